import { useRoute } from '../../navigation/route_scope';

/**
 * How a dialog control ends its route: `close()` pops it without a result,
 * `close(false)` with the result false.
 */
export type CloseDialog = (result?: boolean) => void;

/**
 * The close operation of a dialog control: the one its caller gives, else
 * the pop of the dialog route the control is shown in (nothing outside a
 * route).
 */
export function useCloseDialog(onClose?: CloseDialog | null): CloseDialog {
  const route = useRoute();
  if (onClose) return onClose;
  return (result?: boolean) => {
    if (!route || !route.isActive) return;
    const navigator = route.navigator!;
    if (route.isCurrent) navigator.pop(result ?? null);
    else navigator.removeRoute(route);
  };
}
