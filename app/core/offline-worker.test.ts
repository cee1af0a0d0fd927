/*
 * Checks that registration returns before the platform answers and that its outcome reaches the
 * console afterwards. A fake container and a recording console are passed in, so no real service
 * worker is needed.
 */
import { describe, expect, it } from 'vitest';
import { registerOfflineWorker, type WorkerContainer } from './offline-worker';

/**
 * Both methods push to one list, so the tests see what was written but not whether log or error
 * wrote it.
 */
function recordingConsole() {
  const lines: unknown[][] = [];
  return { lines, log: (...a: unknown[]) => lines.push(a), error: (...a: unknown[]) => lines.push(a) };
}

/**
 * The zero timeout fires after the promise callbacks already queued, so the outcome has been
 * logged once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registering the offline worker', () => {
  it('registers the worker beside the start page, without waiting, and says so', async () => {
    const registered: string[] = [];
    let done = (_: unknown) => undefined as void;
    const container: WorkerContainer = {
      // Hands the promise's resolve out through done, so the test decides when registration ends.
      register: (url) => (registered.push(url), new Promise((resolve) => (done = resolve))),
    };
    const log = recordingConsole();
    expect(registerOfflineWorker(container, log)).toBeUndefined();
    expect(registered).toEqual(['./sw.js']);
    expect(log.lines).toEqual([]);
    done({});
    await settle();
    expect(log.lines).toEqual([['Offline worker installed']]);
  });

  it('writes "Error" with the failure', async () => {
    const failure = new Error('blocked');
    const log = recordingConsole();
    registerOfflineWorker({ register: () => Promise.reject(failure) }, log);
    await settle();
    expect(log.lines).toEqual([['Error', failure]]);
  });

  it('does nothing where the platform has no service workers', async () => {
    const log = recordingConsole();
    registerOfflineWorker(undefined, log);
    await settle();
    expect(log.lines).toEqual([]);
  });
});
