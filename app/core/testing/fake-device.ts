import type { DeviceServices } from '../device/device';

export interface FakeDevice extends DeviceServices {
  messages: string[];
}

export function createFakeDevice(): FakeDevice {
  const device: FakeDevice = {
    messages: [],
    messageBox: (text) => void device.messages.push(text),
  };
  return device;
}
