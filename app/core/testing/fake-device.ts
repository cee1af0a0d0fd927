/*
 * Gathers the fake calendar, position, HTTP client and maps into one device, fresh for each call
 * so that no records pass between tests.
 */
import type { DeviceServices } from '../device/device';
import { createFakeCalendar, type FakeCalendar } from './fake-calendar';
import { createFakeHttp, type FakeHttp } from './fake-http';
import { createFakeMaps, type FakeMaps } from './fake-maps';
import { createFakePosition, type FakePosition } from './fake-position';

export interface FakeDevice extends DeviceServices {
  messages: string[];
  calendar: FakeCalendar;
  position: FakePosition;
  http: FakeHttp;
  maps: FakeMaps;
}

export function createFakeDevice(): FakeDevice {
  const device: FakeDevice = {
    messages: [],
    // Shows nothing and returns at once; the text is kept in messages, in the order of the calls.
    messageBox: (text) => void device.messages.push(text),
    calendar: createFakeCalendar(),
    position: createFakePosition(),
    http: createFakeHttp(),
    maps: createFakeMaps(),
  };
  return device;
}
