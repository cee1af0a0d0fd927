import { reactive } from 'vue';
import type { ScreenContext } from '../../core/services';

export type TableContext = Pick<ScreenContext, 'store'>;

/** The guest's banquet table, as sign-in kept it. */
export function createTable({ store }: TableContext) {
  const state = reactive({
    tableName: undefined as string | undefined,
    get tableText() {
      return state.tableName || 'No table assigned';
    },
  });
  void store.get('tableName').then((name) => (state.tableName = name));
  return state;
}
