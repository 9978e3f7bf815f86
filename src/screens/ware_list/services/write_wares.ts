import type { Ware } from '../../../model/ware';
import { recordFailure, errorTextOf } from '../../../constants/error_handler';
import { AppRegistry, type AppContext } from '../../../services/app_registry';
import { at } from '../../../constants/checked_index';

/** What writing wares back needs of the ware box. */
export interface WritableWares {
  putAll(entries: Iterable<readonly [string, Ware]>): Promise<void>;
}

export interface WriteOptions {
  /** The screen's context, for the message of a failure. */
  context?: AppContext | null;
  /** The title a failure is recorded and shown under. */
  title: string;
  /** A place name for the debug log. */
  route?: string;
}

export interface WriteOutcome {
  /** Ids whose record reached the box file, in order. */
  readonly written: readonly string[];
  /** Ids whose write failed; the box undid them. */
  readonly failed: readonly string[];
}

/**
 * Puts each ware under its id, in the given order, as one write of the
 * box, and waits until it has reached the file. One write rather than one
 * per ware: the box makes each write durable before the next, so a
 * thousand wares written one by one wait on a thousand flushes (and the
 * box's compaction runs again and again meanwhile), while one write waits
 * on one. It also changes the set as a whole: a failed write is undone in
 * memory entirely, so no ware is left half-way. A failure is recorded in
 * the error list and shown once.
 */
export async function writeWares(wares: readonly Ware[], box: WritableWares, { context = null, title, route = 'writeWares' }: WriteOptions): Promise<WriteOutcome> {
  const ids = wares.map((ware) => ware.wareID ?? '');
  if (wares.length === 0) return { written: [], failed: [] };
  try {
    await box.putAll(wares.map((ware, i) => [at(ids, i), ware] as const));
    return { written: ids, failed: [] };
  } catch (error) {
    recordFailure(context ?? AppRegistry.context, error, {
      title,
      errorText: `${wares.length} wares were not stored: ${errorTextOf(error)}`,
      route,
      showSnackbar: true,
    });
    return { written: [], failed: ids };
  }
}
