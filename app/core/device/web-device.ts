/*
 * Gathers the browser's versions of the device services into one object, giving the maps their
 * style from the settings.
 */
import { wedding } from '@wedding/settings';
import type { DeviceServices } from './device';
import { createWebCalendar } from './web-calendar';
import { createWebHttp } from './http';
import { createMapLibreViews } from './map-view';
import { createWebPosition } from './position';

export function createWebDevice(): DeviceServices {
  return {
    // `alert` holds up the page's scripts until the guest closes it.
    messageBox: (text) => window.alert(text),
    calendar: createWebCalendar(),
    position: createWebPosition(),
    http: createWebHttp(),
    maps: createMapLibreViews(wedding.mapStyle),
  };
}
