import { Device } from '../model/device';
import { ValueMap } from '../quarn';
import { hasConnection } from '../platform/connectivity';
import { Platform, debugPrint } from '../platform/platform';

/** The distribution gateway of this build. */
export const kGateway = 'google';

/** How long the network check waits for its look-up. */
export const networkLookupTimeoutMs = 5000;

export const networkErrorMessage = 'connection found but Network error';

/** The network check failed: a connection is there but the look-up failed or ran out of time. */
export class NetworkCheckError extends Error {
  constructor(cause?: unknown) {
    super(networkErrorMessage, { cause });
    this.name = 'NetworkCheckError';
  }
}

/**
 * Whether the device is online: false without a usable connection (no look-up
 * then), true when the look-up of a known host gives an address, false when
 * it gives none. A look-up that fails or runs out of time after 5 seconds
 * fails the check with "connection found but Network error"; callers treat
 * that as offline.
 */
export async function checkNetworkConnection(): Promise<boolean> {
  const connectivity = Platform.current.connectivity;
  if (!(await hasConnection(connectivity))) {
    debugPrint('No connection found!');
    return false;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let addresses: string[];
  try {
    addresses = await Promise.race([
      connectivity.lookup(networkLookupTimeoutMs),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('The look-up ran out of time.')), networkLookupTimeoutMs);
      }),
    ]);
  } catch (error) {
    throw new NetworkCheckError(error);
  } finally {
    clearTimeout(timer);
  }
  if (addresses.length > 0 && addresses[0] !== '') {
    debugPrint('Network is connected!');
    return true;
  }
  debugPrint('connection found but no Network');
  return false;
}

let rememberedModel: { model: string | null } | null = null;

/** Forgets the model name remembered by `getDeviceInfo`. */
export function forgetDeviceModel(): void {
  rememberedModel = null;
}

/**
 * The description of the device for the error report. The model's name is
 * looked up once and remembered. Built from what the platform tells, it
 * fails only when the platform's device services fail.
 */
export async function getDeviceInfo(): Promise<Device> {
  const d = await Platform.current.deviceInfo.read();
  rememberedModel ??= { model: d.model };
  const data = new ValueMap<string, unknown>(d.data);
  return new Device({
    platform: d.platform,
    name: d.name,
    brand: d.brand,
    id: d.id,
    owner: d.owner,
    version: d.version,
    data,
    model: rememberedModel.model,
    date: null,
  });
}

/** The dark navy that marks selection. */
export const selectionColor = '#183561';

/** States of a control, as the controls report them. */
export type WidgetState = 'selected' | 'pressed' | 'hovered' | 'focused' | 'disabled';

/**
 * The colour of check boxes by their state: the selection colour when
 * selected (also while pressed or hovered), else null for the control's own.
 */
export function customWidgetStateColor(): (states: ReadonlySet<WidgetState>) => string | null {
  return (states) => (states.has('selected') ? selectionColor : null);
}
