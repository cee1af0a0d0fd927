// The one path by which a failure reaches the organiser: whatever a page or a click could not
// do is said in the console's banner, with what was being done.
import { reactive } from 'vue';
import { ApiError, OfflineError } from './api';

export interface Problem {
  id: number;
  text: string;
}

export function describeFailure(e: unknown): string {
  if (e instanceof OfflineError) return 'no connection to the server; try again when the signal returns';
  if (e instanceof ApiError) return e.message;
  return `something went wrong in this page (${e instanceof Error ? e.message : String(e)})`;
}

export function createProblems() {
  let next = 1;
  const state = reactive({
    list: [] as Problem[],

    /** Shows the failure; `doing` names what failed, as "Checking in Ama Owusu". */
    report(doing: string, e: unknown) {
      state.list = [...state.list.slice(-4), { id: next++, text: `${doing}: ${describeFailure(e)}` }];
    },

    dismiss(id: number) {
      state.list = state.list.filter((p) => p.id !== id);
    },

    /** Runs the action; a failure is shown and answers undefined. */
    async run<T>(doing: string, action: () => Promise<T>): Promise<T | undefined> {
      try {
        return await action();
      } catch (e) {
        state.report(doing, e);
        return undefined;
      }
    },
  });
  return state;
}
export type Problems = ReturnType<typeof createProblems>;
