import { Int, QuarnObject, TypeAdapter, ValueMap, type BinaryReader, type BinaryWriter } from '../quarn';
import {
  anyMapKind,
  assignFields,
  boolKind,
  field,
  intKind,
  mapListKind,
  readRecordFields,
  textKind,
  typedMapKind,
  writeRecordFields,
  type FieldDef,
  RecordLayout,
} from './fields';

/** The fields `Shop.copyWith` can change. */
export interface ShopChanges {
  activeAlternativeCurrency?: boolean | null;
  alternativeCurrency?: string | null;
  currenciesValue?: ValueMap | null;
  currency?: string | null;
  fontFamily?: string | null;
  imageQuality?: Int | null;
  pdfFont?: string | null;
  saleFieldLabel?: string | null;
  sale2FieldLabel?: string | null;
  sale3FieldLabel?: string | null;
  sale4FieldLabel?: string | null;
  sale5FieldLabel?: string | null;
  showCost?: boolean | null;
  showQuantity?: boolean | null;
}

/**
 * The texts of a new shop record's profile, which the working copy of the
 * settings (`UserProvider`) also shows until the stored record is loaded.
 */
export const shopDefaultTexts: Readonly<Record<'shopName' | 'address' | 'phoneNumber' | 'phoneNumber2' | 'shopDescription', string>> = Object.freeze({
  shopName: 'نام فروشگاه',
  address: 'آدرس فروشگاه',
  phoneNumber: 'شماره تلفن اول',
  phoneNumber2: 'شماره تلفن دوم',
  shopDescription: 'توضیحات',
});

/**
 * The shop's profile and every setting: the single record at key 0 of
 * "shop_db". The reserved fields are stored and copied but shown nowhere.
 */
export class Shop extends QuarnObject {
  static readonly typeName = 'Shop';

  shopName = shopDefaultTexts.shopName;
  address = shopDefaultTexts.address;
  phoneNumber = shopDefaultTexts.phoneNumber;
  phoneNumber2 = shopDefaultTexts.phoneNumber2;
  shopDescription = shopDefaultTexts.shopDescription;
  logoImage: string | null = null;
  reservedText1: string | null = null;
  reservedText2: string | null = null;
  shopCode = '';
  /** Main currency, a Persian currency name or a currency code. */
  currency = 'ریال';
  showCost = false;
  showQuantity = true;
  fontFamily: string | null = null;
  backupDirectory: string | null = null;
  pdfFont: string | null = null;
  /** Currency code to its rate (a real), as entered on the currency screen. */
  currenciesValue: ValueMap | null = null;
  activeAlternativeCurrency: boolean | null = null;
  reservedText3: string | null = null;
  reservedMaps: ValueMap[] | null = [];
  reservedFlags: ValueMap<string, boolean> | null = null;
  listViewMode: string | null = null;
  imageQuality: Int | null = null;
  reservedNumber: Int | null = null;
  reservedText4: string | null = null;
  saleFieldLabel: string | null = null;
  sale2FieldLabel: string | null = null;
  sale3FieldLabel: string | null = null;
  sale4FieldLabel: string | null = null;
  sale5FieldLabel: string | null = null;
  /** Which ware fields the ware editor shows, by field key. */
  activeWareFields: ValueMap<string, boolean> | null = null;
  reservedText5: string | null = null;
  alternativeCurrency: string | null = null;
  reservedText6: string | null = null;

  /**
   * A new, unstored record equal to this one except for the given fields. A
   * field given as null (or not given) keeps this record's value.
   */
  copyWith(changes: ShopChanges = {}): Shop {
    const copy = new Shop();
    for (const def of shopFields) (copy as unknown as Record<string, unknown>)[def.name] = (this as unknown as Record<string, unknown>)[def.name];
    for (const [name, value] of Object.entries(changes) as [keyof ShopChanges, unknown][]) {
      if (value !== null && value !== undefined && copyWithNames.has(name)) (copy as unknown as Record<string, unknown>)[name] = value;
    }
    return copy;
  }
}

const copyWithNames: ReadonlySet<string> = new Set<keyof ShopChanges>([
  'activeAlternativeCurrency',
  'alternativeCurrency',
  'currenciesValue',
  'currency',
  'fontFamily',
  'imageQuality',
  'pdfFont',
  'saleFieldLabel',
  'sale2FieldLabel',
  'sale3FieldLabel',
  'sale4FieldLabel',
  'sale5FieldLabel',
  'showCost',
  'showQuantity',
]);

const boolMapKind = typedMapKind(textKind, boolKind);

const shopFields: readonly FieldDef<Shop>[] = [
  field(0, 'shopName', textKind, true),
  field(1, 'address', textKind, true),
  field(2, 'phoneNumber', textKind, true),
  field(3, 'phoneNumber2', textKind, true),
  field(4, 'shopDescription', textKind, true),
  field(5, 'logoImage', textKind),
  field(6, 'reservedText1', textKind),
  field(7, 'reservedText2', textKind),
  field(8, 'shopCode', textKind, true),
  field(9, 'currency', textKind, true),
  field(10, 'showCost', boolKind, true),
  field(11, 'showQuantity', boolKind, true),
  field(12, 'fontFamily', textKind),
  field(14, 'backupDirectory', textKind),
  field(15, 'pdfFont', textKind),
  field(16, 'currenciesValue', anyMapKind),
  field(17, 'activeAlternativeCurrency', boolKind),
  field(19, 'reservedText3', textKind),
  field(21, 'reservedMaps', mapListKind),
  field(22, 'reservedFlags', boolMapKind),
  field(23, 'listViewMode', textKind),
  field(24, 'imageQuality', intKind),
  field(25, 'reservedNumber', intKind),
  field(26, 'reservedText4', textKind),
  field(28, 'saleFieldLabel', textKind),
  field(29, 'sale2FieldLabel', textKind),
  field(30, 'sale3FieldLabel', textKind),
  field(31, 'sale4FieldLabel', textKind),
  field(32, 'sale5FieldLabel', textKind),
  field(33, 'activeWareFields', boolMapKind),
  field(34, 'reservedText5', textKind),
  field(35, 'alternativeCurrency', textKind),
  field(36, 'reservedText6', textKind),
];
const shopLayout = new RecordLayout('Shop', shopFields);

export class ShopAdapter extends TypeAdapter<Shop> {
  readonly typeId = 6;
  readonly valueType = Shop;

  read(reader: BinaryReader): Shop {
    const { values } = readRecordFields(reader, shopLayout);
    return assignFields(new Shop(), values, shopFields);
  }

  write(writer: BinaryWriter, obj: Shop): void {
    writeRecordFields(writer, 'Shop', shopFields, obj);
  }
}
