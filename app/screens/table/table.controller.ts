import { reactive } from 'vue';
import { readAnswers } from '../../core/answers/read-back';
import type { ScreenContext } from '../../core/services';

export type TableContext = Pick<ScreenContext, 'nav' | 'store' | 'backend'>;

/** The guest's banquet table: the phone's copy at once, then the organisers' latest when online. */
export function createTable(ctx: TableContext) {
  const state = reactive({
    tableName: undefined as string | undefined,
    get tableText() {
      return state.tableName || 'No table assigned';
    },
  });
  void ctx.store.get('tableName').then((name) => (state.tableName = name));
  readAnswers(ctx, (answers) => {
    if (answers) state.tableName = answers.table?.name;
  });
  return state;
}
