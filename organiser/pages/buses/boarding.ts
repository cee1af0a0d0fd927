// Boarding one bus: the manifest (kept on the phone for when there is no signal), the pass
// just read and what it means, and the boardings that wait to be sent.
import { reactive } from 'vue';
import type { BoardingResult, Manifest, SeatHolder } from '../../../common/console-api';
import { when } from '../../core/format';
import type { Problems } from '../../core/problems';
import { BoardingQueue, type KeptStore, type QueuedBoarding } from './boarding-queue';

export interface BoardingServices {
  manifest(busId: string): Promise<Manifest>;
  board(b: QueuedBoarding): Promise<BoardingResult>;
  /** Whether a failed request never reached the server. */
  isOffline(e: unknown): boolean;
  problems: Problems;
  store: KeptStore;
  now(): Date;
}

export interface Shown {
  tone: 'good' | 'warn' | 'bad';
  title: string;
  seat?: number;
  detail: string;
}

const already = (name: string, seat: number, at: string, by: string): Shown => ({
  tone: 'warn',
  title: name,
  seat,
  detail: `Boarded already, ${when(at)} by ${by}`,
});

export function createBoarding(busId: string, services: BoardingServices) {
  const keptKey = `organiser.manifest.${busId}`;
  const queue = new BoardingQueue<BoardingResult>(services.store, services.board, services.isOffline);

  function describe(r: BoardingResult): Shown {
    if (r.kind === 'boarded') return { tone: 'good', title: r.name, seat: r.passengerNo, detail: 'Boarded' };
    if (r.kind === 'already') return already(r.name, r.passengerNo, r.at, r.by);
    if (r.kind === 'free') {
      return {
        tone: 'bad',
        title: `Seat ${r.passengerNo} is free`,
        detail: 'Nobody holds this seat on this bus.',
      };
    }
    return {
      tone: 'bad',
      title: `Seat ${r.passengerNo} is not on this bus`,
      detail: `This bus has seats 1 to ${state.manifest?.capacity}.`,
    };
  }

  /** Marks the seat boarded on the phone's copy while its boarding waits to be sent. */
  function keptOnPhone(b: QueuedBoarding, holder: SeatHolder | undefined): Shown {
    if (!holder) {
      return {
        tone: 'warn',
        title: `Seat ${b.passengerNo}`,
        detail: 'Saved on this phone; sent when the signal returns.',
      };
    }
    holder.boarded = { at: b.scannedAt, by: 'this phone (waiting to be sent)' };
    return {
      tone: 'good',
      title: holder.name,
      seat: b.passengerNo,
      detail: 'Boarded: saved on this phone, sent when the signal returns',
    };
  }

  const state = reactive({
    manifest: undefined as Manifest | undefined,
    /** When the manifest shown was kept, while the server cannot be reached. */
    keptAt: undefined as string | undefined,
    waiting: queue.waiting.length,
    shown: undefined as Shown | undefined,
    /** What the server answered for boardings that had waited, where it was not a plain boarding. */
    reports: [] as string[],

    /** Every seat of the bus in order, with its holder or none. */
    get seats() {
      const m = state.manifest;
      if (!m) return [];
      const byNo = new Map(m.seats.map((s) => [s.passengerNo, s]));
      return Array.from({ length: m.capacity }, (_, i) => ({ passengerNo: i + 1, holder: byNo.get(i + 1) }));
    },

    async load() {
      try {
        state.manifest = await services.manifest(busId);
        state.keptAt = undefined;
        services.store.setItem(
          keptKey,
          JSON.stringify({ at: services.now().toISOString(), manifest: state.manifest }),
        );
      } catch (e) {
        if (!services.isOffline(e)) return services.problems.report('Loading the manifest', e);
        const kept = services.store.getItem(keptKey);
        if (!state.manifest && kept) {
          const parsed = JSON.parse(kept) as { at: string; manifest: Manifest };
          state.manifest = parsed.manifest;
          state.keptAt = parsed.at;
        } else state.keptAt ??= services.now().toISOString();
      }
    },

    async board(passengerNo: number) {
      const holder = state.manifest?.seats.find((s) => s.passengerNo === passengerNo);
      // A boarding is never undone, so a seat the manifest shows boarded needs no request.
      if (holder?.boarded) {
        state.shown = already(holder.name, passengerNo, holder.boarded.at, holder.boarded.by);
        return;
      }
      const b = { busId, passengerNo, scannedAt: services.now().toISOString() };
      const outcome = await services.problems.run(`Boarding seat ${passengerNo}`, () => queue.board(b));
      state.waiting = queue.waiting.length;
      if (!outcome) return;
      if ('sent' in outcome) {
        state.shown = describe(outcome.sent);
        await state.load();
      } else state.shown = keptOnPhone(b, holder);
    },

    /** A pass read by the camera or typed: a group pass holds the seat number alone. */
    scanned(text: string) {
      if (/^\d{1,4}$/.test(text)) return state.board(Number(text));
      state.shown = {
        tone: 'bad',
        title: 'Not a bus pass',
        detail: text.includes(':')
          ? 'This is an own-car pass: look it up under Stays and cars.'
          : `The code reads “${text}”.`,
      };
    },

    async flush() {
      const answers = await queue.flush();
      state.waiting = queue.waiting.length;
      for (const a of answers) {
        if ('error' in a) state.reports.push(`Seat ${a.boarding.passengerNo}: not sent (${a.error})`);
        else if (a.result.kind === 'already') {
          const r = a.result;
          state.reports.push(`Seat ${r.passengerNo}, ${r.name}: boarded already, ${when(r.at)} by ${r.by}`);
        } else if (a.result.kind !== 'boarded') {
          state.reports.push(`Seat ${a.result.passengerNo}: ${describe(a.result).title.toLowerCase()}`);
        }
      }
      if (answers.length) await state.load();
    },
  });
  return state;
}
