/**
 * The stored face of an object list: the name of its box and the keys of its
 * resolved elements. The list itself lives in `quarn_list.ts`; the codec only
 * needs this much of it.
 */
export abstract class QuarnListBase {
  abstract readonly boxName: string;
  /** The keys to store: those of the resolved elements, in order. */
  abstract keysForWrite(): (number | string)[];
}
