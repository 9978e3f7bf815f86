import { DoubleFormatting } from '../../../constants/extensions';
import { addSeparator, stringToDouble, toPersianDigits } from '../../../constants/number_helpers';
import { Ware } from '../../../model/ware';
import { Int, Real, real, ValueMap, type DateTime, type Num } from '../../../quarn';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { storeInfoShop, type ShopDataSink } from '../../../services/store_info_shop';
import { searchNormalForm, WareTools } from './ware_tools';

/** Unit codes of the main unit and the sub-unit, in the order the lists offer them. */
export const wareUnitCodes = [
  'piece',
  'meter',
  'kilogram',
  'square_meter',
  'cubic_meter',
  'inch',
  'liter',
  'gram',
  'shell',
  'pack',
  'bundle',
  'branch',
  'gigabyte',
  'megabyte',
  'pair',
  'millimeter',
  'bag',
  'carton',
] as const;

/** Weight unit codes, in the order the list offers them. */
export const weightUnitCodes = ['gram', 'kilogram', 'milligram', 'cc', 'pound', 'liter', 'mithqal', 'soot', 'sir', 'ounce', 'man'] as const;

/** The number and price inputs of the editor, each read back from its text when saving. */
export const numberInputs = ['quantity', 'subQuantity', 'weight', 'discount', 'cost', 'sale', 'sale2', 'sale3', 'sale4', 'sale5'] as const;
export type NumberInput = (typeof numberInputs)[number];

/** The plain text inputs of the editor. */
export const textInputs = ['name', 'serial', 'model', 'color', 'size', 'description'] as const;
export type TextInput = (typeof textInputs)[number];

export type FormTexts = Record<NumberInput | TextInput, string>;

/** Everything the editor's inputs hold, apart from the pictures. */
export interface WareFormValues {
  readonly texts: FormTexts;
  readonly unit: string;
  readonly subUnit: string;
  readonly weightUnit: string;
  readonly saleIndex: number;
  readonly tags: readonly string[];
}

export const emptyTexts: FormTexts = {
  name: '',
  serial: '',
  model: '',
  color: '',
  size: '',
  description: '',
  quantity: '',
  subQuantity: '',
  weight: '',
  discount: '',
  cost: '',
  sale: '',
  sale2: '',
  sale3: '',
  sale4: '',
  sale5: '',
};

/** The inputs of a new ware. */
export const newWareForm: WareFormValues = { texts: emptyTexts, unit: 'piece', subUnit: 'piece', weightUnit: 'gram', saleIndex: 0, tags: [] };

const allDecimals = new Intl.NumberFormat('en-US', { maximumFractionDigits: 20, useGrouping: true });

/**
 * A stored price as its input shows it: grouped, in Persian digits, as the
 * display currency shows prices; but never losing decimals the record holds
 * (a rial price of 1070.7 shows 1,070.7, not 1,071), so that saving the
 * ware untouched writes the same price back.
 */
export function priceText(price: Num): string {
  const shown = addSeparator(price);
  if (stringToDouble(shown).value === price.value) return shown;
  return toPersianDigits(allDecimals.format(price.value));
}

const optionalPrice = (price: Num | null): string => (price === null ? '' : priceText(price));

/**
 * The inputs of an edited ware, field by field as the editor loads them.
 * `onFailure` hears a field that could not be loaded; the fields before it
 * keep what they loaded and the rest their start values.
 */
export function loadWareForm(ware: Ware, onFailure?: (error: unknown) => void): WareFormValues {
  const texts: FormTexts = { ...emptyTexts };
  const form = { texts, unit: 'piece', subUnit: 'piece', weightUnit: 'gram', saleIndex: 0, tags: [] as string[] };
  try {
    texts.name = ware.wareName;
    texts.serial = ware.serial ?? '';
    texts.model = ware.model ?? '';
    texts.color = ware.color ?? '';
    texts.weight = ware.weight === null ? '' : DoubleFormatting.withoutTrailingZeros(ware.weight);
    texts.size = ware.size ?? '';
    texts.cost = priceText(ware.cost);
    texts.sale = priceText(ware.sale);
    texts.sale2 = optionalPrice(ware.sale2);
    texts.sale3 = optionalPrice(ware.sale3);
    texts.sale4 = optionalPrice(ware.sale4);
    texts.sale5 = optionalPrice(ware.sale5);
    texts.discount = ware.discount === null ? '' : toPersianDigits(DoubleFormatting.withoutTrailingZeros(ware.discount));
    form.saleIndex = ware.saleIndex?.value ?? 0;
    texts.quantity = toPersianDigits(DoubleFormatting.withoutTrailingZeros(ware.quantity));
    texts.description = ware.description;
    form.unit = ware.unit;
    form.weightUnit = ware.weightUnit ?? 'gram';
    form.tags = ware.tags === null ? [] : [...ware.tags];
    if (ware.subUnit !== null) form.subUnit = ware.subUnit;
    if (ware.subQuantity !== null) texts.subQuantity = toPersianDigits(DoubleFormatting.withoutTrailingZeros(ware.subQuantity));
  } catch (error) {
    onFailure?.(error);
  }
  return form;
}

/** The pictures of an edited ware as the picture block starts: its list, or a list of its one main picture. */
export function loadPictures(ware: Ware | null): { mainImagePath: string | null; imageList: string[] | null } {
  if (ware === null) return { mainImagePath: null, imageList: null };
  const imageList = ware.images !== null ? [...ware.images] : ware.imagePath !== null ? [ware.imagePath] : null;
  return { mainImagePath: ware.imagePath, imageList };
}

/**
 * The value an input saves. An input whose text is as it was loaded gives
 * the stored value itself (its kind, its decimals, or its absence), so that
 * a field nobody touched is written back unchanged; any other text is read
 * as a number, an empty text giving 0.
 */
function numberValue(text: string, loadedText: string | null, stored: Num | null): Real | Num | null {
  if (loadedText !== null && text === loadedText) return stored;
  return stringToDouble(text);
}

function asReal(value: Num | null): Real | null {
  return value === null || value instanceof Real ? value : real(value.value);
}

export interface BuildWareOptions {
  /** The ware being edited, as stored; none for a new ware. */
  readonly old: Ware | null;
  /** The inputs as they were loaded; none for a new ware. */
  readonly loaded: FormTexts | null;
  /** The group shown by the group input. */
  readonly group: string;
  readonly now: DateTime;
  /** The id of a new ware. */
  readonly newId: () => string;
}

/**
 * The record the editor saves: a new `Ware` built from the inputs, keeping
 * the edited ware's id, record date, both custom-order positions and
 * pictures (the picture step changes them), with the edit date now and the
 * price history brought up to date.
 */
export function buildWare(values: WareFormValues, { old, loaded, group, now, newId }: BuildWareOptions): Ware {
  const { texts } = values;
  const value = (input: NumberInput, stored: Num | null) => numberValue(texts[input], loaded?.[input] ?? null, old === null ? null : stored);
  const ware = new Ware();
  ware.wareName = texts.name;
  ware.serial = texts.serial;
  ware.unit = values.unit;
  ware.category = group;
  ware.cost = value('cost', old?.cost ?? null) ?? real(0);
  ware.sale = value('sale', old?.sale ?? null) ?? real(0);
  ware.sale2 = value('sale2', old?.sale2 ?? null);
  ware.sale3 = value('sale3', old?.sale3 ?? null);
  ware.sale4 = value('sale4', old?.sale4 ?? null);
  ware.sale5 = value('sale5', old?.sale5 ?? null);
  ware.discount = asReal(value('discount', old?.discount ?? null));
  ware.saleIndex = new Int(values.saleIndex);
  ware.quantity = value('quantity', old?.quantity ?? null) ?? real(0);
  ware.weight = value('weight', old?.weight ?? null);
  ware.subQuantity = value('subQuantity', old?.subQuantity ?? null);
  ware.description = texts.description;
  ware.color = texts.color;
  ware.size = texts.size;
  ware.model = texts.model;
  ware.weightUnit = values.weightUnit;
  ware.subUnit = values.subUnit;
  ware.wareID = old?.wareID ?? newId();
  ware.createdDate = old?.createdDate ?? now;
  ware.modifiedDate = now;
  ware.sortIndex = old?.sortIndex ?? null;
  ware.categorySortIndex = old?.categorySortIndex ?? null;
  ware.imagePath = old?.imagePath ?? null;
  ware.images = old?.images ? [...old.images] : null;
  ware.tags = [...values.tags];
  ware.saleHistory = WareTools.calculatePriceHistory(old, ware);
  return ware;
}

/** Which input holds the default sale price: 0 to 3 the first four, anything else the fifth. */
export function defaultSaleInput(saleIndex: number): NumberInput {
  switch (saleIndex) {
    case 0: return 'sale';
    case 1: return 'sale2';
    case 2: return 'sale3';
    case 3: return 'sale4';
    default: return 'sale5';
  }
}

/** The price after the discount, from the default sale price's input (hidden or not): "0" while it is empty. */
export function finalPriceText(texts: FormTexts, saleIndex: number): string {
  const text = texts[defaultSaleInput(saleIndex)];
  if (text === '') return '0';
  const price = stringToDouble(text).value;
  const discount = stringToDouble(texts.discount).value;
  return addSeparator(price - (price * discount) / 100);
}

/**
 * Whether the typed name is that of a stored ware: never for an empty text
 * or for the edited ware's own name; otherwise an exact comparison.
 */
export function nameExists(text: string, ownName: string | null, wares: readonly Ware[]): boolean {
  if (text === '' || (ownName !== null && text === ownName)) return false;
  return wares.some((w) => w.wareName === text);
}

/** The stored wares a typed name suggests: names containing it in the search form; none for an empty text. */
export function nameSuggestions(text: string, wares: Iterable<Ware>): Ware[] {
  if (text === '') return [];
  const query = searchNormalForm(text);
  const found: Ware[] = [];
  for (const ware of wares) if (searchNormalForm(ware.wareName).includes(query)) found.push(ware);
  return found;
}

/** What the group sheet lists for a search text. */
export interface CategoryRows {
  /** The trimmed text to add as a new group, when it names none. */
  readonly add: string | null;
  /** The groups whose name contains the text, in list order. */
  readonly groups: readonly string[];
  /** Whether to say that the group exists already (the text names one, but with blanks around it). */
  readonly existsNote: boolean;
}

export function categoryRows(groups: readonly string[], search: string): CategoryRows {
  const lower = search.toLowerCase();
  const trimmed = search.trim();
  const shown = groups.filter((g) => g.toLowerCase().includes(lower));
  const exists = groups.some((g) => g.toLowerCase() === trimmed.toLowerCase());
  return { add: trimmed !== '' && !exists ? trimmed : null, groups: shown, existsNote: shown.length === 0 && exists };
}

/**
 * Whether a field switch is on: only a stored true counts, so a key the
 * stored switches lack is off (and the field manager lists no switch for it).
 */
export function isShown(fields: ReadonlyMap<string, boolean>, key: string): boolean {
  return fields.get(key) === true;
}

export const fieldSwitchesFailedTitle = 'خطا در ذخیره تنظیمات فیلدها در کوارن:';

/**
 * Stores the field switches in the shop record, in their order, once the
 * record exists; with an empty shop box nothing is stored and false is
 * given. A failed write rejects.
 */
export async function storeWareFields(fields: ReadonlyMap<string, boolean>, user: ShopDataSink | null): Promise<boolean> {
  if (QuarnBoxes.getShopInfo().isEmpty) return false;
  await storeInfoShop({ activeWareFields: new ValueMap([...fields.entries()]) }, { user });
  return true;
}
