import type { DeviceServices } from './device';
import { createWebCalendar } from './web-calendar';

export function createWebDevice(): DeviceServices {
  return {
    messageBox: (text) => window.alert(text),
    calendar: createWebCalendar(),
  };
}
