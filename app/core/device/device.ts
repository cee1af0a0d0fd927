import type { DeviceCalendar } from './calendar';

/** The phone's own services that some screens use. */
export interface DeviceServices {
  /** The platform's plain message box. */
  messageBox(text: string): void;
  /** The phone's calendar, for whole-day entries. */
  calendar: DeviceCalendar;
}
