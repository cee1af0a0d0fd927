import type { DeviceServices } from '../device/device';
import { createFakeCalendar, type FakeCalendar } from './fake-calendar';

export interface FakeDevice extends DeviceServices {
  messages: string[];
  calendar: FakeCalendar;
}

export function createFakeDevice(): FakeDevice {
  const device: FakeDevice = {
    messages: [],
    messageBox: (text) => void device.messages.push(text),
    calendar: createFakeCalendar(),
  };
  return device;
}
