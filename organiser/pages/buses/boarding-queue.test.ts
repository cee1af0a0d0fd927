import { describe, expect, it } from 'vitest';
import { BoardingQueue, type KeptStore, type QueuedBoarding } from './boarding-queue';

class Offline extends Error {}

function memoryStore(): KeptStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

function setUp() {
  const store = memoryStore();
  const net = { up: true, sent: [] as number[] };
  const send = async (b: QueuedBoarding) => {
    if (!net.up) throw new Offline();
    net.sent.push(b.passengerNo);
    return `ok ${b.passengerNo}`;
  };
  const queue = () => new BoardingQueue(store, send, (e) => e instanceof Offline);
  return { store, net, queue };
}

const seat = (n: number): QueuedBoarding => ({
  busId: 'b',
  passengerNo: n,
  scannedAt: `2027-06-12T10:0${n}:00Z`,
});

describe('the offline boarding queue', () => {
  it('sends at once with a signal', async () => {
    const { net, queue } = setUp();
    expect(await queue().board(seat(1))).toEqual({ sent: 'ok 1' });
    expect(net.sent).toEqual([1]);
  });

  it('keeps boardings made offline across a reload and sends them in order when back', async () => {
    const { net, queue } = setUp();
    net.up = false;
    expect(await queue().board(seat(3))).toEqual({ queued: 1 });
    expect(await queue().board(seat(1))).toEqual({ queued: 2 });
    expect(await queue().flush()).toEqual([]);
    net.up = true;
    // A boarding made while others still wait goes behind them.
    const q = queue();
    expect(await q.board(seat(2))).toEqual({ queued: 3 });
    const answers = await q.flush();
    expect(answers).toEqual([3, 1, 2].map((n) => ({ boarding: seat(n), result: `ok ${n}` })));
    expect(q.waiting).toEqual([]);
  });

  it('keeps the rest when the signal drops halfway', async () => {
    const { net, store, queue } = setUp();
    net.up = false;
    const q = queue();
    await q.board(seat(1));
    await q.board(seat(2));
    net.up = true;
    let calls = 0;
    const flaky = new BoardingQueue(
      store,
      async (b) => {
        if (calls++ > 0) throw new Offline();
        return b.passengerNo;
      },
      (e) => e instanceof Offline,
    );
    expect(await flaky.flush()).toEqual([{ boarding: seat(1), result: 1 }]);
    expect(flaky.waiting.map((b) => b.passengerNo)).toEqual([2]);
  });

  it('reports a boarding the server refuses for good, and goes on with the next', async () => {
    const store = memoryStore();
    let up = false;
    const q = new BoardingQueue(
      store,
      async (b) => {
        if (!up) throw new Offline();
        if (b.passengerNo === 1) throw new Error('No such bus');
        return b.passengerNo;
      },
      (e) => e instanceof Offline,
    );
    await q.board(seat(1));
    await q.board(seat(2));
    up = true;
    expect(await q.flush()).toEqual([
      { boarding: seat(1), error: 'No such bus' },
      { boarding: seat(2), result: 2 },
    ]);
    expect(q.waiting).toEqual([]);
  });
});
