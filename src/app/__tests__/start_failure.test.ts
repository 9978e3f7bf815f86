/*
 * Checks how a failed start is sorted into a kind: a LockHeldError gives 'openElsewhere', bare or
 * as another error's cause, and the other values tried give 'other'.
 */
import { describe, expect, it } from 'vitest';
import { LockHeldError } from '../../platform/files';
import { startFailureKind } from '../start_failure';

describe('what kept the application from starting', () => {
  const held = new LockHeldError('/documents/ware_db.lock', 'another tab or window');
  const looped = new Error('looped');
  // Set after construction, since an error must exist before it can be its own cause; a walk along
  // the causes with no stop would never end here.
  (looped as { cause?: unknown }).cause = looped;
  it.each<[string, unknown, string]>([
    ['a lock another tab holds', held, 'openElsewhere'],
    ['an error caused by such a lock', new Error('opening ware_db failed', { cause: held }), 'openElsewhere'],
    ['a failed read', new Error('I/O error'), 'other'],
    ['an error whose cause is itself', looped, 'other'],
    ['something that is no error', 'broken', 'other'],
    ['nothing', undefined, 'other'],
  ])('%s', (_, error, kind) => {
    expect(startFailureKind(error)).toBe(kind);
  });
});
