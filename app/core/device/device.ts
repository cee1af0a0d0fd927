/** The phone's own services that some screens use. */
export interface DeviceServices {
  /** The platform's plain message box. */
  messageBox(text: string): void;
}
