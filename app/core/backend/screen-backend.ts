/*
 * Wraps a shared backend so that each watch is also held in the wrapper's own set, which `leave`
 * empties by stopping them, while queries and mutations pass straight through.
 */
import type { Backend, StopWatch } from './backend';

/** A screen's backend: its watched queries stop when the screen leaves the stack. */
export function screenBackend(backend: Backend): Backend & { leave(): void } {
  const watches = new Set<StopWatch>();
  return {
    watch(document, variables, handler, options) {
      const stopWatch = backend.watch(document, variables, handler, options);
      const stop = () => {
        watches.delete(stop);
        stopWatch();
      };
      watches.add(stop);
      return stop;
    },
    query: (document, variables, handler, options) => backend.query(document, variables, handler, options),
    mutate: (document, variables, handler, options) => backend.mutate(document, variables, handler, options),
    leave() {
      // Each stop deletes itself from the set, so the loop walks a copy.
      for (const stop of [...watches]) stop();
    },
  };
}
