import type { Ware } from '../../../model/ware';
import { ErrorHandler, errorTextOf, stackTraceOf } from '../../../constants/error_handler';
import { AppRegistry, type AppContext } from '../../../services/app_registry';

/** What writing wares back needs of the ware box. */
export interface WritableWares {
  put(id: string, ware: Ware): Promise<void>;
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
 * Puts each ware under its id, all writes issued at once in the given
 * order (the box keeps them in that order), then waits until every one has
 * ended. When any failed, one entry is recorded in the error list and one
 * message shown, however many wares it concerns.
 */
export async function writeWares(wares: readonly Ware[], box: WritableWares, { context = null, title, route = 'writeWares' }: WriteOptions): Promise<WriteOutcome> {
  const ids = wares.map((ware) => ware.wareID ?? '');
  const pending = wares.map((ware, i) => {
    try {
      return box.put(ids[i], ware);
    } catch (error) {
      return Promise.reject(error);
    }
  });
  const settled = await Promise.allSettled(pending);
  const written: string[] = [];
  const failed: string[] = [];
  let firstError: unknown = null;
  settled.forEach((outcome, i) => {
    if (outcome.status === 'fulfilled') {
      written.push(ids[i]);
    } else {
      if (failed.length === 0) firstError = outcome.reason;
      failed.push(ids[i]);
    }
  });
  if (failed.length > 0) {
    ErrorHandler.errorManger(context ?? AppRegistry.context, firstError, {
      title,
      errorText: `${failed.length} of ${wares.length} wares were not stored: ${errorTextOf(firstError)}`,
      stacktrace: stackTraceOf(firstError),
      route,
      showSnackbar: true,
    });
  }
  return { written, failed };
}
