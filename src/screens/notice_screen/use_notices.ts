import { useSyncExternalStore } from 'react';
import type { Notice } from '../../model/notice';
import { noticeBoxVersion, noticesForScreen, noticesInKeyOrder, subscribeNoticeVersion } from './notice_logic';

/** The stored notices, redrawn on every change of "notice_db": in key order, or reversed for the notices screen. */
export function useNotices(order: 'keyOrder' | 'screen'): Notice[] {
  useSyncExternalStore(subscribeNoticeVersion, noticeBoxVersion);
  return order === 'screen' ? noticesForScreen() : noticesInKeyOrder();
}
