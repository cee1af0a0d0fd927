/*
 * Turns the venue screen's two actions into pushes on the navigator passed in, holding no state.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/services';

export type VenueContext = Pick<ScreenContext, 'nav'>;

export function createVenue({ nav }: VenueContext) {
  return reactive({
    goToMap: () => nav.push('g-map'),
    goToStatic: () => nav.push('static-map'),
  });
}
