import { DatePickerHost } from './date_picker/date_picker_host';
import { SnackBarHost, type SnackBackground } from './messages/snack_bar_host';

/**
 * The hosts of the platform-neutral services that need a place on screen:
 * the floating messages and the date picker. The root mounts it once, inside
 * the theme.
 */
export function ServiceHosts({ snackBackground }: { snackBackground?: SnackBackground }) {
  return (
    <>
      <SnackBarHost background={snackBackground} />
      <DatePickerHost />
    </>
  );
}
