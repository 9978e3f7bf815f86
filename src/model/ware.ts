import { DateTime, Int, QuarnObject, Real, TypeAdapter, typeNameOf, type BinaryReader, type BinaryWriter, type Num } from '../quarn';
import { AppRegistry } from '../services/app_registry';
import {
  UnassignedFieldError,
  assignFields,
  boolKind,
  dateKind,
  field,
  intKind,
  mismatch,
  numKind,
  RecordLayout,
  realKind,
  recordListKind,
  textKind,
  textListKind,
  writeRecordFields,
  type FieldDef,
  type Kind,
} from './fields';
import { parseJson, toJsonText, type JsonMap, type JsonValue } from './json';
import { flagToInt, isMapLike, isOne, mapValue, tryParseDate, type MapLike } from './map_fields';
import { PriceHistory, checkPriceHistory } from './price_history';
import { convertSale } from './sale_conversion';

/** Given to the constructor by the adapter and `copy`, which assign every field themselves: no default is worked out. */
const fieldsFollow: unique symbol = Symbol('fieldsFollow');

/** Integers never change, so every ware can share the one zero. */
const zero = new Int(0);

/**
 * One ware of the shop. Stored in "ware_db" under its `wareID`.
 *
 * `wareName`, `unit`, `category` and `wareID` have no value until assigned;
 * reading one before that, writing the ware or making its map fails.
 */
export class Ware extends QuarnObject {
  static readonly typeName = 'Ware';

  private _wareName: string | undefined;
  private _unit: string | undefined;
  private _category: string | undefined;
  private _wareID: string | null | undefined;

  description = '';
  cost: Num = zero;
  sale: Num = zero;
  quantity: Num = zero;
  /** The time the ware was made, unless assigned. */
  createdDate!: DateTime;
  isChecked: boolean | null = false;
  color: string | null = '';
  modifiedDate: DateTime | null = null;
  serial: string | null = null;
  imagePath: string | null = null;
  /** Discount in percent, applied to the selected sale price. */
  discount: Real | null = null;
  sale2: Num | null = null;
  sale3: Num | null = null;
  /** The selected sale price: 0 `sale`, 1 `sale2`, 2 `sale3`, 3 `sale4`, anything else `sale5`. */
  saleIndex: Int | null = null;
  images: string[] | null = null;
  sortIndex: Int | null = null;
  /** Price snapshots, oldest first. */
  saleHistory: PriceHistory[] | null = null;
  tags: string[] | null = null;
  weight: Num | null = null;
  weightUnit: string | null = null;
  size: string | null = null;
  sale4: Num | null = null;
  sale5: Num | null = null;
  model: string | null = null;
  subUnit: string | null = null;
  subQuantity: Num | null = null;
  categorySortIndex: Int | null = null;
  /** What the ware list works out from this record's texts, kept with it (never stored, never copied). */
  #listTexts: unknown = null;

  constructor(fields?: typeof fieldsFollow) {
    super();
    if (fields !== fieldsFollow) this.createdDate = AppRegistry.now();
  }

  /** The ware list's texts of this record (`ware_list_index.ts`), or null. */
  static listTextsOf(ware: Ware): unknown {
    return ware.#listTexts;
  }

  static keepListTexts(ware: Ware, texts: unknown): void {
    ware.#listTexts = texts;
  }

  get wareName(): string {
    if (this._wareName === undefined) throw new UnassignedFieldError('Ware', 'wareName');
    return this._wareName;
  }

  set wareName(value: string) {
    this._wareName = value;
  }

  get unit(): string {
    if (this._unit === undefined) throw new UnassignedFieldError('Ware', 'unit');
    return this._unit;
  }

  set unit(value: string) {
    this._unit = value;
  }

  get category(): string {
    if (this._category === undefined) throw new UnassignedFieldError('Ware', 'category');
    return this._category;
  }

  set category(value: string) {
    this._category = value;
  }

  get wareID(): string | null {
    if (this._wareID === undefined) throw new UnassignedFieldError('Ware', 'wareID');
    return this._wareID;
  }

  set wareID(value: string | null) {
    this._wareID = value;
  }

  /** The selected sale price in the display currency; an unset price counts as 0. */
  get selectedSale(): Num {
    let price: Num | null;
    switch (this.saleIndex?.value) {
      case 0: price = this.sale; break;
      case 1: price = this.sale2; break;
      case 2: price = this.sale3; break;
      case 3: price = this.sale4; break;
      default: price = this.sale5;
    }
    return convertSale(price ?? new Int(0));
  }

  /** The selected sale price less the discount. */
  get saleConverted(): Num {
    const s = this.selectedSale;
    return this.discount === null ? s : lessDiscount(s, this.discount);
  }

  /** The second sale price, less the discount when it is the selected one. */
  get sale2Converted(): Num {
    const c = convertSale(this.sale2 ?? new Int(0));
    return this.discount !== null && this.saleIndex?.value === 1 ? lessDiscount(c, this.discount) : c;
  }

  /** The third sale price, less the discount when it is the selected one. */
  get sale3Converted(): Num {
    const c = convertSale(this.sale3 ?? new Int(0));
    return this.discount !== null && this.saleIndex?.value === 2 ? lessDiscount(c, this.discount) : c;
  }

  /** A copy with all the fields, not linked to any box; its lists and price snapshots are copies too. */
  copy(): Ware {
    const copy = assignFields(new Ware(fieldsFollow), this as unknown as Record<string, unknown>, wareFields);
    copy.images = this.images === null ? null : [...this.images];
    copy.saleHistory = this.saleHistory === null ? null : this.saleHistory.map((h) => new PriceHistory(h));
    copy.tags = this.tags === null ? null : [...this.tags];
    return copy;
  }

  /** The JSON map of backups and exchange files; every key is present. */
  toMap(): JsonMap {
    return new Map<string, JsonValue>([
      ['wareName', this.wareName],
      ['serial', this.serial],
      ['unit', this.unit],
      ['category', this.category],
      ['description', this.description],
      ['cost', this.cost],
      ['sale', this.sale],
      ['sale2', this.sale2],
      ['sale3', this.sale3],
      ['quantity', this.quantity],
      ['createdDate', this.createdDate.toIso8601String()],
      ['modifiedDate', (this.modifiedDate ?? AppRegistry.now()).toIso8601String()],
      ['wareID', this.wareID],
      // Only true and false are ever stored; a null mark counts as not marked.
      ['isChecked', flagToInt(this.isChecked)],
      ['color', this.color],
      ['imagePath', this.imagePath],
      ['images', this.images === null ? null : [...this.images]],
      ['saleIndex', this.saleIndex],
      ['sortIndex', this.sortIndex],
      ['discount', this.discount],
      ['tags', this.tags === null ? null : [...this.tags]],
      ['saleHistory', this.saleHistory === null ? null : this.saleHistory.map((h) => h.toMap())],
      ['weight', this.weight],
      ['weightUnit', this.weightUnit],
      ['size', this.size],
      ['sale4', this.sale4],
      ['sale5', this.sale5],
      ['model', this.model],
      ['subUnit', this.subUnit],
      ['subQuantity', this.subQuantity],
      ['categorySortIndex', this.categorySortIndex],
    ]);
  }

  /** The JSON text of `toMap`: integers without a fraction, reals always with one. */
  toJson(): string {
    return toJsonText(this.toMap());
  }

  /**
   * A ware from a JSON map, this layout's keys or the older ones. Absent keys
   * take their defaults; a value of another kind fails with a type error.
   */
  static fromMap(map: MapLike): Ware {
    const r = 'Ware';
    const text = (keys: string[], fallback: string | null) => mapValue(r, map, keys, textKind, () => fallback);
    const num = (key: string) => mapValue(r, map, [key], numKind, () => null);
    const integer = (key: string) => mapValue(r, map, [key], intKind, () => null);

    const createdText = text(['date', 'createdDate'], null);
    const modifiedText = text(['modifyDate', 'modifiedDate'], null);

    const ware = new Ware();
    ware.wareName = text(['wareName'], '')!;
    ware.serial = text(['wareSerial', 'serial'], '');
    ware.unit = text(['unit'], '')!;
    ware.category = text(['groupName', 'category'], 'non group')!;
    ware.description = text(['description'], '')!;
    ware.cost = mapValue(r, map, ['cost'], numKind, () => new Int(0));
    ware.sale = mapValue(r, map, ['sale'], numKind, () => new Int(0));
    ware.sale2 = num('sale2');
    ware.sale3 = num('sale3');
    ware.quantity = mapValue(r, map, ['quantity'], numKind, () => new Int(0));
    ware.createdDate = (createdText === null ? null : tryParseDate(createdText)) ?? AppRegistry.now();
    ware.modifiedDate = modifiedText === null ? null : tryParseDate(modifiedText);
    ware.wareID = text(['wareID'], '');
    ware.isChecked = isOne(map.get('isChecked'));
    ware.color = text(['color'], null);
    ware.saleIndex = mapValue(r, map, ['saleIndex'], intKind, () => new Int(0));
    ware.imagePath = text(['imagePath'], null);
    ware.sortIndex = integer('sortIndex');
    ware.images = mapValue(r, map, ['images'], textListKind, () => null);
    ware.discount = mapValue(r, map, ['discount'], realKind, () => null);
    ware.tags = mapValue(r, map, ['tags'], textListKind, () => null);
    ware.saleHistory = mapValue(r, map, ['saleHistory'], historyMapListKind, () => null);
    ware.weight = num('weight');
    ware.weightUnit = text(['weightUnit'], null);
    ware.size = text(['size'], null);
    ware.sale4 = num('sale4');
    ware.sale5 = num('sale5');
    ware.model = text(['model'], null);
    ware.subUnit = text(['subUnit'], null);
    ware.subQuantity = num('subQuantity');
    ware.categorySortIndex = integer('categorySortIndex');
    return ware;
  }

  /** A ware from JSON text, which must hold an object. */
  static fromJson(text: string): Ware {
    const value = parseJson(text);
    if (!(value instanceof Map)) throw new TypeError(`Ware.fromJson: expected a JSON object, not ${jsonKindName(value)}.`);
    return Ware.fromMap(value);
  }
}

function lessDiscount(price: Num, discount: Real): Real {
  return new Real(price.value - (price.value * discount.value) / 100);
}

function jsonKindName(value: JsonValue): string {
  return Array.isArray(value) ? 'an array' : typeNameOf(value);
}

/** "saleHistory" of a JSON map: a list of snapshot maps. */
const historyMapListKind: Kind<PriceHistory[]> = {
  name: 'List<Map>',
  take(v) {
    const items = Array.isArray(v) ? v : null;
    if (items === null || !items.every(isMapLike)) return mismatch;
    return items.map((m) => PriceHistory.fromMap(m));
  },
};

const wareFields: readonly FieldDef<Ware>[] = [
  field(0, 'wareName', textKind, true),
  field(1, 'unit', textKind, true),
  field(2, 'category', textKind, true),
  field(3, 'description', textKind, true),
  field(4, 'cost', numKind, true),
  field(5, 'sale', numKind, true),
  field(6, 'quantity', numKind, true),
  field(7, 'createdDate', dateKind, true),
  field(8, 'wareID', textKind),
  field(9, 'isChecked', boolKind),
  field(10, 'color', textKind),
  field(11, 'modifiedDate', dateKind),
  field(12, 'serial', textKind),
  field(13, 'imagePath', textKind),
  field(14, 'discount', realKind),
  field(15, 'sale2', numKind),
  field(16, 'sale3', numKind),
  field(17, 'saleIndex', intKind),
  field(18, 'images', textListKind),
  field(19, 'sortIndex', intKind),
  field(20, 'saleHistory', recordListKind(PriceHistory, 'PriceHistory', checkPriceHistory)),
  field(21, 'tags', textListKind),
  field(22, 'weight', numKind),
  field(23, 'weightUnit', textKind),
  field(24, 'size', textKind),
  field(25, 'sale4', numKind),
  field(26, 'sale5', numKind),
  field(27, 'model', textKind),
  field(28, 'subUnit', textKind),
  field(29, 'subQuantity', numKind),
  field(30, 'categorySortIndex', intKind),
];
const wareLayout = new RecordLayout('Ware', wareFields);

export class WareAdapter extends TypeAdapter<Ware> {
  readonly typeId = 0;
  readonly valueType = Ware;

  read(reader: BinaryReader): Ware {
    const v = wareLayout.read(reader);
    // Field by field in number order: the field number is the position in the layout.
    const w = new Ware(fieldsFollow);
    w.wareName = v[0] as string;
    w.unit = v[1] as string;
    w.category = v[2] as string;
    w.description = v[3] as string;
    w.cost = v[4] as Num;
    w.sale = v[5] as Num;
    w.quantity = v[6] as Num;
    w.createdDate = v[7] as DateTime;
    w.wareID = v[8] as string | null;
    w.isChecked = v[9] as boolean | null;
    w.color = v[10] as string | null;
    w.modifiedDate = v[11] as DateTime | null;
    w.serial = v[12] as string | null;
    w.imagePath = v[13] as string | null;
    w.discount = v[14] as Real | null;
    w.sale2 = v[15] as Num | null;
    w.sale3 = v[16] as Num | null;
    w.saleIndex = v[17] as Int | null;
    w.images = v[18] as string[] | null;
    w.sortIndex = v[19] as Int | null;
    w.saleHistory = v[20] as PriceHistory[] | null;
    w.tags = v[21] as string[] | null;
    w.weight = v[22] as Num | null;
    w.weightUnit = v[23] as string | null;
    w.size = v[24] as string | null;
    w.sale4 = v[25] as Num | null;
    w.sale5 = v[26] as Num | null;
    w.model = v[27] as string | null;
    w.subUnit = v[28] as string | null;
    w.subQuantity = v[29] as Num | null;
    w.categorySortIndex = v[30] as Int | null;
    return w;
  }

  write(writer: BinaryWriter, obj: Ware): void {
    writeRecordFields(writer, 'Ware', wareFields, obj);
  }
}
