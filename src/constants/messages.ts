import { SnackType } from './enums';
import { Platform } from '../platform/platform';
import { AppRegistry, type AppContext } from '../services/app_registry';

/** The colour of each kind of message: the standard blue, green, orange and red. */
export const snackColors: ReadonlyMap<SnackType, string> = new Map([
  [SnackType.normal, '#2196F3'],
  [SnackType.success, '#4CAF50'],
  [SnackType.warning, '#FF9800'],
  [SnackType.error, '#F44336'],
]);

export function snackColor(type: SnackType): string {
  return snackColors.get(type) ?? snackColors.get(SnackType.normal)!;
}

/**
 * Shows a short floating message of the given kind. Without a context it
 * goes over the navigator's context. Messages queue; none replaces another.
 */
export function showSnackBar(
  context: AppContext | null | undefined,
  text: string,
  { type = SnackType.normal }: { type?: SnackType } = {},
): void {
  AppRegistry.showMessage(text, type, context ?? null);
}

export const cannotOpenUrlMessage = 'Could not open this url!';

/** The schemes that are handed to the outside browser. */
const openableSchemes: ReadonlySet<string> = new Set(['http:', 'https:']);

/** The address as an absolute web address to open, or null when it is not one. */
export function openableUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (!openableSchemes.has(url.protocol) || url.hostname === '') return null;
  return url.href;
}

/**
 * Opens a web address in the outside browser. Only http and https addresses
 * are opened; any other address, a text that is no address, and a refusal
 * by the platform show "Could not open this url!".
 */
export async function urlLauncher(context: AppContext | null | undefined, url: string): Promise<void> {
  const href = openableUrl(url);
  let opened = false;
  if (href !== null) {
    try {
      opened = await Platform.current.urlOpener.open(href);
    } catch {
      opened = false;
    }
  }
  if (!opened) showSnackBar(context, cannotOpenUrlMessage, { type: SnackType.error });
}
