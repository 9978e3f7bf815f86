/**
 * The application root of the document worker. A worker shares nothing with
 * the page, so it gets a root of its own, composed from the job: what the
 * documents read (the user state the job was made with, the job's day on a
 * stopped clock, an id source) and nothing else. The worker has no files,
 * boxes, messages or error list; reading one of them fails at once with a
 * clear error instead of quietly using some stand-in.
 */
import { appLocale } from '../../app/locales';
import { DateTime } from '../../quarn';
import type { AppContext } from '../../services/app_registry';
import type { AppRoot } from '../../services/app_root';
import { timeBasedIds } from '../../services/time_based_ids';
import { userStateOf, type PrintJob } from './print_job';

/** Something the document worker's root does not have was read. */
export class NotInWorkerError extends Error {
  constructor(part: string, key: string) {
    super(`The document worker has no ${part} (${key} was read); a document reads only the job's user state and day.`);
    this.name = 'NotInWorkerError';
  }
}

/** An object of which only `given` can be read; any other property fails with `NotInWorkerError`. */
function only<T extends object>(part: string, given: Partial<T> = {}): T {
  return new Proxy(given as T, {
    get(target, key) {
      if (key in target) return Reflect.get(target, key);
      // Not a promise: checks for "then" (awaiting, resolving) and symbols answer "none".
      if (key === 'then' || typeof key === 'symbol') return undefined;
      throw new NotInWorkerError(part, key);
    },
  });
}

/** The root a document worker installs for a job. */
export function composePrintRoot(job: Pick<PrintJob, 'user' | 'today'>): AppRoot {
  const user = userStateOf(job.user);
  const today = DateTime.fromMillisecondsSinceEpoch(job.today);
  const context: AppContext = Object.freeze({ languageCode: appLocale.languageCode, user, routeName: null });
  return {
    platform: only('platform services'),
    clock: { now: () => today },
    ids: timeBasedIds,
    engine: only('storage engine'),
    // Core code reads the user state as `providers.user` (`AppRegistry.user`); the other holders live on the page.
    providers: only('state holders', { user } as unknown as Partial<AppRoot['providers']>),
    messages: only('message host'),
    errors: only('error list'),
    context,
    navigatorKey: only('navigator'),
    secureStorage: only('secure storage'),
    pictureCache: only('picture cache'),
    tourOverlay: null,
  };
}
