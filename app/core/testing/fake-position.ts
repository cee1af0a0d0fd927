import type { Point } from '../geo/polyline';
import type { PositionProblem, PositionService } from '../device/position';

interface Watch {
  onFix: (fix: Point | undefined) => void;
  onUnavailable: (problem: PositionProblem) => void;
  stopped: boolean;
}

/** A position service the test moves by hand. */
export interface FakePosition extends PositionService {
  watches: Watch[];
  /** Watches started and not stopped. */
  active(): Watch[];
  /** Hands a fix (or an absent one) to every active watch. */
  move(fix: Point | undefined): void;
  /** Tells every active watch that no fix can be had. */
  fail(problem?: PositionProblem): void;
}

export function createFakePosition(): FakePosition {
  const position: FakePosition = {
    watches: [],
    active: () => position.watches.filter((w) => !w.stopped),
    watch(onFix, onUnavailable) {
      const watch: Watch = { onFix, onUnavailable, stopped: false };
      position.watches.push(watch);
      return () => void (watch.stopped = true);
    },
    move: (fix) => position.active().forEach((w) => w.onFix(fix)),
    fail: (problem = 'unavailable') => position.active().forEach((w) => w.onUnavailable(problem)),
  };
  return position;
}
