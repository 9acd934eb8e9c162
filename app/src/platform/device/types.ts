/** Facts about the device that the account requests carry. */
export interface DeviceInfoPort {
  /** A stable identifier of this installation. */
  getId(): Promise<string>;
  /** The platform's locale name, such as "en_IN". */
  getLocaleName(): string;
}
