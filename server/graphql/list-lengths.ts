// The wedding's real list lengths for the query cost, counted again every few
// seconds (an import may run while the server serves).
import type { Kysely } from 'kysely';
import { countListRows, type ListRows } from '../db/repositories/list-sizes';
import type { Tables } from '../db/tables';
import type { RealLength } from './query-cost';

const FRESH_MS = 5_000;

export class ListLengths {
  private rows?: ListRows;
  private countedAt = -Infinity;
  private counting?: Promise<void>;

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The first call waits for the counts; later ones count again in the background when stale. */
  async ready(): Promise<void> {
    if (this.clock() - this.countedAt <= FRESH_MS) return;
    const counting = this.count();
    if (!this.rows) await counting;
  }

  // Without counts (a failed count), every list costs its estimate.
  private count(): Promise<void> {
    this.counting ??= countListRows(this.db)
      .then((rows) => {
        this.rows = rows;
        this.countedAt = this.clock();
      })
      .catch(() => undefined)
      .finally(() => (this.counting = undefined));
    return this.counting;
  }

  readonly length: RealLength = (coordinate) => {
    const r = this.rows;
    if (!r) return undefined;
    const lengths: Record<string, number> = {
      'Query.allGroupTransportations': r.groups,
      'GroupTransportation.buses': r.busesPerGroup,
      'Query.allStarters': r.dishes.starter,
      'Query.allVeges': r.dishes.vege,
      'Query.allNonVeges': r.dishes.nonvege,
      'Query.allHotels': r.hotels,
      'Query.allPWSchedules': r.schedules.prewedding,
      'Query.allWSchedules': r.schedules.wedding,
      'Query.allBSchedules': r.schedules.banquet,
      'Query.allLSchedules': r.schedules.lunch,
    };
    return lengths[coordinate];
  };
}
