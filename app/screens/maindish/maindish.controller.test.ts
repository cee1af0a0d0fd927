/*
 * Checks the main dish screen's controller: picking a meal type starts a watch on that type's
 * list, and saving sends the chosen dish's name for the stored guest. `open` gives a screen whose
 * read-back has failed, so its tests start with nothing chosen, while the last test answers the
 * read-back instead. A watch can deliver more than once until the type changes, and a chosen dish
 * has to last only as long as the current list holds its name.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../core/testing/context';
import { answerReadBack, readBackFails } from '../../core/testing/fake-answers';
import { ANSWERS, NON_VEGES, SAVE_FOOD, VEGES } from '../../core/backend/documents';
import { createMaindish, type MealType } from './maindish.controller';

/**
 * `Jollof` is in both lists under different ids, `v3` and `n2`, so keeping it across a change of
 * type shows that dishes are matched by name.
 */
const veges = [
  { id: 'v1', name: 'Vegetable curry' },
  { id: 'v2', name: 'Red red' },
  { id: 'v3', name: 'Jollof' },
];
const nonVeges = [
  { id: 'n1', name: 'Grilled tilapia' },
  { id: 'n2', name: 'Jollof' },
];

/** The screen as it opens, offline: its read-back of the guest's answers fails. */
async function open() {
  const ctx = createTestContext({ guestId: 'inv-1' });
  const dish = createMaindish(ctx);
  // Lets the stored `guestId` be read, so that the read-back is under way when the next line fails
  // it.
  await settle();
  readBackFails(ctx.backend);
  /** The guest picks a type, as the view's select does: set the field, then call onMealType. */
  const choose = (type: MealType) => {
    dish.mealType = type;
    dish.onMealType();
    // The list request is sent synchronously by `onMealType`, so it is the newest one at this
    // point.
    return ctx.backend.requests.at(-1)!;
  };
  /** Picks a type and answers its list. */
  const listed = (type: MealType) =>
    choose(type).deliver(type === 'Vege' ? { allVeges: veges } : { allNonVeges: nonVeges });
  return { ctx, dish, choose, listed };
}

const names = (list: { name: string }[]) => list.map((d) => d.name);

describe('the meal type', () => {
  it('asks for nothing until a type is chosen', async () => {
    const { ctx, dish } = await open();
    dish.onMealType();
    // Only the read-back of the guest's answers, whose indicator is down.
    expect(ctx.backend.requests.map((r) => r.document)).toEqual([ANSWERS]);
    expect(ctx.feedback.showing()).toEqual([]);
    expect([dish.mealType, dish.selectedMeal, dish.mainMeals]).toEqual([undefined, undefined, []]);
  });

  it.each([
    ['Vege', VEGES],
    ['NonVege', NON_VEGES],
  ] as const)('%s asks for its list under an indicator', async (type, document) => {
    const { ctx, dish, choose } = await open();
    const request = choose(type);
    expect([request.document, dish.query]).toEqual([document, document]);
    expect(request).toMatchObject({ kind: 'watch', variables: undefined, loading: true });
    expect(ctx.feedback.showing()).toHaveLength(1);
    request.deliver(type === 'Vege' ? { allVeges: veges } : { allNonVeges: nonVeges });
    expect(ctx.feedback.showing()).toEqual([]);
    expect(dish.mainMeals).toEqual(type === 'Vege' ? veges : nonVeges);
  });

  it('lists the dishes of the chosen type only: Vegetarian, Non-Vegetarian, Vegetarian', async () => {
    const { dish, choose, listed } = await open();
    // The request is kept in a variable because the test has to deliver to this watch again after
    // another type has replaced it.
    const firstVeges = choose('Vege');
    firstVeges.deliver({ allVeges: veges });
    listed('NonVege');
    expect(names(dish.mainMeals)).toEqual(names(nonVeges));
    // The earlier type's watch is stopped: a late result for it changes nothing.
    expect(firstVeges.stopped).toBe(true);
    firstVeges.deliver({ allVeges: veges });
    expect(names(dish.mainMeals)).toEqual(names(nonVeges));
    listed('Vege');
    expect(names(dish.mainMeals)).toEqual(names(veges));
  });

  it('replaces the list on a further result, and clears a chosen dish it no longer holds', async () => {
    const { dish, choose } = await open();
    const request = choose('Vege');
    request.deliver({ allVeges: veges });
    dish.selectedMeal = 'Red red';
    // The same dishes again must not disturb the choice. The next result holds `Vegetable curry`
    // alone, so `Red red` is cleared.
    request.deliver({ allVeges: veges });
    expect([names(dish.mainMeals), dish.selectedMeal]).toEqual([names(veges), 'Red red']);
    request.deliver({ allVeges: [veges[0]] });
    expect([names(dish.mainMeals), dish.selectedMeal]).toEqual([['Vegetable curry'], undefined]);
  });

  it('clears a chosen dish that the new type does not list, and keeps one of the same name', async () => {
    const { dish, listed } = await open();
    listed('Vege');
    dish.selectedMeal = 'Jollof';
    listed('NonVege');
    expect(dish.selectedMeal).toBe('Jollof');
    dish.selectedMeal = 'Grilled tilapia';
    listed('Vege');
    expect(dish.selectedMeal).toBeUndefined();
  });

  it('leaves nothing of the other type chosen when the new list does not come', async () => {
    const { ctx, dish, listed, choose } = await open();
    listed('Vege');
    dish.selectedMeal = 'Red red';
    // Neither the old list nor its dish may stay after this failure, or a save could send a dish
    // of the type the guest has left.
    choose('NonVege').fail();
    expect(ctx.feedback.showing()).toEqual([]);
    expect([dish.mainMeals, dish.selectedMeal]).toEqual([[], undefined]);
  });
});

describe('saveMainDish', () => {
  // Opens the screen, lets `prepare` act on it and then saves. The first `takeOps` discards what
  // opening and choosing recorded, so `reads` belongs to the save alone. The mutation is looked up
  // after `settle`, since the guest id is read from the store first, and it is returned
  // unanswered.
  async function save(prepare: (opened: Awaited<ReturnType<typeof open>>) => void = () => undefined) {
    const opened = await open();
    prepare(opened);
    opened.ctx.store.takeOps();
    opened.dish.saveMainDish();
    await settle();
    const reads = opened.ctx.store.takeOps();
    return { ...opened, reads, mutation: opened.ctx.backend.find('updateInvitation') };
  }
  const chooseRedRed = ({ dish, listed }: Awaited<ReturnType<typeof open>>) => {
    listed('Vege');
    dish.selectedMeal = 'Red red';
  };

  it('sends the stored guest and the dish name under a new indicator', async () => {
    const { ctx, reads, mutation } = await save(chooseRedRed);
    expect(reads).toEqual([['get', 'guestId']]);
    expect(mutation).toMatchObject({
      kind: 'mutate',
      document: SAVE_FOOD,
      variables: { guestId: 'inv-1', food: 'Red red' },
      loading: true,
    });
    // Just the newest indicator is up: those of the read-back and the dish list are already down.
    expect(ctx.feedback.showing()).toEqual([ctx.feedback.loaders.at(-1)]);
  });

  it('says so, keeps the food the backend answered and opens the main menu', async () => {
    const { ctx, mutation } = await save(chooseRedRed);
    // The answer spells the dish `Red-red` where `Red red` was sent, so the store check can tell
    // the backend's value from the guest's.
    mutation.deliver({
      updateInvitation: { id: 'inv-1', code: 'ABC12345', firstName: 'Ama', food: 'Red-red' },
    });
    expect(ctx.feedback.showing()).toEqual([]);
    expect(ctx.feedback.toasts).toEqual(['Main dish updated successfully']);
    // Checked without a `settle`, so the write has to happen synchronously when the answer is
    // delivered.
    expect(ctx.store.takeOps()).toEqual([['set', 'mainMeal', 'Red-red']]);
    expect(ctx.nav.pushes).toEqual([{ selector: 'mainmenu' }]);
  });

  it('on no answer at all says it failed, stores nothing and stays', async () => {
    const { ctx, dish, mutation } = await save(chooseRedRed);
    // An answer without data counts as a failure, unlike an `updateInvitation` whose `food` is
    // null, which counts as saved.
    mutation.deliver(undefined);
    await settle();
    expect(ctx.feedback.showing()).toEqual([]);
    expect(ctx.feedback.toasts).toEqual(['Updating main dish failed']);
    expect(ctx.store.takeOps()).toEqual([]);
    expect(ctx.nav.pushes).toEqual([]);
    expect(dish.selectedMeal).toBe('Red red');
  });

  // The answer decides what is stored: `Red red` is written to `mainMeal`, while null writes
  // nothing. Both cases report success and open the menu.
  it.each([
    ['the dish saved before', 'Red red', [['set', 'mainMeal', 'Red red']]],
    ['no dish', null, []],
  ])('with no dish chosen leaves food out and keeps %s', async (_case, food, ops) => {
    const { ctx, mutation } = await save();
    expect(mutation.variables?.food).toBeUndefined();
    mutation.deliver({ updateInvitation: { id: 'inv-1', code: 'ABC12345', firstName: 'Ama', food } });
    expect(ctx.feedback.toasts).toEqual(['Main dish updated successfully']);
    expect(ctx.store.takeOps()).toEqual(ops);
    expect(ctx.nav.pushed()).toEqual(['mainmenu']);
  });
});

describe('the main dish on the server', () => {
  it('online, the dish saved elsewhere is chosen in its list, and a save sends its mark', async () => {
    // Built directly and not through `open`, which would fail the read-back this test has to
    // answer.
    const ctx = createTestContext({ guestId: 'inv-1' });
    const dish = createMaindish(ctx);
    await settle();
    // The read-back brings the type as well as the dish, and the type alone makes the controller
    // ask for its list: the test never calls `onMealType`.
    answerReadBack(ctx.backend, { food: 'Grilled tilapia', mealType: 'NonVege' });
    ctx.backend.find('allNonVeges').deliver({ allNonVeges: nonVeges });
    expect([dish.mealType, dish.selectedMeal]).toEqual(['NonVege', 'Grilled tilapia']);
    dish.saveMainDish();
    await settle();
    // The test sets no version itself; `dish-1` reaches the controller with the read-back and has
    // to return with the save.
    expect(ctx.backend.find('updateInvitation').variables).toMatchObject({
      food: 'Grilled tilapia',
      version: 'dish-1',
    });
  });
});
