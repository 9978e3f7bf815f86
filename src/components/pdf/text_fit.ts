/**
 * Words too long for the box they stand in. The writer never breaks a word
 * by itself, so such a word would run out of its cell or card; it is cut
 * here into pieces that each fit, each piece on a line of its own. Nothing
 * is added to the text: no hyphen and no invisible character, only the line
 * breaks, which draw nothing.
 */
import type { TextMeasure } from './fonts';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text with every word wider than `room` (at the size) cut into lines that fit it. */
export function breakLongWords(text: string, measure: TextMeasure, size: number, room: number): string {
  if (text === '' || measure.width(text, size) <= room) return text;
  return text
    .split('\n')
    .map((paragraph) =>
      paragraph
        .split(/( +)/)
        .map((token) => (token.startsWith(' ') || measure.width(token, size) <= room ? token : cutWord(token, measure, size, room)))
        .join(''),
    )
    .join('\n');
}

/** One word in pieces of whole characters, as long as each fits (at least one character each). */
function cutWord(word: string, measure: TextMeasure, size: number, room: number): string {
  const pieces: string[] = [];
  let piece = '';
  for (const { segment } of graphemes.segment(word)) {
    if (piece !== '' && measure.width(piece + segment, size) > room) {
      pieces.push(piece);
      piece = '';
    }
    piece += segment;
  }
  if (piece !== '') pieces.push(piece);
  return pieces.join('\n');
}
