/** The export switches of the backup screen: which ware fields an export keeps. */
export class WareBool {
  description: boolean;
  cost: boolean;
  sale: boolean;
  sale2: boolean;
  sale3: boolean;
  sale4: boolean;
  sale5: boolean;
  quantity: boolean;
  serial: boolean;
  weight: boolean;
  size: boolean;
  model: boolean;
  subUnit: boolean;

  /** Every switch is on unless given. */
  constructor(init: Partial<Record<WareBoolSwitch, boolean>> = {}) {
    this.description = init.description ?? true;
    this.cost = init.cost ?? true;
    this.sale = init.sale ?? true;
    this.sale2 = init.sale2 ?? true;
    this.sale3 = init.sale3 ?? true;
    this.sale4 = init.sale4 ?? true;
    this.sale5 = init.sale5 ?? true;
    this.quantity = init.quantity ?? true;
    this.serial = init.serial ?? true;
    this.weight = init.weight ?? true;
    this.size = init.size ?? true;
    this.model = init.model ?? true;
    this.subUnit = init.subUnit ?? true;
  }
}

export type WareBoolSwitch =
  | 'description'
  | 'cost'
  | 'sale'
  | 'sale2'
  | 'sale3'
  | 'sale4'
  | 'sale5'
  | 'quantity'
  | 'serial'
  | 'weight'
  | 'size'
  | 'model'
  | 'subUnit';

/** The switches in the order of the export filter, each with its check box caption. */
export const wareBoolCaptions: readonly (readonly [WareBoolSwitch, string])[] = [
  ['description', 'توضیحات'],
  ['cost', 'قیمت خرید'],
  ['sale', 'قیمت فروش ۱'],
  ['sale2', 'قیمت فروش ۲'],
  ['sale3', 'قیمت فروش ۳'],
  ['sale4', 'قیمت فروش ۴'],
  ['sale5', 'قیمت فروش ۵'],
  ['quantity', 'تعداد'],
  ['serial', 'سریال'],
  ['weight', 'وزن'],
  ['size', 'سایز'],
  ['model', 'مدل'],
  ['subUnit', 'واحد فرعی'],
];
