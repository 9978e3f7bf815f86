/*
 * Holds the choices of the print screen as one record, fills in their defaults and moves the
 * record to and from its binary form. New records and records read back both pass through the
 * constructor, so the defaults and the renewal of an outdated `showMap` are settled there. Reading
 * collects the stored values by field name, hands them to the constructor and then restores the
 * one field the constructor fixes itself. The same field table serves reading and writing.
 */
import { Int, QuarnObject, Real, TypeAdapter, ValueMap, type BinaryReader, type BinaryWriter } from '../quarn';
import {
  boolKind,
  field,
  intKind,
  readRecordFields,
  realKind,
  textKind,
  typedMapKind,
  writeRecordFields,
  type FieldDef,
  RecordLayout,
} from './fields';

/** The fields a new `PrintSettings` may be given; a field left out takes its default, one given as null stays null. */
export interface PrintSettingsInit {
  /**
   * Null counts as left out here and for `columnWidths`, since neither property can hold null: the
   * constructor puts a map in its place.
   */
  showMap?: ValueMap<string, boolean> | null;
  showHeader?: boolean;
  showFooter?: boolean;
  separateGroups?: boolean;
  printType?: string;
  pageOrientation?: string;
  pdfFont?: string;
  textScale?: Real;
  headerTextBright?: boolean;
  tableBorderColor?: Int;
  tableBackgroundColor?: Int | null;
  backgroundImagePath?: string | null;
  useBrightText?: boolean;
  headerImagePath?: string | null;
  columnWidths?: ValueMap<Int, Real> | null;
  sortItem?: string | null;
  watermarkImagePath?: string | null;
  alternateRowColor?: Int | null;
  showCurrentDate?: boolean | null;
  showHeaderBorder?: boolean | null;
  fileName?: string | null;
  coverPagePath?: string | null;
  separatePagesForGroups?: boolean | null;
  pageSize?: string | null;
  containerWidth?: Real | null;
  containerHeight?: Real | null;
  isCircle?: boolean | null;
  itemBackgroundColor?: Int | null;
}

/** The fields documents show by default, in the order the print screen lists them. */
export function defaultShowMap(): ValueMap<string, boolean> {
  // Each call builds a new map, so changing one record's choices leaves the others alone. The
  // "color" entry has to stay: the constructor takes a map without it as outdated, and would then
  // discard the saved choices at every load.
  return new ValueMap<string, boolean>([
    ['des', false],
    ['cost', false],
    ['sale', true],
    ['sale2', false],
    ['sale3', false],
    ['sale4', false],
    ['sale5', false],
    ['count', false],
    ['subUnit', false],
    ['serial', false],
    ['model', false],
    ['color', false],
    ['weight', false],
    ['size', false],
  ]);
}

/**
 * Tests for undefined alone, where `??` would also replace null. For `alternateRowColor`, leaving
 * it out gives the default colour, while null is kept as null.
 */
function given<T, D>(value: T | undefined, fallback: D): T | D {
  return value === undefined ? fallback : value;
}

/**
 * Every choice of the print screen, stored under "settings" in
 * "print_settings". Colours are ARGB integers, sizes millimetres.
 */
export class PrintSettings extends QuarnObject {
  static readonly typeName = 'PrintSettings';

  /** Which ware fields the documents show, by field key. */
  showMap: ValueMap<string, boolean>;
  showHeader: boolean;
  showFooter: boolean;
  separateGroups: boolean;
  printType: string;
  pageOrientation: string;
  pdfFont: string;
  textScale: Real;
  headerTextBright: boolean;
  tableBorderColor: Int;
  tableBackgroundColor: Int | null;
  backgroundImagePath: string | null;
  useBrightText: boolean;
  headerImagePath: string | null;
  /** Column widths of the table template, by column index. */
  columnWidths: ValueMap<Int, Real>;
  sortItem: string | null;
  watermarkImagePath: string | null;
  alternateRowColor: Int | null;
  /**
   * Null is a third state beside true and false; the default true applies only when the field is
   * left out.
   */
  showCurrentDate: boolean | null;
  showHeaderBorder: boolean | null;
  fileName: string | null;
  coverPagePath: string | null;
  separatePagesForGroups: boolean | null;
  pageSize: string | null;
  containerWidth: Real | null;
  containerHeight: Real | null;
  isCircle: boolean | null;
  itemBackgroundColor: Int | null;
  /** Stored and set on every new record; nothing reads it. */
  reservedSwitch: boolean | null;

  constructor(init: PrintSettingsInit = {}) {
    super();
    const showMap = given(init.showMap, null);
    // A map without the "color" entry is from an older layout: it is replaced whole.
    this.showMap = showMap === null || showMap.get('color') == null ? defaultShowMap() : showMap;
    this.showHeader = given(init.showHeader, true);
    this.showFooter = given(init.showFooter, true);
    this.separateGroups = given(init.separateGroups, true);
    // These texts are themselves the stored values, so changing one here affects new records while
    // existing ones keep the old wording.
    this.printType = given(init.printType, 'کاستوم');
    this.pageOrientation = given(init.pageOrientation, 'عمودی');
    this.pdfFont = given(init.pdfFont, 'mitra');
    this.textScale = given(init.textScale, new Real(1));
    this.headerTextBright = given(init.headerTextBright, false);
    // Alpha ff with all three colour parts 0: opaque black.
    this.tableBorderColor = given(init.tableBorderColor, new Int(0xff000000));
    this.tableBackgroundColor = given(init.tableBackgroundColor, null);
    this.backgroundImagePath = given(init.backgroundImagePath, null);
    this.useBrightText = given(init.useBrightText, false);
    this.headerImagePath = given(init.headerImagePath, null);
    // An empty map is made for each record, so records never share their default widths.
    this.columnWidths = given(init.columnWidths, null) ?? new ValueMap<Int, Real>();
    this.sortItem = given(init.sortItem, null);
    this.watermarkImagePath = given(init.watermarkImagePath, null);
    // Alpha ff, red 208, green 222, blue 255: an opaque light blue.
    this.alternateRowColor = given(init.alternateRowColor, new Int(0xffd0deff));
    this.showCurrentDate = given(init.showCurrentDate, true);
    this.showHeaderBorder = given(init.showHeaderBorder, true);
    this.fileName = given(init.fileName, null);
    this.coverPagePath = given(init.coverPagePath, null);
    this.separatePagesForGroups = given(init.separatePagesForGroups, false);
    this.pageSize = given(init.pageSize, null);
    this.containerWidth = given(init.containerWidth, null);
    this.containerHeight = given(init.containerHeight, null);
    this.isCircle = given(init.isCircle, false);
    this.itemBackgroundColor = given(init.itemBackgroundColor, null);
    // Not part of `PrintSettingsInit`, so a caller cannot choose it here; the adapter overwrites
    // it after construction.
    this.reservedSwitch = true;
  }
}

/**
 * `showMap` and `columnWidths` lack the true mark although their properties exclude null, because
 * the constructor replaces a null in either one.
 */
const printSettingsFields: readonly FieldDef<PrintSettings>[] = [
  field(0, 'showMap', typedMapKind(textKind, boolKind)),
  field(1, 'showHeader', boolKind, true),
  field(2, 'showFooter', boolKind, true),
  field(3, 'separateGroups', boolKind, true),
  field(4, 'printType', textKind, true),
  field(5, 'pageOrientation', textKind, true),
  field(6, 'pdfFont', textKind, true),
  field(7, 'textScale', realKind, true),
  field(8, 'headerTextBright', boolKind, true),
  field(9, 'tableBorderColor', intKind, true),
  field(10, 'tableBackgroundColor', intKind),
  field(11, 'backgroundImagePath', textKind),
  field(12, 'useBrightText', boolKind, true),
  field(13, 'headerImagePath', textKind),
  field(14, 'columnWidths', typedMapKind(intKind, realKind)),
  field(15, 'sortItem', textKind),
  field(16, 'watermarkImagePath', textKind),
  field(17, 'alternateRowColor', intKind),
  field(18, 'showCurrentDate', boolKind),
  field(19, 'showHeaderBorder', boolKind),
  field(20, 'fileName', textKind),
  field(21, 'coverPagePath', textKind),
  field(22, 'separatePagesForGroups', boolKind),
  field(23, 'pageSize', textKind),
  field(24, 'containerWidth', realKind),
  field(25, 'containerHeight', realKind),
  field(26, 'isCircle', boolKind),
  field(27, 'itemBackgroundColor', intKind),
  field(28, 'reservedSwitch', boolKind),
];
const printSettingsLayout = new RecordLayout('PrintSettings', printSettingsFields);

export class PrintSettingsAdapter extends TypeAdapter<PrintSettings> {
  readonly typeId = 101;
  readonly valueType = PrintSettings;

  read(reader: BinaryReader): PrintSettings {
    // The values are keyed by field name, so a name in the table must match the one in
    // `PrintSettingsInit`. Under a differing name the constructor would see undefined and quietly
    // use the default instead of the stored value.
    const { values } = readRecordFields(reader, printSettingsLayout);
    // Every stored value is passed, nulls included, so stored nulls stay null.
    const settings = new PrintSettings(values);
    // The constructor has just set this to true whatever `values` holds; without this line a
    // stored false or null would be lost.
    settings.reservedSwitch = values.reservedSwitch as boolean | null;
    return settings;
  }

  write(writer: BinaryWriter, obj: PrintSettings): void {
    // A setting missing from this table is not stored, and comes back with its constructor default
    // at the next load.
    writeRecordFields(writer, 'PrintSettings', printSettingsFields, obj);
  }
}
