import { AppSettings } from '../constants/app_settings';
import { getDeviceInfo, kGateway } from '../constants/device_services';
import { recordFailure } from '../constants/error_handler';
import { Notice } from '../model/notice';
import { parseJson, toJsonText } from '../model/json';
import { decodeBody } from '../platform/http';
import { Platform, debugPrint } from '../platform/platform';
import { AppRegistry, type AppContext } from './app_registry';
import { QuarnBoxes } from './quarn_boxes';

export const readNoticePath = '/db/notification/read_notice.php';
export const updateNoticePath = '/db/notification/update_notice.php';
/** The seen report waits this long for its reply. */
export const updateNoticeTimeoutSeconds = 20;

/** The version the user state holds, as it holds it ("0" before the start-up load has set it). */
function appVersion(context: AppContext | null): string {
  return (context?.user ?? AppRegistry.user).appVersion;
}

/** The name of the platform the app runs on, never a path of this machine. */
async function platformName(): Promise<string> {
  try {
    return (await getDeviceInfo()).platform;
  } catch {
    return 'Web';
  }
}

function recordTitled(context: AppContext | null, error: unknown, title: string, showSnackbar = false): void {
  recordFailure(context, error, { title, showSnackbar });
}

/**
 * The server notices: fetching the list, keeping "notice_db" in step with
 * it, reporting a notice as seen, and telling whether one is unseen.
 */
export class NoticeServices {
  private constructor() {}

  /**
   * Whether this build names a notice server. Without one nothing is asked
   * of any server: no list is fetched and no notice reported as seen.
   */
  static get isConfigured(): boolean {
    return AppSettings.noticeServer !== '';
  }

  /**
   * Fetches the list and brings "notice_db" in step: new notices are added,
   * notices gone from the server removed, and notices on both sides keep
   * their stored state. An empty list empties the store; a failed fetch
   * leaves it as it is. Never fails; errors are recorded.
   */
  static async readNotifications(context: AppContext | null | undefined, { timeout = 10 }: { timeout?: number } = {}): Promise<void> {
    if (!NoticeServices.isConfigured) return;
    const ctx = context ?? null;
    const fetched = await NoticeServices._getNotice(ctx, timeout);
    if (fetched === null) return;
    const onWriteFailure = (error: unknown) => recordTitled(ctx, error, 'NoticeServices-readNotifications error', true);
    try {
      const box = QuarnBoxes.getNotice();
      if (fetched.length === 0) {
        box.clear().catch(onWriteFailure);
        return;
      }
      const snapshot = Array.from(box.values);
      const storedIds = new Set(snapshot.map((n) => n.noticeId));
      const fetchedIds = new Set(fetched.map((n) => n.noticeId));
      for (const notice of fetched) {
        if (!storedIds.has(notice.noticeId)) box.put(notice.noticeId, notice).catch(onWriteFailure);
      }
      for (const notice of snapshot) {
        if (!fetchedIds.has(notice.noticeId)) box.delete(notice.noticeId).catch(onWriteFailure);
      }
    } catch (error) {
      onWriteFailure(error);
    }
  }

  /** The notices on the server, or null when the fetch failed in any way. */
  private static async _getNotice(context: AppContext | null, timeout: number): Promise<Notice[] | null> {
    try {
      const fields: [string, string][] = [
        ['app-name', AppSettings.appName],
        ['platform', await platformName()],
        ['version', appVersion(context)],
        ['gateway', kGateway],
      ];
      const response = await Platform.current.http.postForm(AppSettings.noticeServer + readNoticePath, fields, {
        timeoutMs: timeout * 1000,
      });
      if (response.status !== 200) return null;
      const reply = parseJson(decodeBody(response));
      if (!(reply instanceof Map) || reply.get('success') !== true) {
        debugPrint('error in backendServices.readNotice php api error error');
        return null;
      }
      const list = reply.get('notification-list');
      if (!Array.isArray(list)) throw new TypeError('The reply\'s "notification-list" is not a list.');
      const notices = list.map((item) => {
        if (!(item instanceof Map)) throw new TypeError('An element of "notification-list" is not an object.');
        return Notice.fromMap(item);
      });
      debugPrint('notifications successfully being read!');
      return notices;
    } catch (error) {
      recordTitled(null, error, 'BackendServices-readNotice error');
      return null;
    }
  }

  /** Reports the notice as seen; gives the id the server confirmed, or null. */
  static async updateNotice(id: string): Promise<string | null> {
    if (!NoticeServices.isConfigured) return null;
    try {
      const response = await Platform.current.http.postForm(
        AppSettings.noticeServer + updateNoticePath,
        [
          ['id', id],
          ['seen', '1'],
        ],
        { timeoutMs: updateNoticeTimeoutSeconds * 1000 },
      );
      if (response.status !== 200) return null;
      const reply = parseJson(decodeBody(response));
      if (reply instanceof Map && reply.get('success') === true) {
        const message = reply.get('message');
        debugPrint(`php message:${typeof message === 'string' ? message : toJsonText(message ?? null)}`);
        debugPrint('notifications successfully being updated!');
        const confirmed = reply.get('id');
        if (typeof confirmed !== 'string') throw new TypeError('The reply\'s "id" is not a text.');
        return confirmed;
      }
      debugPrint('error in backendServices.updateNotice php api error error');
      return null;
    } catch (error) {
      recordTitled(null, error, 'BackendServices-updateNotice error');
      return null;
    }
  }

  /** Whether a stored notice is unseen. */
  static checkNewNotifications(): boolean {
    try {
      for (const notice of QuarnBoxes.getNotice().values) if (!notice.seen) return true;
      return false;
    } catch {
      // No notice box open (a start that failed): nothing to announce.
      return false;
    }
  }
}
