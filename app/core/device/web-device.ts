import { wedding } from '@wedding/settings';
import type { DeviceServices } from './device';
import { createWebHttp } from './http';
import { createMapLibreViews } from './map-view';
import { createWebPosition } from './position';

export function createWebDevice(): DeviceServices {
  return {
    messageBox: (text) => window.alert(text),
    position: createWebPosition(),
    http: createWebHttp(),
    maps: createMapLibreViews(wedding.mapStyle),
  };
}
