import { Int, Real, int, real, type DateTime, type Num } from '../../../quarn';
import { stringToDouble } from '../../../constants/number_helpers';
import { allGroups, selectedGroup } from '../../../constants/sort_names';
import type { Ware } from '../../../model/ware';

/** What the amount, percent and factor fields ask of every checked price. */
export interface PriceChange {
  /** A fixed amount added (or taken off). */
  readonly amount: number;
  /** A percent of the price added (or taken off). */
  readonly percent: number;
  /** What the result is multiplied by. */
  readonly factor: number;
}

/** The texts of the three price fields. */
export interface PriceChangeTexts {
  readonly amount: string;
  readonly percent: string;
  readonly factor: string;
}

/**
 * The three fields read as numbers (Persian or Latin digits, grouping marks
 * ignored): an empty amount or percent counts 0, an empty factor 1.
 */
export function priceChangeOf(texts: PriceChangeTexts): PriceChange {
  const read = (text: string, empty: number) => (text === '' ? empty : stringToDouble(text).value);
  return { amount: read(texts.amount, 0), percent: read(texts.percent, 0), factor: read(texts.factor, 1) };
}

export interface CalculateOptions extends Partial<PriceChange> {
  /** Lower the price instead of raising it. */
  readonly negative?: boolean;
}

/**
 * One price after the batch change. An unchecked price keeps its value and
 * kind; an absent price, checked or not, becomes 0. A checked price becomes
 * (v + A + v·P/100)·K, or (v − A − v·P/100)·K when lowering, as a real,
 * neither rounded nor bounded (lowering can give a negative price).
 */
export function calculateFunc(value: Num | null, checked: boolean, { negative = false, amount = 0, percent = 0, factor = 1 }: CalculateOptions = {}): Num {
  if (value === null) return int(0);
  if (!checked) return value;
  const v = value.value;
  const delta = amount + (v * percent) / 100;
  return real((negative ? v - delta : v + delta) * factor);
}

/**
 * The wares a batch action works on: all of the given ones for a selection
 * or for all groups, else those whose group is exactly the one named, in
 * their given order.
 */
export function selectedWares(wares: readonly Ware[], subGroup: string): Ware[] {
  if (subGroup === selectedGroup || subGroup === allGroups) return [...wares];
  return wares.filter((ware) => ware.category === subGroup);
}

/** The distinct tags of the wares, each at the place of its first occurrence. */
export function existingTags(wares: readonly Ware[]): string[] {
  const seen = new Set<string>();
  for (const ware of wares) for (const tag of ware.tags ?? []) seen.add(tag);
  return [...seen];
}

/**
 * A ware's tags after the batch: its own, then those to add, without those
 * to remove, each once at its first place. A tag both added and removed
 * ends up absent.
 */
export function mergeTags(tags: readonly string[] | null, toAdd: readonly string[], toRemove: readonly string[]): string[] {
  const removed = new Set(toRemove);
  const kept = new Set<string>();
  for (const tag of [...(tags ?? []), ...toAdd]) if (!removed.has(tag)) kept.add(tag);
  return [...kept];
}

/** The five prices and the cost, each with whether the batch changes it. */
export interface PriceChecks {
  readonly sale: boolean;
  readonly sale2: boolean;
  readonly sale3: boolean;
  readonly sale4: boolean;
  readonly sale5: boolean;
  readonly cost: boolean;
}

/** Everything the batch dialog holds when the shop keeper confirms. */
export interface BatchChoices {
  readonly change: PriceChange;
  readonly negative: boolean;
  readonly checks: PriceChecks;
  readonly changeDiscount: boolean;
  readonly discountText: string;
  /** The default sale price chosen, "1" to "5", or null to keep each ware's own. */
  readonly defaultSale: string | null;
  readonly tagsToAdd: readonly string[];
  readonly tagsToRemove: readonly string[];
}

/** The dialog's choices as it opens: only the first sale price checked, nothing else changed. */
export const defaultBatchChoices: BatchChoices = Object.freeze({
  change: { amount: 0, percent: 0, factor: 1 },
  negative: false,
  checks: { sale: true, sale2: false, sale3: false, sale4: false, sale5: false, cost: false },
  changeDiscount: false,
  discountText: '',
  defaultSale: null,
  tagsToAdd: [],
  tagsToRemove: [],
});

/** The default sale price options, as the toggle shows them. */
export const saleChoices = ['1', '2', '3', '4', '5'] as const;

/**
 * A changed copy of the ware: the prices through `calculateFunc` (sale,
 * sale2 … sale5, then cost), the discount when asked for and typed, the
 * default sale price when one was chosen, the merged tags (so every ware
 * gets a tag list) and the edit time. The price history is left as it is:
 * a batch change makes no history entry. The given ware is not changed.
 */
export function applyBatch(ware: Ware, choices: BatchChoices, now: DateTime): Ware {
  const next = ware.copy();
  const options = { ...choices.change, negative: choices.negative };
  const { checks } = choices;
  next.sale = calculateFunc(next.sale, checks.sale, options);
  next.sale2 = calculateFunc(next.sale2, checks.sale2, options);
  next.sale3 = calculateFunc(next.sale3, checks.sale3, options);
  next.sale4 = calculateFunc(next.sale4, checks.sale4, options);
  next.sale5 = calculateFunc(next.sale5, checks.sale5, options);
  next.cost = calculateFunc(next.cost, checks.cost, options);
  if (choices.changeDiscount && choices.discountText !== '') next.discount = new Real(stringToDouble(choices.discountText).value);
  if (choices.defaultSale !== null) next.saleIndex = new Int(Number(choices.defaultSale) - 1);
  next.tags = mergeTags(next.tags, choices.tagsToAdd, choices.tagsToRemove);
  next.modifiedDate = now;
  return next;
}

/** A copy of the ware moved to the group named exactly as typed; its edit time is kept. */
export function renamedWare(ware: Ware, group: string): Ware {
  const next = ware.copy();
  next.category = group;
  return next;
}
