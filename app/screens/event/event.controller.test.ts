/*
 * Calls the four functions of the events menu in turn and compares the recorded pushes, so a wrong
 * target or a changed order fails here.
 */
import { expect, it } from 'vitest';
import { createTestContext } from '../../core/testing/context';
import { createEvent } from './event.controller';

it('each entry of the events menu pushes its event screen without parameters', () => {
  const ctx = createTestContext();
  const menu = createEvent(ctx);
  menu.goToPreWedding();
  menu.goToWedding();
  menu.goToBanquet();
  menu.goToLunch();
  expect(ctx.nav.pushes).toEqual(
    ['prewedding', 'wedding', 'banquet', 'lunch'].map((selector) => ({ selector })),
  );
});
