/*
 * Checks the two banquet cards: what they show at first, after the phone's store has been read,
 * and after the server has answered or failed. The store reads and the read-back are asynchronous,
 * so each test settles before it looks at the texts again. The last test covers the two ways out
 * of the screen.
 */
import { describe, expect, it } from 'vitest';
import { answerReadBack, readBackFails } from '../../core/testing/fake-answers';
import { createTestContext, settle } from '../../core/testing/context';
import type { StoreValues } from '../../core/store/keys';
import { createDietary } from './dietary.controller';

describe('dietary', () => {
  // An empty text counts as no choice, because the fallback applies to any falsy value and not
  // only to undefined.
  it.each<[string, Partial<StoreValues>, string, string]>([
    ['nothing chosen', {}, 'No Starter', 'No Main Meal'],
    ['empty texts', { starterMeal: '', mainMeal: '' }, 'No Starter', 'No Main Meal'],
    ['a starter only', { starterMeal: 'Light soup' }, 'Light soup', 'No Main Meal'],
    ['a main dish only', { mainMeal: 'Red red' }, 'No Starter', 'Red red'],
    ['both', { starterMeal: 'Light soup', mainMeal: 'Red red' }, 'Light soup', 'Red red'],
  ])('shows the stored choices, or the fallbacks (%s)', async (_case, stored, starter, mainMeal) => {
    const ctx = createTestContext(stored);
    const dietary = createDietary(ctx);
    // The store reads have not completed yet, so both cards still show their fallbacks whatever is
    // stored.
    expect([dietary.starterText, dietary.mainMealText]).toEqual(['No Starter', 'No Main Meal']);
    await settle();
    expect([dietary.starterText, dietary.mainMealText]).toEqual([starter, mainMeal]);
    expect(ctx.store.ops).toEqual([
      ['get', 'mainMeal'],
      ['get', 'starterMeal'],
      ['get', 'guestId'],
    ]);
  });

  it('shows the choices saved on another phone once the server answers; offline, the phone’s', async () => {
    const stored: Partial<StoreValues> = { guestId: 'inv-1', starterMeal: 'Light soup' };
    const online = createTestContext(stored);
    const shown = createDietary(online);
    // Both screens start from the same stored starter, so any difference between them comes from
    // the read-back alone.
    const offline = createTestContext(stored);
    const kept = createDietary(offline);
    await settle();
    // The server's starter replaces `Light soup`. It arrives as an object whose name is shown,
    // while the main dish is plain text.
    answerReadBack(online.backend, { starter: { id: 's2', name: 'Garden salad' }, food: 'Red red' });
    readBackFails(offline.backend);
    await settle();
    expect([shown.starterText, shown.mainMealText]).toEqual(['Garden salad', 'Red red']);
    expect([kept.starterText, kept.mainMealText]).toEqual(['Light soup', 'No Main Meal']);
    // The read-back also writes the answer to the phone's store, so the next offline opening can
    // show it.
    expect(online.store.data.get('mainMeal')).toBe('Red red');
  });

  it('leads to the starter and the main dish screens without parameters', () => {
    const ctx = createTestContext();
    const dietary = createDietary(ctx);
    dietary.goToStarter();
    dietary.goToMainDish();
    expect(ctx.nav.pushes).toEqual([{ selector: 'starter' }, { selector: 'maindish' }]);
  });
});
