import { useRef } from 'react';
import { recordFailure } from '../../constants/error_handler';
import { useAppContext } from '../../navigation/route_scope';
import { usePageHide } from '../../navigation/use_page_hide';
import { useRouteLeave } from '../../navigation/use_route_leave';
import { useUserProvider } from '../../providers/provider_scope';
import { hasShopChanges, storeInfoShop, type ShopFieldChanges } from '../../services/store_info_shop';

/** The changes to write, weighed against what the record holds, and what it holds once they are written. */
export interface WeighedChanges<S> {
  readonly changes: ShopFieldChanges;
  readonly written: S;
}

/**
 * Writes a settings screen's changes to the shop record when the screen is
 * left, and also when the page is hidden (closed, reloaded, or put behind
 * another application). `weigh` compares the screen's values with what the
 * record holds as far as the screen knows: its start, then what it last
 * wrote, so a value changed back after a write is written back too. A failed
 * write is recorded and shown under `failureTitle`, and the next write tries
 * its changes again.
 */
export function useLeaveWrites<S>(start: S, weigh: (stored: S) => WeighedChanges<S>, failureTitle: string): void {
  const provider = useUserProvider({ listen: false });
  const context = useAppContext();
  const stored = useRef<S>(start);
  const write = () => {
    const before = stored.current;
    const { changes, written } = weigh(before);
    if (!hasShopChanges(changes)) return;
    stored.current = written;
    storeInfoShop(changes, { user: provider }).catch((error: unknown) => {
      if (stored.current === written) stored.current = before;
      recordFailure(context, error, { title: failureTitle, showSnackbar: true });
    });
  };
  useRouteLeave(write);
  usePageHide(write);
}
