import { reactive } from 'vue';
import type { ScreenContext } from '../../core/services';

export type EventContext = Pick<ScreenContext, 'nav'>;

/** The events menu: one entry per event of the celebration. */
export function createEvent({ nav }: EventContext) {
  return reactive({
    goToPreWedding: () => nav.push('prewedding'),
    goToWedding: () => nav.push('wedding'),
    goToBanquet: () => nav.push('banquet'),
    goToLunch: () => nav.push('lunch'),
  });
}
