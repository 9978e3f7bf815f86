/** Kinds of network connection the platform reports. */
export type ConnectionKind = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'unknown';

/** The kinds over which the internet may be reached; "unknown" is an online device that does not tell the kind. */
export const connectedKinds: ReadonlySet<ConnectionKind> = new Set<ConnectionKind>(['mobile', 'wifi', 'ethernet', 'vpn', 'unknown']);

export interface Connectivity {
  /** The current connection kinds; ["none"] when offline. */
  connectionKinds(): Promise<ConnectionKind[]>;
  /**
   * Reaches out to a known host and gives its addresses (one at least when it
   * answered). Fails when the host cannot be reached or `timeoutMs` runs out.
   */
  lookup(timeoutMs: number): Promise<string[]>;
}

/** Whether the platform reports a connection over which the internet may be reached (no look-up is made). */
export async function hasConnection(connectivity: Connectivity): Promise<boolean> {
  return (await connectivity.connectionKinds()).some((kind) => connectedKinds.has(kind));
}
