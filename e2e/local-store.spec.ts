import path from 'node:path';
import { build } from 'esbuild';
import { expect, test } from './fixtures';

// The real IndexedDB store, bundled on its own and run in the app's origin.
async function storeScript(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(import.meta.dirname, '../app/core/store/indexeddb-store.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'weddingStore',
    write: false,
  });
  return out.outputFiles[0].text;
}

declare global {
  interface Window {
    weddingStore: typeof import('../app/core/store/indexeddb-store');
  }
}

test('values keep their types across a reload, and operations issued before open run in order', async ({
  app,
}) => {
  const script = await storeScript();
  // Evaluated by the test runner: the page itself runs no inline script under its policy.
  await app.evaluate(`${script};window.weddingStore = weddingStore;`);
  const completions = await app.evaluate(async () => {
    const store = window.weddingStore.createIndexedDbStore('store-test');
    const done: string[] = [];
    // All issued at once, before the database has opened.
    const ops = [
      store.set('prewedding', true).then(() => done.push('set prewedding')),
      store.set('passengerNo', 7).then(() => done.push('set passengerNo')),
      store.set('vehicleId', { id: 'v1', __typename: 'Vehicle' }).then(() => done.push('set vehicleId')),
      store.set('code', 'ABC12345').then(() => done.push('set code')),
      store.remove('code').then(() => done.push('remove code')),
      store.get('code').then((v) => done.push(`get code ${String(v)}`)),
    ];
    await Promise.all(ops);
    return done;
  });
  expect(completions).toEqual([
    'set prewedding',
    'set passengerNo',
    'set vehicleId',
    'set code',
    'remove code',
    'get code undefined',
  ]);

  await app.reload();
  // Evaluated by the test runner: the page itself runs no inline script under its policy.
  await app.evaluate(`${script};window.weddingStore = weddingStore;`);
  const read = await app.evaluate(async () => {
    const store = window.weddingStore.createIndexedDbStore('store-test');
    return {
      prewedding: await store.get('prewedding'),
      passengerNo: await store.get('passengerNo'),
      vehicleId: await store.get('vehicleId'),
      lunch: await store.get('lunch'),
    };
  });
  expect(read).toEqual({ prewedding: true, passengerNo: 7, vehicleId: { id: 'v1', __typename: 'Vehicle' } });
  expect(typeof read.passengerNo).toBe('number');
});
