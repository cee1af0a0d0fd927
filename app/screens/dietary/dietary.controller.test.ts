import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../core/testing/context';
import type { StoreValues } from '../../core/store/keys';
import { createTable } from '../table/table.controller';
import { createDietary } from './dietary.controller';

describe('dietary', () => {
  it.each<[string, Partial<StoreValues>, string, string]>([
    ['nothing chosen', {}, 'No Starter', 'No Main Meal'],
    ['empty texts', { starterMeal: '', mainMeal: '' }, 'No Starter', 'No Main Meal'],
    ['a starter only', { starterMeal: 'Light soup' }, 'Light soup', 'No Main Meal'],
    ['a main dish only', { mainMeal: 'Red red' }, 'No Starter', 'Red red'],
    ['both', { starterMeal: 'Light soup', mainMeal: 'Red red' }, 'Light soup', 'Red red'],
  ])('shows the stored choices, or the fallbacks (%s)', async (_case, stored, starter, mainMeal) => {
    const ctx = createTestContext(stored);
    const dietary = createDietary(ctx);
    expect([dietary.starterText, dietary.mainMealText]).toEqual(['No Starter', 'No Main Meal']);
    await settle();
    expect([dietary.starterText, dietary.mainMealText]).toEqual([starter, mainMeal]);
    expect(ctx.store.ops).toEqual([
      ['get', 'mainMeal'],
      ['get', 'starterMeal'],
    ]);
  });

  it('leads to the starter and the main dish screens without parameters', () => {
    const ctx = createTestContext();
    const dietary = createDietary(ctx);
    dietary.goToStarter();
    dietary.goToMainDish();
    expect(ctx.nav.pushes).toEqual([{ selector: 'starter' }, { selector: 'maindish' }]);
  });
});

describe('table', () => {
  it.each<[string, Partial<StoreValues>, string]>([
    ['a table', { tableName: 'Table 3' }, 'Table 3'],
    ['none', {}, 'No table assigned'],
    ['an empty name', { tableName: '' }, 'No table assigned'],
  ])('shows the stored table name, or the fallback (%s)', async (_case, stored, shown) => {
    const ctx = createTestContext(stored);
    const table = createTable(ctx);
    await settle();
    expect(table.tableText).toBe(shown);
    expect(ctx.store.ops).toEqual([['get', 'tableName']]);
  });
});
