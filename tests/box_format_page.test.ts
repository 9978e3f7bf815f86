/*
 * Checks the box format page as stored, then with one byte altered in memory only.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { boxFormatPage, checkBoxFormatPage } from '../scripts/check-box-format';

describe('the box format page', () => {
  it('shows the bytes the frame writer gives for its worked examples', () => {
    expect(checkBoxFormatPage(readFileSync(boxFormatPage, 'utf8'))).toEqual([]);
  });

  it('notices a byte that differs', () => {
    // A string pattern replaces just the first match; were it absent, the page would stay
    // unaltered.
    const page = readFileSync(boxFormatPage, 'utf8').replace('0d 00 00 00 00 07', '0d 00 00 00 00 08');
    expect(checkBoxFormatPage(page)).toHaveLength(1);
  });
});
