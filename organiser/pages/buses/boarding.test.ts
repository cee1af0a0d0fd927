import { describe, expect, it } from 'vitest';
import type { BoardingResult, Manifest } from '../../../common/console-api';
import { createProblems } from '../../core/problems';
import type { QueuedBoarding } from './boarding-queue';
import { createBoarding } from './boarding';

class Offline extends Error {}

/** A server of one bus with seats 1 (Ama) and 2 (Kofi) of 3, and a phone's storage. */
function setUp() {
  const boarded = new Map<number, { at: string; by: string }>();
  const holders: Record<number, string> = { 1: 'Ama Owusu', 2: 'Kofi Boateng' };
  const net = { up: true, sent: [] as number[] };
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
      code: `C${n}`,
      name: holders[n],
      boarded: boarded.get(n) ?? null,
    })),
  });
  const board = async (b: QueuedBoarding): Promise<BoardingResult> => {
    if (!net.up) throw new Offline();
    net.sent.push(b.passengerNo);
    const name = holders[b.passengerNo];
    if (b.passengerNo > 3) return { kind: 'not-on-bus', passengerNo: b.passengerNo };
    if (!name) return { kind: 'free', passengerNo: b.passengerNo };
    const first = boarded.get(b.passengerNo);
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
    isOffline: (e: unknown) => e instanceof Offline,
    problems: createProblems(),
    store: {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
    },
    now: () => new Date('2027-06-12T08:30:00Z'),
  };
  return { net, boarded, services, open: () => createBoarding('bus', services) };
}

describe('boarding a bus', () => {
  it.each([
    ['2', 'good', 'Kofi Boateng', 'Boarded'],
    ['3', 'bad', 'Seat 3 is free', 'Nobody holds this seat on this bus.'],
    ['9', 'bad', 'Seat 9 is not on this bus', 'This bus has seats 1 to 3.'],
    ['GR-1:Sedan', 'bad', 'Not a bus pass', 'This is an own-car pass: look it up under Stays and cars.'],
  ])('a pass reading %s shows %s: %s', async (pass, tone, title, detail) => {
    const b = setUp().open();
    await b.load();
    await b.scanned(pass);
    expect(b.shown).toMatchObject({ tone, title, detail });
  });

  it('lists every seat, and a seat shown boarded is reported without asking the server', async () => {
    const { net, open } = setUp();
    const b = open();
    await b.load();
    expect(b.seats.map((s) => s.holder?.name ?? null)).toEqual(['Ama Owusu', 'Kofi Boateng', null]);
    await b.board(1);
    expect(b.seats[0].holder?.boarded?.by).toBe('Abena');
    await b.board(1);
    expect(b.shown).toMatchObject({
      tone: 'warn',
      title: 'Ama Owusu',
      detail: expect.stringMatching(/^Boarded already, .* by Abena$/),
    });
    expect(net.sent).toEqual([1]);
  });

  it('without a signal, shows the kept manifest, keeps boardings on the phone and reports the later of two', async () => {
    const setup = setUp();
    await setup.open().load();
    setup.net.up = false;
    // A reload without a signal finds the manifest kept on the phone.
    const b = setup.open();
    await b.load();
    expect(b.keptAt).toBe('2027-06-12T08:30:00.000Z');
    await b.board(1);
    await b.board(2);
    expect(b.waiting).toBe(2);
    expect(b.shown).toMatchObject({ tone: 'good', title: 'Kofi Boateng', seat: 2 });
    expect(b.seats[1].holder?.boarded?.by).toBe('this phone (waiting to be sent)');
    // Someone else boarded Kofi meanwhile, with a signal.
    setup.boarded.set(2, { at: '2027-06-12T08:10:00Z', by: 'Kojo' });

    await b.flush();
    expect(b.waiting).toBe(2);
    setup.net.up = true;
    await b.flush();
    expect(b.waiting).toBe(0);
    expect(b.reports).toEqual([expect.stringMatching(/^Seat 2, Kofi Boateng: boarded already, .* by Kojo$/)]);
    expect(setup.boarded.get(1)?.by).toBe('Abena');
    expect(b.keptAt).toBeUndefined();
    expect(b.seats[1].holder?.boarded?.by).toBe('Kojo');
  });
});
