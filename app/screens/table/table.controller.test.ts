/*
 * Checks what the table screen shows from the phone's store and how the server's answer then
 * changes it. `open` takes the server's behaviour as a callback, run once the stored name is on
 * screen, so one helper serves both an answer and a failure.
 */
import { describe, expect, it } from 'vitest';
import { answerReadBack, readBackFails } from '../../core/testing/fake-answers';
import { createTestContext, settle } from '../../core/testing/context';
import type { StoreValues } from '../../core/store/keys';
import { createTable } from './table.controller';

async function open(server: (ctx: ReturnType<typeof createTestContext>) => void) {
  const ctx = createTestContext({ guestId: 'inv-1', tableName: 'Table 3' });
  const table = createTable(ctx);
  await settle();
  // Checked before the server is heard, so the stored name must not wait for the network.
  expect(table.tableText).toBe('Table 3');
  server(ctx);
  await settle();
  return { ctx, table };
}

describe('table', () => {
  it.each([
    ['moved', { id: 't5', name: 'Table 5' }, 'Table 5'],
    ['taken away', null, 'No table assigned'],
  ])(
    'shows a table the organisers %s since sign-in, and keeps it on the phone',
    async (_case, table, text) => {
      const { ctx, table: screen } = await open((c) => answerReadBack(c.backend, { table }));
      expect(screen.tableText).toBe(text);
      // For the null table this expects undefined, so the old "Table 3" may not linger in the
      // store.
      expect(ctx.store.data.get('tableName')).toBe(table?.name);
    },
  );

  it('offline, shows the phone’s copy and says nothing', async () => {
    const { ctx, table } = await open((c) => readBackFails(c.backend));
    expect(table.tableText).toBe('Table 3');
    expect(ctx.feedback.toasts).toEqual([]);
  });
});

describe('table from the phone', () => {
  it.each<[string, Partial<StoreValues>, string]>([
    ['a table', { tableName: 'Table 3' }, 'Table 3'],
    ['none', {}, 'No table assigned'],
    ['an empty name', { tableName: '' }, 'No table assigned'],
  ])('shows the stored table name, or the fallback (%s)', async (_case, stored, shown) => {
    const ctx = createTestContext(stored);
    const table = createTable(ctx);
    await settle();
    expect(table.tableText).toBe(shown);
    // The exact log also rules out writes: with the read-back unanswered, showing the fallback
    // stores nothing.
    expect(ctx.store.ops).toEqual([
      ['get', 'tableName'],
      ['get', 'guestId'],
    ]);
  });
});
