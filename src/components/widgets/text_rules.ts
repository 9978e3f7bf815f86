import { requiredFieldMessage } from './texts';

/** Checks a non-empty text; gives the message to show, or null when it is valid. */
export type TextValidator = (text: string) => string | null | undefined;

/**
 * The validation of a shared text field: nothing unless the field is
 * required; then an empty text gives the "required" message, and any other
 * text the result of the further validator, when there is one.
 */
export function validateFieldText(
  text: string | null | undefined,
  isRequired: boolean,
  validator?: TextValidator | null,
): string | null {
  if (!isRequired) return null;
  if (text == null || text === '') return requiredFieldMessage;
  return validator?.(text) ?? null;
}

/** The smallest font size of an auto-sizing text. */
export const minAutoFontSize = 9;

/**
 * The largest whole font size from `maxFontSize` down to the smallest size at
 * which `fits` holds; the smallest size when none does.
 */
export function pickFontSize(maxFontSize: number, fits: (size: number) => boolean, minFontSize = minAutoFontSize): number {
  for (let size = maxFontSize; size > minFontSize; size -= 1) {
    if (fits(size)) return size;
  }
  return Math.min(minFontSize, maxFontSize);
}
