/*
 * Calls both venue actions on one test context, then compares its whole list of pushes at once, so
 * their order and number count too.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../core/testing/context';
import { createVenue } from './venue.controller';

describe('venue', () => {
  it('opens the live map and the static map, without parameters', () => {
    const ctx = createTestContext();
    const venue = createVenue(ctx);
    venue.goToMap();
    venue.goToStatic();
    expect(ctx.nav.pushes).toEqual([{ selector: 'g-map' }, { selector: 'static-map' }]);
  });
});
