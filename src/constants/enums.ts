/**
 * The small enumerations of the application. Each member knows its position
 * (`index`, from 0 in declaration order) and its name; its text form is the
 * enumeration's name, a point and the member's name ("SnackType.error").
 */

abstract class EnumMember {
  constructor(
    private readonly enumName: string,
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** Kind and colour of a floating message. */
export class SnackType extends EnumMember {
  private constructor(name: string, index: number) {
    super('SnackType', name, index);
  }

  static readonly normal = new SnackType('normal', 0);
  static readonly success = new SnackType('success', 1);
  static readonly warning = new SnackType('warning', 2);
  static readonly error = new SnackType('error', 3);
  static readonly values: readonly SnackType[] = [SnackType.normal, SnackType.success, SnackType.warning, SnackType.error];
}

/** Layout class of the screen, chosen from its width (see `screenType`). */
export class ScreenType extends EnumMember {
  private constructor(name: string, index: number) {
    super('ScreenType', name, index);
  }

  static readonly mobile = new ScreenType('mobile', 0);
  static readonly tablet = new ScreenType('tablet', 1);
  static readonly desktop = new ScreenType('desktop', 2);
  static readonly values: readonly ScreenType[] = [ScreenType.mobile, ScreenType.tablet, ScreenType.desktop];
}

/**
 * The three views of the ware list. The label is what the shop record and
 * the user state store.
 */
export class ListViewMode extends EnumMember {
  static readonly grid = new ListViewMode('grid', 0, 'شبکه ای');
  static readonly modern = new ListViewMode('modern', 1, 'مدرن');
  static readonly list = new ListViewMode('list', 2, 'ردیفی');
  static readonly values: readonly ListViewMode[] = [ListViewMode.grid, ListViewMode.modern, ListViewMode.list];

  private constructor(
    name: string,
    index: number,
    readonly label: string,
  ) {
    super('ListViewMode', name, index);
  }

  /** The member whose label is the given text, or null. */
  static fromLabel(label: string | null | undefined): ListViewMode | null {
    return ListViewMode.values.find((m) => m.label === label) ?? null;
  }
}

/** Page orientation of documents. */
export class OrientationType extends EnumMember {
  static readonly portrait = new OrientationType('portrait', 0, 'عمودی');
  static readonly landscape = new OrientationType('landscape', 1, 'افقی');
  static readonly values: readonly OrientationType[] = [OrientationType.portrait, OrientationType.landscape];

  private constructor(
    name: string,
    index: number,
    readonly label: string,
  ) {
    super('OrientationType', name, index);
  }
}

/** Input kind of the shared text field. */
export class TextFormatter extends EnumMember {
  private constructor(name: string, index: number) {
    super('TextFormatter', name, index);
  }

  static readonly price = new TextFormatter('price', 0);
  static readonly normal = new TextFormatter('normal', 1);
  static readonly number = new TextFormatter('number', 2);
  static readonly values: readonly TextFormatter[] = [TextFormatter.price, TextFormatter.normal, TextFormatter.number];
}

/** Border style of the shared text field. */
export class BorderType extends EnumMember {
  private constructor(name: string, index: number) {
    super('BorderType', name, index);
  }

  static readonly outline = new BorderType('outline', 0);
  static readonly values: readonly BorderType[] = [BorderType.outline];
}

/** Which storage permission to ask for. */
export class Allow extends EnumMember {
  private constructor(name: string, index: number) {
    super('Allow', name, index);
  }

  static readonly storage = new Allow('storage', 0);
  static readonly externalStorage = new Allow('externalStorage', 1);
  static readonly values: readonly Allow[] = [Allow.storage, Allow.externalStorage];
}

/** Text form of a currency: the symbol alone, or the name, a space and the symbol. */
export class CurrencyFormat extends EnumMember {
  private constructor(name: string, index: number) {
    super('CurrencyFormat', name, index);
  }

  static readonly symbolOnly = new CurrencyFormat('symbolOnly', 0);
  static readonly nameAndSymbol = new CurrencyFormat('nameAndSymbol', 1);
  static readonly values: readonly CurrencyFormat[] = [CurrencyFormat.symbolOnly, CurrencyFormat.nameAndSymbol];
}
