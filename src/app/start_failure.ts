import { LockHeldError } from '../platform/files';

/** What kept the application from opening its stored data, as the start-failure page tells it. */
export type StartFailureKind =
  /** Another tab or window of the application has the stored data open. */
  | 'openElsewhere'
  /** Anything else: the page shows the error's own text. */
  | 'other';

/**
 * Whether the failure is a box held by another tab or window: the error, or
 * any error it was caused by, is a lock that another holder has.
 */
export function startFailureKind(error: unknown): StartFailureKind {
  const seen = new Set<unknown>();
  let current: unknown = error;
  while (current !== null && current !== undefined && !seen.has(current)) {
    seen.add(current);
    if (current instanceof LockHeldError) return 'openElsewhere';
    current = current instanceof Error ? current.cause : undefined;
  }
  return 'other';
}
