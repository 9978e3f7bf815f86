import { listenable } from '../../quarn';
import { recordFailure } from '../../constants/error_handler';
import { persianMonthNames } from '../../constants/pick_time';
import { jalaliDate } from '../../constants/extensions';
import { toPersianDigits } from '../../constants/number_helpers';
import type { Notice } from '../../model/notice';
import { NoticeServices } from '../../services/notice_services';
import { QuarnBoxes } from '../../services/quarn_boxes';

/** The title under which a failed local "seen" write is recorded. */
export const markSeenErrorTitle = 'NoticeScreen-markSeen error';

/** The stored notices in the box's key order (the strip's order). */
export function noticesInKeyOrder(): Notice[] {
  return Array.from(QuarnBoxes.getNotice().values);
}

/** The stored notices as the notices screen lists them: the reverse of the box's key order. */
export function noticesForScreen(): Notice[] {
  return noticesInKeyOrder().reverse();
}

/** Subscribes to every change of "notice_db"; gives the unsubscription. */
export function subscribeNotices(onChange: () => void): () => void {
  const l = listenable(QuarnBoxes.getNotice());
  l.addListener(onChange);
  return () => l.removeListener(onChange);
}

/**
 * What follows the close of a notice's detail dialog: an unseen notice is
 * reported to the server (whatever the answer, it goes on), then marked seen
 * locally, from the notice as it is stored now and only while it is still
 * stored, so that a refresh that ran meanwhile is not undone. A failed write
 * is recorded. A seen notice sends nothing.
 */
export async function markSeenAfterClose(notice: Notice): Promise<void> {
  if (notice.seen) return;
  await NoticeServices.updateNotice(notice.noticeId);
  try {
    const box = QuarnBoxes.getNotice();
    const stored = box.get(notice.noticeId);
    if (stored === null || stored.seen) return;
    await box.put(notice.noticeId, stored.copyWith());
  } catch (error) {
    recordFailure(null, error, { title: markSeenErrorTitle });
  }
}

/** The notice's date as the detail dialog writes it: day, month name and year, in Persian digits. */
export function noticeDateText(notice: Notice): string {
  if (notice.noticeDate === null) return '';
  const { year, month, day } = jalaliDate(notice.noticeDate);
  return toPersianDigits(`${day} ${persianMonthNames[month - 1]} ${year}`);
}

/** Whether the tile shows its own asset instead of the notice's picture. */
export function tileShowsAsset(image: string | null): boolean {
  return image === null || image === '' || image === 'null';
}

/** Whether the dialog shows the asset instead of loading the notice's picture. */
export function dialogShowsAsset(image: string | null): boolean {
  return image === null || image === '';
}

let noticeVersion = 0;

function subscribeCounting(onChange: () => void): () => void {
  return subscribeNotices(() => {
    noticeVersion++;
    onChange();
  });
}

/** A number that changes with every change of "notice_db", for views that redraw on it. */
export function noticeBoxVersion(): number {
  return noticeVersion;
}

export { subscribeCounting as subscribeNoticeVersion };
