import type { DeviceCalendar } from './calendar';
import type { HttpClient } from './http';
import type { MapViews } from './map-view';
import type { PositionService } from './position';

/** The phone's own services that some screens use. */
export interface DeviceServices {
  /** The platform's plain message box. */
  messageBox(text: string): void;
  /** The phone's calendar, for whole-day entries. */
  calendar: DeviceCalendar;
  /** The phone's position. */
  position: PositionService;
  /** One JSON GET to a web service outside the backend. */
  http: HttpClient;
  /** Live maps. */
  maps: MapViews;
}
