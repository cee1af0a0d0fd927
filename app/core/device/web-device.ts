import type { DeviceServices } from './device';

export function createWebDevice(): DeviceServices {
  return {
    messageBox: (text) => window.alert(text),
  };
}
