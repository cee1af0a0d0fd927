// The wedding's real list lengths for the query cost, counted again every few seconds (an import
// may run while the server serves). Every process counts again at the same moments of the clock,
// every FRESH_MS from the epoch, and waits for the new counts at each: so all processes on one
// database give a query one verdict, from counts read after the same moment.
import type { Kysely } from 'kysely';
import { countListRows, type ListRows } from '../db/repositories/list-sizes';
import type { Tables } from '../db/tables';
import type { RealLength } from './query-cost';

const FRESH_MS = 5_000;

export class ListLengths {
  private rows?: ListRows;
  /** The moment of the clock the counts were read after. */
  private countedFor = -Infinity;
  private counting?: Promise<void>;

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Waits for counts read after the latest moment of the clock's grid. */
  async ready(): Promise<void> {
    const moment = Math.floor(this.clock() / FRESH_MS) * FRESH_MS;
    if (this.countedFor >= moment) return;
    await this.count(moment);
  }

  /** Names the counts, so that a verdict kept for a document is kept only while they hold. */
  get version(): string {
    return this.rows ? JSON.stringify(this.rows) : 'estimates';
  }

  // Without counts (a failed count), every list costs its estimate.
  private count(moment: number): Promise<void> {
    this.counting ??= countListRows(this.db)
      .then((rows) => {
        this.rows = rows;
        this.countedFor = moment;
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
      'Invitation.party': r.membersPerInvitation,
      // A seat for the guest and for each of them.
      'Invitation.seats': r.membersPerInvitation + 1,
      'Invitation.ridersWithoutSeat': r.membersPerInvitation,
    };
    return lengths[coordinate];
  };
}
