/** What the platform tells about the device it runs on. */
export interface DeviceDescription {
  /** Name of the operating system or platform ("Android", "Windows", "Linux"). */
  readonly platform: string;
  readonly name: string;
  readonly brand: string;
  /** A build or release id. */
  readonly id: string;
  readonly owner: string | null;
  /** Hardware and system version. */
  readonly version: string | null;
  /** Marketing name of the model, when known. */
  readonly model: string | null;
  /** Everything else the platform gives, for the error report. */
  readonly data: ReadonlyMap<string, unknown>;
}

export interface DeviceInfoSource {
  /** The description; never fails, it gives what is known. */
  read(): Promise<DeviceDescription>;
}
