// Boarding one bus: the manifest (kept on the phone for when there is no signal), the pass
// just read or the row tapped and the guest it names, the organiser's confirmation, undo, and
// the boardings that wait to be sent. A pass holds the seat number alone, so nothing boards
// before the organiser has seen the name held for that seat on this bus and confirmed it.
import { reactive } from 'vue';
import type { BoardingResult, Manifest, SeatHolder, UnboardBody } from '../../../common/console-api';
import { when } from '../../core/format';
import type { Problems } from '../../core/problems';
import { BoardingQueue, type KeptStore, type QueuedBoarding, type Sent } from './boarding-queue';

export interface BoardingServices {
  manifest(busId: string): Promise<Manifest>;
  board(b: QueuedBoarding): Promise<BoardingResult>;
  unboard(b: UnboardBody): Promise<Manifest>;
  /** Whether a failed request never reached the server. */
  isOffline(e: unknown): boolean;
  isDefiniteRefusal(e: unknown): boolean;
  problems: Problems;
  store: KeptStore;
  now(): Date;
}

export interface Shown {
  tone: 'ask' | 'good' | 'warn' | 'bad';
  title: string;
  seat?: number;
  detail: string;
  /** The rider this card asks to board, or offers to un-board: one seat of their party. */
  guest?: Guest;
}

type Guest = { passengerNo: number; code: string; name: string };

const already = (holder: Guest, at: string, by: string): Shown => ({
  tone: 'warn',
  title: holder.name,
  seat: holder.passengerNo,
  detail: `Boarded already, ${when(at)} by ${by}`,
  guest: holder,
});

export function createBoarding(busId: string, services: BoardingServices) {
  const keptKey = `organiser.manifest.${busId}`;
  const queue = new BoardingQueue<BoardingResult>({
    store: services.store,
    send: services.board,
    isDefiniteRefusal: services.isDefiniteRefusal,
    clock: () => services.now().getTime(),
  });
  /** The boarding the card asks to confirm, read at this time. */
  let asked: QueuedBoarding | undefined;

  const notOnBus = (n: number): Shown => ({
    tone: 'bad',
    title: `Seat ${n} is not on this bus`,
    detail: `This bus has seats 1 to ${state.manifest?.capacity}.`,
  });
  const free = (n: number): Shown => ({
    tone: 'bad',
    title: `Seat ${n} is free`,
    detail: 'Nobody holds this seat on this bus.',
  });

  function describe(r: BoardingResult, code = ''): Shown {
    const holder = { passengerNo: r.passengerNo, code, name: 'name' in r ? r.name : '' };
    if (r.kind === 'boarded')
      return { tone: 'good', title: r.name, seat: r.passengerNo, detail: 'Boarded', guest: holder };
    if (r.kind === 'already') return already(holder, r.at, r.by);
    if (r.kind === 'free') return free(r.passengerNo);
    if (r.kind === 'not-on-bus') return notOnBus(r.passengerNo);
    return {
      tone: 'bad',
      title: `Seat ${r.passengerNo}: not boarded`,
      detail: `Read for ${r.scannedFor}, but the seat is now ${r.holder ? `${r.holder}’s` : 'free'}.`,
    };
  }

  function report(a: Sent<BoardingResult>): string | undefined {
    const seat = `Seat ${a.boarding.passengerNo}`;
    if ('error' in a) return `${seat}: not sent (${a.error})`;
    const r = a.result;
    if (r.kind === 'boarded') return undefined;
    if (r.kind === 'already') return `${seat}, ${r.name}: boarded already, ${when(r.at)} by ${r.by}`;
    if (r.kind === 'holder-changed') {
      return `${seat}: not boarded; read for ${r.scannedFor}, now ${r.holder ? `held by ${r.holder}` : 'free'}`;
    }
    return `${seat}: ${describe(r).title.toLowerCase()}`;
  }

  /** Marks the seat boarded on the phone's copy while its boarding waits to be sent. */
  function keptOnPhone(b: QueuedBoarding, holder: SeatHolder): Shown {
    holder.boarded = { at: b.scannedAt, by: 'this phone (waiting to be sent)' };
    return {
      tone: 'good',
      title: holder.name,
      seat: b.passengerNo,
      detail: 'Boarded: saved on this phone, sent when the signal returns',
      guest: holder,
    };
  }

  const holderOf = (n: number): SeatHolder | undefined =>
    state.manifest?.seats.find((s: SeatHolder) => s.passengerNo === n);

  const state = reactive({
    manifest: undefined as Manifest | undefined,
    /** When the manifest shown was kept, while the server cannot be reached. */
    keptAt: undefined as string | undefined,
    waiting: queue.waiting.length,
    shown: undefined as Shown | undefined,
    /** What the server answered for boardings that had waited, where it was not a plain boarding. */
    reports: [] as string[],

    /** Every seat of the bus in order, with its holder or none. */
    get seats(): { passengerNo: number; holder: SeatHolder | undefined }[] {
      const m: Manifest | undefined = state.manifest;
      if (!m) return [];
      const byNo = new Map(m.seats.map((s) => [s.passengerNo, s]));
      return Array.from({ length: m.capacity }, (_, i) => ({ passengerNo: i + 1, holder: byNo.get(i + 1) }));
    },

    async load() {
      try {
        const manifest = await services.manifest(busId);
        state.manifest = manifest;
        state.keptAt = undefined;
        services.store.setItem(keptKey, JSON.stringify({ at: services.now().toISOString(), manifest }));
      } catch (e) {
        if (!services.isOffline(e)) return services.problems.report('Loading the manifest', e);
        const kept = services.store.getItem(keptKey);
        if (!state.manifest && kept) {
          const parsed = JSON.parse(kept) as { at: string; manifest: Manifest };
          state.manifest = parsed.manifest;
          state.keptAt = parsed.at;
        } else state.keptAt ??= services.now().toISOString();
      }
      // Boardings still waiting show as boarded on this phone.
      for (const b of queue.waiting) {
        const holder = holderOf(b.passengerNo);
        if (b.busId === busId && holder?.code === b.code && !holder.boarded) keptOnPhone(b, holder);
      }
    },

    /** A seat read from a pass or tapped in the manifest: shows who holds it, and asks. */
    ask(passengerNo: number) {
      asked = undefined;
      if (!state.manifest) {
        state.shown = {
          tone: 'bad',
          title: 'No manifest yet',
          detail: 'Wait for the manifest to load, then read the pass again.',
        };
        return;
      }
      if (passengerNo < 1 || passengerNo > state.manifest.capacity)
        return void (state.shown = notOnBus(passengerNo));
      const holder = holderOf(passengerNo);
      if (!holder) return void (state.shown = free(passengerNo));
      if (holder.boarded) return void (state.shown = already(holder, holder.boarded.at, holder.boarded.by));
      asked = { busId, passengerNo, code: holder.code, scannedAt: services.now().toISOString() };
      state.shown = {
        tone: 'ask',
        title: holder.name,
        seat: passengerNo,
        detail: `Seat ${passengerNo} of this bus. Compare the name on the pass, then board.`,
        guest: holder,
      };
    },

    /** The organiser confirmed the guest the card asked about. */
    async confirm() {
      const b = asked;
      if (!b) return;
      asked = undefined;
      const outcome = await services.problems.run(`Boarding seat ${b.passengerNo}`, () => queue.board(b));
      state.waiting = queue.waiting.length;
      if (!outcome) return;
      if ('queued' in outcome) {
        const holder = holderOf(b.passengerNo);
        if (holder) state.shown = keptOnPhone(b, holder);
        return;
      }
      state.shown = describe(outcome.sent, b.code);
      await state.load();
    },

    cancel() {
      asked = undefined;
      state.shown = undefined;
    },

    /** Un-boards the rider of the seat: a boarding still waiting on the phone is simply not sent. */
    async undo(guest: Guest) {
      const { code, passengerNo } = guest;
      const undone = () => {
        const holder = holderOf(passengerNo);
        if (holder?.code === code) holder.boarded = null;
        state.shown = { tone: 'warn', title: guest.name, seat: passengerNo, detail: 'Boarding undone' };
      };
      if (queue.drop((b) => b.busId === busId && b.code === code && b.passengerNo === passengerNo)) {
        state.waiting = queue.waiting.length;
        return undone();
      }
      const manifest = await services.problems.run(`Undoing the boarding of ${guest.name}`, () =>
        services.unboard({ busId, code, passengerNo }),
      );
      if (!manifest) return;
      state.manifest = manifest;
      undone();
    },

    /** A pass read by the camera or typed: a group pass holds the seat number alone. */
    scanned(text: string) {
      if (/^\d{1,4}$/.test(text)) return state.ask(Number(text));
      asked = undefined;
      state.shown = {
        tone: 'bad',
        title: 'Not a bus pass',
        detail: text.includes(':')
          ? 'This is an own-car pass: look it up under Stays and cars.'
          : `The code reads “${text}”.`,
      };
    },

    /** Sends what waits; `now` when the browser says the signal is back. */
    async flush(now = false) {
      if (now) queue.retryNow();
      const answers = await queue.flush();
      state.waiting = queue.waiting.length;
      for (const a of answers) {
        const line = report(a);
        if (line) state.reports.push(line);
      }
      if (answers.length) await state.load();
    },
  });
  return state;
}
