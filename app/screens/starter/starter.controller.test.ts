/*
 * Drives the starter screen against a fake context, covering its list, its save and its exchange
 * with the answers held on the server. Opening the screen starts two requests, one for the list
 * and one that reads the guest's answers back, and a fake request stays pending until a test
 * delivers or fails it. That lets a test look at the indicators and store calls in between. The
 * `save` helper builds on `open` and hands back the pending mutation, so a test decides how the
 * server answers.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../core/testing/context';
import { answerReadBack, readBackFails, serverAnswers } from '../../core/testing/fake-answers';
import { ErrorCode } from '../../../common/errors';
import { SAVE_STARTER, STARTERS } from '../../core/backend/documents';
import { createStarter } from './starter.controller';

const salad = { id: 's1', name: 'Garden salad' };
const soup = { id: 's2', name: 'Light soup' };

/** The screen as it opens, offline: its read-back of the guest's answers fails. */
async function open() {
  const ctx = createTestContext({ guestId: 'inv-1' });
  const starter = createStarter(ctx);
  await settle();
  readBackFails(ctx.backend);
  return { ctx, starter, list: ctx.backend.find('allStarters') };
}

describe('the starter list', () => {
  it('is asked for under an indicator and filled in the order received', async () => {
    const { ctx, starter, list } = await open();
    expect(list).toMatchObject({ kind: 'watch', document: STARTERS, variables: undefined, loading: true });
    expect(ctx.feedback.showing()).toHaveLength(1);
    expect(starter.starters).toEqual([]);
    expect(starter.selectedStarter).toBeUndefined();
    // `toEqual` fails on an extra property, so `__typename` has to be dropped on the way into the
    // list. Soup (s2) is delivered before salad (s1), so sorting by id or name would fail here
    // too.
    list.deliver({ allStarters: [{ ...soup, __typename: 'Starter' }, salad] });
    expect(ctx.feedback.showing()).toEqual([]);
    expect(starter.starters).toEqual([soup, salad]);
  });

  it('is replaced by a further result, never listing a starter twice', async () => {
    const { starter, list } = await open();
    list.deliver({ allStarters: [salad, soup] });
    list.deliver({ allStarters: [soup] });
    expect(starter.starters).toEqual([soup]);
    // Neither a null list nor an answer lacking the field counts as an empty list: both skip the
    // assignment, so soup stays.
    list.deliver({ allStarters: null });
    list.deliver({});
    expect(starter.starters).toEqual([soup]);
  });
});

describe('saveStarter', () => {
  async function save(selected: string | undefined) {
    const opened = await open();
    opened.list.deliver({ allStarters: [salad, soup] });
    opened.starter.selectedStarter = selected;
    // Empties the log of what opening the screen did, so `reads` below holds the save's own store
    // calls.
    opened.ctx.store.takeOps();
    opened.starter.saveStarter();
    // The mutation is sent from the callback of the `guestId` read, so looking for it before this
    // would be too early.
    await settle();
    const reads = opened.ctx.store.takeOps();
    return { ...opened, reads, mutation: opened.ctx.backend.find('updateInvitation') };
  }

  it('sends the stored guest and the chosen starter under a new indicator', async () => {
    const { ctx, reads, mutation } = await save('s2');
    expect(mutation).toMatchObject({
      kind: 'mutate',
      document: SAVE_STARTER,
      variables: { guestId: 'inv-1', starterId: 's2' },
      loading: true,
    });
    // The list's, the read-back's, and the save's, which alone still shows.
    expect(ctx.feedback.loaders).toHaveLength(3);
    expect(ctx.feedback.showing()).toEqual([ctx.feedback.loaders[2]]);
    expect(reads).toEqual([['get', 'guestId']]);
  });

  it('keeps what the backend answered, says so and opens the main menu', async () => {
    const { ctx, mutation } = await save('s2');
    // The answer says "Soup" where the list said "Light soup", which shows that the stored meal
    // name comes from the answer. It carries no `versions`, so no new version is kept and the log
    // below holds two writes.
    mutation.deliver({
      updateInvitation: { id: 'inv-1', code: 'ABC12345', starter: { id: 's2', name: 'Soup' } },
    });
    expect(ctx.feedback.showing()).toEqual([]);
    expect(ctx.store.takeOps()).toEqual([
      ['set', 'starter', 's2'],
      ['set', 'starterMeal', 'Soup'],
    ]);
    expect(ctx.feedback.alerts).toEqual([
      { title: 'Starter Food updated Successfully', buttons: ['Dismiss'] },
    ]);
    expect(ctx.nav.pushes).toEqual([{ selector: 'mainmenu' }]);
    await settle();
    expect(ctx.store.data.get('starterMeal')).toBe('Soup');
  });

  it('with nothing chosen leaves the starter out and keeps the one the invitation holds', async () => {
    const { ctx, mutation } = await save(undefined);
    // Undefined rather than null matters: JSON drops an undefined variable, while a null would be
    // sent as a value.
    expect(mutation.variables?.starterId).toBeUndefined();
    expect(mutation.variables?.guestId).toBe('inv-1');
    mutation.deliver({ updateInvitation: { id: 'inv-1', code: 'ABC12345', starter: salad } });
    await settle();
    expect(ctx.store.data.get('starterMeal')).toBe('Garden salad');
    expect(ctx.nav.pushed()).toEqual(['mainmenu']);
  });

  it.each([
    ['no answer at all', undefined],
    [
      'an invitation without a starter (nothing chosen, none before)',
      { updateInvitation: { id: 'inv-1', starter: null } },
    ],
  ])('on %s says it failed, stores nothing and stays', async (_case, data) => {
    // Both cases reach the check for a missing starter. An `updateInvitation` of null would not:
    // it takes the earlier branch for an invitation that is gone.
    const { ctx, starter, mutation } = await save(undefined);
    mutation.deliver(data);
    await settle();
    expect(ctx.feedback.showing()).toEqual([]);
    expect(ctx.feedback.alerts).toEqual([
      { title: 'Starter was not added. Please try again.', buttons: ['Dismiss'] },
    ]);
    expect(ctx.store.takeOps()).toEqual([]);
    expect(ctx.nav.pushes).toEqual([]);
    expect(starter.starters).toEqual([salad, soup]);
  });

  it('sends the guest as null when none is stored', async () => {
    const ctx = createTestContext();
    createStarter(ctx).saveStarter();
    await settle();
    // `toEqual` treats an undefined property as absent, so the unchosen `starterId` need not be
    // listed. The version is null because no read-back has been answered.
    expect(ctx.backend.find('updateInvitation').variables).toEqual({ guestId: null, version: null });
  });
});

describe('the starter on the server', () => {
  it('online, the one saved elsewhere is chosen; a save over a newer one is refused, shown and told', async () => {
    const ctx = createTestContext({ guestId: 'inv-1' });
    const starter = createStarter(ctx);
    await settle();
    answerReadBack(ctx.backend, { starter: soup });
    expect(starter.selectedStarter).toBe('s2');

    starter.selectedStarter = 's1';
    starter.saveStarter();
    await settle();
    const save = ctx.backend.find('updateInvitation');
    // The version came with the read-back above, so the save names the answer the guest's change
    // started from.
    expect(save.variables).toMatchObject({ starterId: 's1', version: 'starter-1' });
    save.fail('changed', ErrorCode.AnswerChanged);
    await settle();
    const versions = { ...serverAnswers().versions, starter: 'starter-2' };
    // The refusal has started a second read-back, answered here with s3 under the version
    // starter-2. The guest's s1 gives way to s3 although no list was delivered, since the choice
    // is a bare id that is not looked up among `starters`.
    answerReadBack(ctx.backend, { starter: { id: 's3', name: 'Kelewele' }, versions });
    await settle();
    expect(starter.selectedStarter).toBe('s3');
    expect(ctx.feedback.alerts.map((a) => a.title)).toEqual(['Changed elsewhere']);
    expect(ctx.store.data.get('starterMeal')).toBe('Kelewele');
    expect(ctx.nav.pushes).toEqual([]);

    starter.saveStarter();
    await settle();
    expect(ctx.backend.find('updateInvitation').variables).toMatchObject({ version: 'starter-2' });
  });
});
