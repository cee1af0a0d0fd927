/*
 * Runs the boarding page's state against an in-memory server and phone store, so the page, its
 * queue and the server's answers are tested together. Each test takes its own setUp, opens the
 * page, loads the manifest, and then asks for a seat and confirms it; before the load, ask has no
 * holder to offer and confirm sends nothing. Tests change the server's state or cut the signal
 * between those steps, then look at the card shown, the seats, the waiting count and the reports.
 */
import { describe, expect, it } from 'vitest';
import type { BoardingResult, Manifest } from '../../../common/console-api';
import { ApiError, isDefiniteRefusal } from '../../core/api';
import { createProblems } from '../../core/problems';
import type { QueuedBoarding } from './boarding-queue';
import { createBoarding } from './boarding';

class Offline extends Error {}

/** A server of one bus with seats 1 (Ama) and 2 (Kofi) of 3, and a phone's storage. */
function setUp() {
  // Keyed by seat number and read afresh for each manifest, so a change made here shows on the
  // page only after its next load.
  const boarded = new Map<number, { at: string; by: string }>();
  const holders: Record<number, string> = { 1: 'Ama Owusu', 2: 'Kofi Boateng' };
  const codes: Record<number, string> = { 1: 'C1', 2: 'C2' };
  // With up false, manifest, board and unboard all throw Offline; a status other than 0 fails
  // board alone. sent gets a seat once the failure and holder checks are passed, even if the
  // answer is then 'already'.
  const net = { up: true, status: 0, sent: [] as number[], undone: [] as string[] };
  const data = new Map<string, string>();
  const manifest = (): Manifest => ({
    id: 'bus',
    regNumber: 'GR-1',
    departure: 'Hotel',
    capacity: 3,
    taken: 2,
    free: 1,
    boarded: boarded.size,
    seats: [1, 2].map((n) => ({
      passengerNo: n,
      code: codes[n],
      name: holders[n],
      boarded: boarded.get(n) ?? null,
    })),
  });
  const board = async (b: QueuedBoarding): Promise<BoardingResult> => {
    if (!net.up) throw new Offline();
    if (net.status) throw new ApiError(net.status, `The server answered ${net.status}`);
    const name = holders[b.passengerNo];
    // Compares the code read with the seat's present one before anything is recorded, so a
    // boarding for a former holder leaves sent empty. A seat without a holder skips this and is
    // answered 'free' below.
    if (name && codes[b.passengerNo] !== b.code) {
      return { kind: 'holder-changed', passengerNo: b.passengerNo, scannedFor: 'Kofi Boateng', holder: name };
    }
    net.sent.push(b.passengerNo);
    if (b.passengerNo > 3) return { kind: 'not-on-bus', passengerNo: b.passengerNo };
    if (!name) return { kind: 'free', passengerNo: b.passengerNo };
    const first = boarded.get(b.passengerNo);
    // The first boarding of a seat stands: a second gets the first one's time and name back and
    // changes nothing.
    if (first) return { kind: 'already', passengerNo: b.passengerNo, name, ...first };
    boarded.set(b.passengerNo, { at: '2027-06-12T08:00:00Z', by: 'Abena' });
    return { kind: 'boarded', passengerNo: b.passengerNo, name, at: '2027-06-12T08:00:00Z', by: 'Abena' };
  };
  const services = {
    manifest: async () => {
      if (!net.up) throw new Offline();
      return manifest();
    },
    board,
    unboard: async ({ code, passengerNo }: { code: string; passengerNo?: number }) => {
      if (!net.up) throw new Offline();
      net.undone.push(code);
      // The seat number decides when given, because two seats may share one code: with C1 on seats
      // 1 and 2, the code alone would clear seat 1 even when seat 2 was meant.
      boarded.delete(passengerNo ?? Number(code.slice(1)));
      return manifest();
    },
    isOffline: (e: unknown) => e instanceof Offline,
    isDefiniteRefusal,
    problems: createProblems(),
    store: {
      // A missing key must give null, which the queue reads as an empty list and load as no kept
      // manifest.
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
    },
    // The clock stands still, so a wait after a failure does not run out by itself: one failure
    // sets the next try to 08:30:05, and the tests need flush(true) to send before that.
    now: () => new Date('2027-06-12T08:30:00Z'),
  };
  // Each open makes a new page over the same store and server, so a second open acts as a reload.
  return { net, boarded, holders, codes, services, open: () => createBoarding('bus', services) };
}

describe('boarding a bus', () => {
  it('shows the guest a pass names and boards only when the organiser confirms', async () => {
    const { net, open } = setUp();
    const b = open();
    await b.load();
    b.scanned('2');
    expect(b.shown).toMatchObject({ tone: 'ask', title: 'Kofi Boateng', seat: 2 });
    b.cancel();
    b.ask(2);
    expect(net.sent).toEqual([]);
    await b.confirm();
    expect(net.sent).toEqual([2]);
    expect(b.shown).toMatchObject({ tone: 'good', title: 'Kofi Boateng', detail: 'Boarded' });
    // Index 1 is seat 2. The mark comes from the manifest that confirm loads again after the send,
    // not from the answer itself.
    expect(b.seats[1].holder?.boarded?.by).toBe('Abena');
  });

  it.each([
    ['3', 'Seat 3 is free', 'Nobody holds this seat on this bus.'],
    ['9', 'Seat 9 is not on this bus', 'This bus has seats 1 to 3.'],
    ['GR-1:Sedan', 'Not a bus pass', 'This is an own-car pass: look it up under Stays and cars.'],
  ])('a pass reading %s shows %s and asks nothing', async (pass, title, detail) => {
    const b = setUp().open();
    await b.load();
    b.scanned(pass);
    expect(b.shown).toMatchObject({ tone: 'bad', title, detail });
    // These passes leave no boarding to confirm, so this returns without a request.
    await b.confirm();
    expect(b.seats.filter((s) => s.holder?.boarded)).toEqual([]);
  });

  it('says a seat shown boarded was boarded already, and undoes it', async () => {
    const { net, open } = setUp();
    const b = open();
    await b.load();
    b.ask(1);
    await b.confirm();
    // The manifest loaded after the first confirm already shows seat 1 boarded, so the card is
    // made on the phone and sent stays at [1].
    b.ask(1);
    expect(b.shown).toMatchObject({
      tone: 'warn',
      title: 'Ama Owusu',
      detail: expect.stringMatching(/^Boarded already, .* by Abena$/),
    });
    await b.undo(b.shown!.guest!);
    expect(net.undone).toEqual(['C1']);
    expect(b.shown).toMatchObject({ title: 'Ama Owusu', detail: 'Boarding undone' });
    expect(b.seats[0].holder?.boarded).toBeNull();
    expect(net.sent).toEqual([1]);
  });

  it("boards a party seat by seat, and undoes one rider's boarding only", async () => {
    const { net, open, holders, codes } = setUp();
    // Seat 2 is Ama's partner's: one invitation, two seats.
    [holders[2], codes[2]] = ['Kwame Owusu', 'C1'];
    const b = open();
    await b.load();
    for (const seat of [1, 2]) {
      b.ask(seat);
      await b.confirm();
    }
    expect(b.shown).toMatchObject({ tone: 'good', title: 'Kwame Owusu', seat: 2 });
    await b.undo(b.shown!.guest!);
    expect(b.shown).toMatchObject({ title: 'Kwame Owusu', seat: 2, detail: 'Boarding undone' });
    // The third false is seat 3, which has no holder.
    expect(b.seats.map((s) => !!s.holder?.boarded)).toEqual([true, false, false]);
    expect(net.undone).toEqual(['C1']);
  });

  it('keeps a boarding the server failed with a 503 and counts it waiting until it goes out', async () => {
    const { net, open } = setUp();
    const b = open();
    await b.load();
    net.status = 503;
    b.ask(2);
    await b.confirm();
    expect(b.waiting).toBe(1);
    // The send fails again, so the flush stops with no answers: nothing is reported, the boarding
    // stays, and the second failure doubles the wait to 10 seconds.
    await b.flush(true);
    expect([b.waiting, b.reports]).toEqual([1, []]);
    net.status = 0;
    await b.flush(true);
    expect([b.waiting, net.sent]).toEqual([0, [2]]);
  });

  it('reports a waiting boarding whose seat another guest took since the pass was read', async () => {
    const { net, open, holders, codes } = setUp();
    const b = open();
    await b.load();
    net.up = false;
    b.ask(2);
    await b.confirm();
    // Changes the server after the phone has queued the boarding with code C2; at the flush the
    // seat has C9, so the answer is 'holder-changed' and the boarding leaves the queue as a
    // report.
    Object.assign(holders, { 2: 'Esi Mensah' });
    Object.assign(codes, { 2: 'C9' });
    net.up = true;
    await b.flush(true);
    expect(b.reports).toEqual(['Seat 2: not boarded; read for Kofi Boateng, now held by Esi Mensah']);
    expect(net.sent).toEqual([]);
  });

  it('undoes a boarding still waiting on the phone by not sending it', async () => {
    const { net, open } = setUp();
    const b = open();
    await b.load();
    net.up = false;
    b.ask(1);
    await b.confirm();
    // Matched on bus, code and seat, the boarding is dropped from the queue before unboard would
    // be called, which is why this works with no signal.
    await b.undo({ passengerNo: 1, code: 'C1', name: 'Ama Owusu' });
    expect(b.waiting).toBe(0);
    net.up = true;
    await b.flush(true);
    expect([net.sent, net.undone]).toEqual([[], []]);
  });

  it('without a signal, shows the kept manifest, keeps boardings on the phone and reports the later of two', async () => {
    const setup = setUp();
    // Loading once with a signal is what puts the manifest in the store for the second page to
    // find.
    await setup.open().load();
    setup.net.up = false;
    // A reload without a signal finds the manifest kept on the phone.
    const b = setup.open();
    await b.load();
    expect(b.keptAt).toBe('2027-06-12T08:30:00.000Z');
    for (const n of [1, 2]) {
      b.ask(n);
      await b.confirm();
    }
    expect(b.waiting).toBe(2);
    expect(b.shown).toMatchObject({ tone: 'good', title: 'Kofi Boateng', seat: 2 });
    expect(b.seats[1].holder?.boarded?.by).toBe('this phone (waiting to be sent)');
    // Someone else boarded Kofi meanwhile, with a signal.
    setup.boarded.set(2, { at: '2027-06-12T08:10:00Z', by: 'Kojo' });

    // Still no signal: the send of seat 1 fails and the flush stops there, so seat 2 is not tried
    // and both keep waiting.
    await b.flush(true);
    expect(b.waiting).toBe(2);
    setup.net.up = true;
    await b.flush(true);
    expect(b.waiting).toBe(0);
    // Seat 1 went out as a plain boarding, which adds no report; only seat 2, answered 'already',
    // does.
    expect(b.reports).toEqual([expect.stringMatching(/^Seat 2, Kofi Boateng: boarded already, .* by Kojo$/)]);
    expect(setup.boarded.get(1)?.by).toBe('Abena');
    expect(b.keptAt).toBeUndefined();
    // The load after the flush replaces the phone's copy, and with it the mark saying the boarding
    // waits to be sent.
    expect(b.seats[1].holder?.boarded?.by).toBe('Kojo');
  });
});
