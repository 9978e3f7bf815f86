import { DateTime, QuarnObject, ValueMap } from '../quarn';
import { toJsonText, type JsonMap, type JsonValue } from './json';

export interface DeviceInit {
  platform: string;
  name: string;
  brand: string;
  id: string;
  owner?: string | null;
  date?: DateTime | null;
  version?: string | null;
  data?: ValueMap<string, unknown> | Map<string, unknown> | null;
  model?: string | null;
}

/** A description of the device, carried by the error report. Never stored in a box. */
export class Device extends QuarnObject {
  static readonly typeName = 'Device';

  platform: string;
  name: string;
  brand: string;
  /** The build id. */
  id: string;
  /** The build host. */
  owner: string | null;
  date: DateTime | null;
  /** Hardware name and system level. */
  version: string | null;
  /** The platform's full device data; left out of the map. */
  data: ValueMap<string, unknown> | Map<string, unknown> | null;
  /** Marketing name of the model. */
  model: string | null;

  constructor(init: DeviceInit) {
    super();
    this.platform = init.platform;
    this.name = init.name;
    this.brand = init.brand;
    this.id = init.id;
    this.owner = init.owner ?? null;
    this.date = init.date ?? null;
    this.version = init.version ?? null;
    this.data = init.data ?? null;
    this.model = init.model ?? null;
  }

  toMap(): JsonMap {
    return new Map<string, JsonValue>([
      ['platform', this.platform],
      ['name', this.name],
      ['brand', this.brand],
      ['id', this.id],
      ['owner', this.owner],
      ['date', this.date === null ? null : this.date.toIso8601String()],
      ['version', this.version],
      ['model', this.model],
    ]);
  }

  toJson(): string {
    return toJsonText(this.toMap());
  }
}
