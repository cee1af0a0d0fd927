/*
 * Plays the boarding queue against an in-memory store, a switchable network and a clock set by
 * hand, so lost signals, reloads and waits need neither a browser nor real time. Boardings go in
 * through board and leave through flush or drop. After a failed try the queue holds back until its
 * wait is over or retryNow is called, which is why several tests call it before flushing.
 */
import { describe, expect, it } from 'vitest';
import { BoardingQueue, type KeptStore, type QueuedBoarding } from './boarding-queue';

/**
 * Three kinds of failure, of which setUp counts only Refused as final; after the other two a
 * boarding must stay in the queue.
 */
class Offline extends Error {}
class Refused extends Error {}
class ServerError extends Error {}

function memoryStore(): KeptStore {
  const data = new Map<string, string>();
  return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

/** A queue over a network the test switches: up, down, or answering an error for some seats. */
function setUp() {
  const store = memoryStore();
  // Read at the moment of each send, so a test can change the network after the queue was built.
  const net = {
    up: true,
    sent: [] as number[],
    clock: 0,
    failing: new Map<number, () => Error>(),
  };
  const send = async (b: QueuedBoarding) => {
    if (!net.up) throw new Offline();
    const failure = net.failing.get(b.passengerNo);
    // A function rather than a fixed error, so a test can also note when each try was made.
    // Throwing before the push keeps net.sent to the boardings that got through.
    if (failure) throw failure();
    net.sent.push(b.passengerNo);
    return `ok ${b.passengerNo}`;
  };
  // Each call builds a new queue over the same store, which is how a test plays a page reload.
  const queue = () =>
    new BoardingQueue({
      store,
      send,
      isDefiniteRefusal: (e) => e instanceof Refused,
      clock: () => net.clock,
    });
  return { net, queue };
}

/**
 * A single digit keeps scannedAt a valid time: seat 3 was scanned at 10:03.
 */
const seat = (n: number): QueuedBoarding => ({
  busId: 'b',
  passengerNo: n,
  code: `C${n}`,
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
    // Seat 3 goes in before seat 1, so sending by seat number or by scan time would fail the order
    // check below.
    expect(await queue().board(seat(3))).toEqual({ queued: 1 });
    expect(await queue().board(seat(1))).toEqual({ queued: 2 });
    expect(await queue().flush()).toEqual([]);
    net.up = true;
    // A boarding made while others still wait goes behind them.
    const q = queue();
    // The signal is back, yet this one is queued as third instead of sent, or it would overtake
    // the two still waiting.
    expect(await q.board(seat(2))).toEqual({ queued: 3 });
    const answers = await q.flush();
    expect(answers).toEqual([3, 1, 2].map((n) => ({ boarding: seat(n), result: `ok ${n}` })));
    expect(q.waiting).toEqual([]);
  });

  it('keeps a boarding the server failed with a 5xx, tries again later and later, and sends it', async () => {
    const { net, queue } = setUp();
    net.failing.set(1, () => new ServerError('The server answered 503'));
    const q = queue();
    expect(await q.board(seat(1))).toEqual({ queued: 1 });
    const triedAt: number[] = [];
    // One flush per simulated second, so a try made too early would show up in triedAt.
    for (net.clock = 0; net.clock <= 40_000; net.clock += 1000) {
      const before = net.sent.length;
      net.failing.set(1, () => {
        triedAt.push(net.clock);
        return new ServerError('503');
      });
      await q.flush();
      expect(net.sent.length).toBe(before);
    }
    // Waits of 5 s, then 10 s, then 20 s after the failures.
    expect(triedAt).toEqual([5000, 15_000, 35_000]);
    expect(q.waiting).toEqual([seat(1)]);
    net.failing.clear();
    // The clock stands at 41,000, only 6 s after the last try; retryNow lifts the wait without
    // moving it further.
    q.retryNow();
    expect(await q.flush()).toEqual([{ boarding: seat(1), result: 'ok 1' }]);
    expect(q.waiting).toEqual([]);
  });

  it('reports a boarding the server refuses for good, and goes on with the next', async () => {
    const { net, queue } = setUp();
    net.up = false;
    const q = queue();
    await q.board(seat(1));
    await q.board(seat(2));
    net.up = true;
    net.failing.set(1, () => new Refused('No such bus'));
    // The clock never left 0, so the wait set by the offline try would still hold this flush back.
    q.retryNow();
    // Seat 1 leaves the queue with its error message and does not block seat 2 behind it.
    expect(await q.flush()).toEqual([
      { boarding: seat(1), error: 'No such bus' },
      { boarding: seat(2), result: 'ok 2' },
    ]);
    expect(q.waiting).toEqual([]);
  });

  it('takes a waiting boarding off unsent', async () => {
    const { net, queue } = setUp();
    net.up = false;
    const q = queue();
    await q.board(seat(1));
    await q.board(seat(2));
    expect(q.drop((b) => b.code === 'C1')).toBe(true);
    // The second call finds nothing left to remove, and the answer says so.
    expect(q.drop((b) => b.code === 'C1')).toBe(false);
    net.up = true;
    q.retryNow();
    await q.flush();
    expect(net.sent).toEqual([2]);
  });
});
