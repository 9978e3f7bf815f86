/**
 * Reads that the code knows are in range, checked: for the places where an
 * index comes from the list's own length or a parallel list of the same
 * length. A read outside the list is a fault in the caller, so it throws
 * rather than handing `undefined` on.
 */

/** The item at `index` of `list`; throws a RangeError when `index` is not a position in it. */
export function at<T>(list: ArrayLike<T>, index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`index ${index} is outside a list of ${list.length}`);
  }
  return list[index] as T;
}

/** The last item of `list`; throws a RangeError when it is empty. */
export function last<T>(list: ArrayLike<T>): T {
  return at(list, list.length - 1);
}
