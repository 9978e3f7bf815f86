/**
 * A stable sort of list positions by unsigned 64-bit keys, in time linear in
 * the number of positions: least significant digit first, eleven bits a
 * digit, and a digit that is the same for every key costs no pass. Equal
 * keys keep the order the positions came in, so the result is the one any
 * stable comparison sort gives with the same order of keys.
 *
 * Keys come as pairs of 32-bit words, `keys[2i]` the low and `keys[2i + 1]`
 * the high word of the key of `positions[i]`.
 */

const digitBits = 11;
const buckets = 1 << digitBits;
const digitMask = buckets - 1;
/** Six digits of eleven bits cover the 64 bits. */
const digits = 6;

/** The digit `d` (0 lowest) of the key whose words are `low` and `high`. */
function digitOf(low: number, high: number, d: number): number {
  switch (d) {
    case 0:
      return low & digitMask;
    case 1:
      return (low >>> 11) & digitMask;
    case 2:
      // Bits 22 to 32: ten of the low word and one of the high word.
      return ((low >>> 22) | (high << 10)) & digitMask;
    case 3:
      return (high >>> 1) & digitMask;
    case 4:
      return (high >>> 12) & digitMask;
    default:
      return high >>> 23;
  }
}

/**
 * Sorts `positions[0, count)` by their keys, smallest first; `keys` is
 * reordered along with them. Both arrays are changed in place.
 */
export function radixSortPositions(positions: Int32Array, keys: Uint32Array, count: number): void {
  if (count < 2) return;
  const counts = new Uint32Array(digits * buckets);
  for (let i = 0; i < count; i++) {
    const low = keys[2 * i]!;
    const high = keys[2 * i + 1]!;
    for (let d = 0; d < digits; d++) counts[d * buckets + digitOf(low, high, d)]!++;
  }
  let fromPositions = positions;
  let fromKeys = keys;
  let toPositions: Int32Array | null = null;
  let toKeys: Uint32Array | null = null;
  for (let d = 0; d < digits; d++) {
    const base = d * buckets;
    // A digit that every key shares leaves the order as it is.
    if (counts[base + digitOf(fromKeys[0]!, fromKeys[1]!, d)] === count) continue;
    // Bucket starts.
    let sum = 0;
    for (let b = 0; b < buckets; b++) {
      const c = counts[base + b]!;
      counts[base + b] = sum;
      sum += c;
    }
    toPositions ??= new Int32Array(count);
    toKeys ??= new Uint32Array(2 * count);
    for (let i = 0; i < count; i++) {
      const low = fromKeys[2 * i]!;
      const high = fromKeys[2 * i + 1]!;
      const at = counts[base + digitOf(low, high, d)]!++;
      toPositions[at] = fromPositions[i]!;
      toKeys[2 * at] = low;
      toKeys[2 * at + 1] = high;
    }
    const p = fromPositions;
    const k = fromKeys;
    fromPositions = toPositions;
    fromKeys = toKeys;
    toPositions = p;
    toKeys = k;
  }
  if (fromPositions !== positions) {
    positions.set(fromPositions.subarray(0, count));
    keys.set(fromKeys.subarray(0, 2 * count));
  }
}

const doubleBits = new Float64Array(1);
const doubleWords = new Uint32Array(doubleBits.buffer);

/**
 * Writes the key of a number into `keys` at pair `i`, in the order of the
 * platform's number comparison: ascending, -0 before 0, NaN after
 * everything (every NaN the same key). With `descending` the order is the
 * other way round, NaN first.
 */
export function putNumberKey(keys: Uint32Array, i: number, value: number, descending: boolean): void {
  let low: number;
  let high: number;
  if (value !== value) {
    // One NaN for all, above +Infinity once turned.
    low = 0;
    high = 0x7ff80000;
  } else {
    doubleBits[0] = value;
    low = doubleWords[0]!;
    high = doubleWords[1]!;
  }
  if (high & 0x80000000) {
    // Negative: every bit turned, so that a larger magnitude comes first.
    low = ~low >>> 0;
    high = ~high >>> 0;
  } else {
    high = (high | 0x80000000) >>> 0;
  }
  if (descending) {
    low = ~low >>> 0;
    high = ~high >>> 0;
  }
  keys[2 * i] = low;
  keys[2 * i + 1] = high;
}

const two32 = 4294967296;
/** The limit of a date-time in milliseconds either side of the epoch (`DateTime.maxMillis`), in two words. */
const limitHigh = Math.floor(8.64e15 / two32);
const limitLow = 8.64e15 - limitHigh * two32;

/**
 * Writes the key of an instant (whole milliseconds since the epoch and the
 * further microseconds, 0 to 999) into `keys` at pair `i`:
 * (ms + limit) × 1000 + µs as an unsigned 64-bit integer, worked out in
 * 32-bit words so that it is exact over the whole range of date-times;
 * with `descending` the newest first.
 */
export function putInstantKey(keys: Uint32Array, i: number, ms: number, us: number, descending: boolean): void {
  // |ms| is below 2^53, so both words of it are exact.
  const msHigh = Math.floor(ms / two32);
  const msLow = ms - msHigh * two32;
  // Below 2^33 each: their sum times 1000 plus µs stays below 2^43, exact in a double.
  const shiftedLow = msLow + limitLow;
  const shiftedHigh = msHigh + limitHigh;
  const lowPart = shiftedLow * 1000 + us;
  const carry = Math.floor(lowPart / two32);
  let low = lowPart - carry * two32;
  let high = shiftedHigh * 1000 + carry;
  if (descending) {
    low = two32 - 1 - low;
    high = two32 - 1 - high;
  }
  keys[2 * i] = low;
  keys[2 * i + 1] = high;
}
