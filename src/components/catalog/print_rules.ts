/**
 * The print screen's rules, apart from any screen: which ware field pills a
 * template shows, how the text inputs are read into the settings record,
 * which generator a template names, the list that is printed, the column
 * width inputs, the colour conversions and the tag chips.
 */
import { allGroups, SortName } from '../../constants/sort_names';
import { readCounterValue } from '../widgets/counter_rules';
import { documentFonts } from '../../screens/setting/services/setting_form';
import { PrintSettings } from '../../model/print_settings';
import type { Shop } from '../../model/shop';
import type { Ware } from '../../model/ware';
import { Int, Real, type ValueMap } from '../../quarn';
import { WareTools } from '../../screens/ware_list/services/ware_tools';
import { PrintTypes } from '../pdf/print_job';
import * as texts from './print_texts';

/** Where the print screen keeps its own copies of picked pictures and covers, under the documents directory. */
export const printFilesPath = '/kerrow/print';

/** The templates in the order the template menu offers them. */
export const templateNames: readonly string[] = [
  PrintTypes.custom,
  PrintTypes.catalog,
  PrintTypes.catalog2,
  PrintTypes.catalog3,
  PrintTypes.ticket,
  PrintTypes.simple,
];

/** The document fonts the font menu offers, in order. */
export const pdfFontNames: readonly string[] = documentFonts;

export const pageSizes: readonly string[] = ['A4', 'A5', 'A3'];
export const orientationNames: readonly string[] = [texts.portraitText, texts.landscapeText];
export const defaultSortItem: string = SortName.modifiedDate;

/** The four text inputs of the screen, as texts. */
export interface PrintInputs {
  readonly textScale: string;
  readonly fileName: string;
  readonly height: string;
  readonly width: string;
}

/** What a new record shows in the inputs. */
export const resetInputs: PrintInputs = Object.freeze({ textScale: '1.0', fileName: '', height: '', width: '' });

/** The inputs as the record fills them: reals in their own text ("1.0"), none as empty. */
export function inputsOf(settings: PrintSettings): PrintInputs {
  return {
    textScale: settings.textScale.toString(),
    fileName: settings.fileName ?? '',
    height: settings.containerHeight?.toString() ?? '',
    width: settings.containerWidth?.toString() ?? '',
  };
}

/** The sort name the sort menu shows for the record. */
export function sortItemOf(settings: PrintSettings): string {
  return settings.sortItem ?? defaultSortItem;
}

/** A decimal input's number, or the fallback when it holds none. Always a real: a whole number too. */
export function decimalOf(text: string, fallback: number): Real {
  return new Real(readCounterValue(text) ?? fallback);
}

/**
 * Copies the inputs into the record: a scale that does not read stores 1, a
 * size that does not read (an empty one too) stores 0, the file name as it
 * is typed.
 */
export function applyInputs(settings: PrintSettings, inputs: PrintInputs): void {
  settings.textScale = decimalOf(inputs.textScale, 1);
  settings.fileName = inputs.fileName;
  settings.containerHeight = decimalOf(inputs.height, 0);
  settings.containerWidth = decimalOf(inputs.width, 0);
}

/** The generator a template makes, and its generate method. */
export interface PdfApiChoice {
  readonly generator: 'CustomPdfApi' | 'CatalogPdfApi' | 'Catalog2PdfApi' | 'Catalog3PdfApi' | 'TicketPdfApi' | 'SimplePdfApi';
  readonly method: string;
}

const pdfApis: ReadonlyMap<string, PdfApiChoice> = new Map([
  [PrintTypes.custom, { generator: 'CustomPdfApi', method: 'generateCustomWareList' }],
  [PrintTypes.catalog, { generator: 'CatalogPdfApi', method: 'generateCatalog' }],
  [PrintTypes.catalog2, { generator: 'Catalog2PdfApi', method: 'generateCatalog2' }],
  [PrintTypes.catalog3, { generator: 'Catalog3PdfApi', method: 'generateCatalog3' }],
  [PrintTypes.ticket, { generator: 'TicketPdfApi', method: 'generateTicketWareList' }],
]);
const simpleApi: PdfApiChoice = { generator: 'SimplePdfApi', method: 'generateSimpleWareList' };

/** The generator of a template, compared exactly; any other text makes the simple list. */
export function _getPdfApi(printType: string): PdfApiChoice {
  return pdfApis.get(printType) ?? simpleApi;
}

/** One ware field pill of the fields card. */
export interface FieldPill {
  /** The key in `showMap`. */
  readonly key: string;
  readonly label: string;
}

type Captions = Pick<Shop, 'saleFieldLabel' | 'sale2FieldLabel' | 'sale3FieldLabel' | 'sale4FieldLabel' | 'sale5FieldLabel'>;

interface PillRule {
  readonly key: string;
  readonly label: (shop: Captions | null) => string;
  /** The switch of the ware fields that must be on; null: shown whatever they say. */
  readonly activeKey: string | null;
  readonly templates: readonly string[];
}

const { custom, catalog, catalog2, catalog3, ticket } = PrintTypes;
const fixed = (text: string) => () => text;
const caption = (pick: (s: Captions) => string | null, fallback: string) => (shop: Captions | null) => (shop === null ? null : pick(shop)) ?? fallback;

const pillRules: readonly PillRule[] = [
  { key: 'cost', label: fixed(texts.costPillText), activeKey: 'cost', templates: [custom] },
  { key: 'sale', label: caption((s) => s.saleFieldLabel, texts.salePillText), activeKey: 'sale', templates: [catalog, catalog2, catalog3, custom] },
  { key: 'sale2', label: caption((s) => s.sale2FieldLabel, texts.sale2PillText), activeKey: 'sale2', templates: [catalog2, custom] },
  { key: 'sale3', label: caption((s) => s.sale3FieldLabel, texts.sale3PillText), activeKey: 'sale3', templates: [catalog2, custom] },
  { key: 'sale4', label: caption((s) => s.sale4FieldLabel, texts.sale4PillText), activeKey: 'sale4', templates: [custom] },
  { key: 'sale5', label: caption((s) => s.sale5FieldLabel, texts.sale5PillText), activeKey: 'sale5', templates: [custom] },
  { key: 'serial', label: fixed(texts.serialPillText), activeKey: 'serial', templates: [ticket, catalog, catalog2, catalog3, custom] },
  { key: 'model', label: fixed(texts.modelPillText), activeKey: 'model', templates: [custom] },
  { key: 'des', label: fixed(texts.desPillText), activeKey: null, templates: [catalog, catalog2, catalog3, custom] },
  { key: 'count', label: fixed(texts.countPillText), activeKey: 'unit', templates: [custom] },
  { key: 'subUnit', label: fixed(texts.subUnitPillText), activeKey: 'subUnit', templates: [custom] },
  { key: 'color', label: fixed(texts.colorPillText), activeKey: 'color', templates: [custom] },
  { key: 'weight', label: fixed(texts.weightPillText), activeKey: 'weight', templates: [custom] },
  { key: 'size', label: fixed(texts.sizePillText), activeKey: 'size', templates: [custom] },
];

/** The field pills shown for a template under the ware field switches, labelled with the shop's sale captions. */
export function visibleFieldPills(printType: string, activeFields: ReadonlyMap<string, boolean>, shop: Captions | null): FieldPill[] {
  return pillRules
    .filter((r) => r.templates.includes(printType) && (r.activeKey === null || activeFields.get(r.activeKey) === true))
    .map((r) => ({ key: r.key, label: r.label(shop) }));
}

/** Whether a pill shows on: a key missing from the map is off. */
export function pillValue(showMap: ValueMap<string, boolean>, key: string): boolean {
  return showMap.get(key) === true;
}

/** What narrows the list to print. */
export interface PrintFilter {
  readonly sortItem: string | null;
  readonly subGroup: string;
  readonly tags: readonly string[];
  readonly reversed: boolean;
}

/**
 * The wares of the ids as they are stored now: a ware edited or put in a
 * custom order since the screen opened prints as it is now, and one deleted
 * since drops out.
 */
export function currentWares(ids: readonly string[], box: { get(key: string): Ware | null }): Ware[] {
  const wares: Ware[] = [];
  for (const id of ids) {
    const ware = box.get(id);
    if (ware !== null) wares.push(ware);
  }
  return wares;
}

/** The list to print before any grouping: no search, the record's sort, the group, either of the tags, the reverse flag. */
export function filteredWares(wares: readonly Ware[], filter: PrintFilter): Ware[] {
  return WareTools.filterList(wares, '', filter.sortItem ?? defaultSortItem, filter.subGroup, {
    tags: [...filter.tags],
    reversed: filter.reversed,
  });
}

/** The list in print order: group by group in order of first appearance when the record separates groups. */
export function printOrder(list: readonly Ware[], separateGroups: boolean | null | undefined): Ware[] {
  return separateGroups === true ? WareTools.sortGroups(list) : [...list];
}

/** The group menu's values: "همه", then the groups. */
export function groupMenuValues(groups: readonly string[]): string[] {
  return [allGroups, ...groups.filter((g) => g !== allGroups)];
}

/** The text a column input starts with: the stored width, or empty. */
export function columnText(columnWidths: ValueMap<Int, Real>, index: number): string {
  return columnWidths.get(new Int(index))?.toString() ?? '';
}

/** A keystroke in the input of column `index`: empty removes the width, else the number is stored (0 when it does not read). */
export function applyColumnInput(columnWidths: ValueMap<Int, Real>, index: number, text: string): void {
  const key = new Int(index);
  if (text === '') columnWidths.delete(key);
  else columnWidths.set(key, decimalOf(text, 0));
}

/** A colour with 0–255 channels and an alpha from 0 to 1, as the colour dialog works. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** The channels of a 32-bit ARGB value (read unsigned). */
export function argbToRgba(argb: number): Rgba {
  const v = argb >>> 0;
  return { r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff, a: Math.round((((v >>> 24) & 0xff) / 255) * 1000) / 1000 };
}

/** The 32-bit ARGB value, unsigned, of a colour. */
export function rgbaToArgb({ r, g, b, a }: Rgba): number {
  const byte = (n: number) => Math.min(255, Math.max(0, Math.round(n)));
  return ((byte(a * 255) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** A CSS colour of an ARGB value, alpha kept. */
export function argbToCss(argb: number): string {
  const { r, g, b, a } = argbToRgba(argb);
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

export interface ColourReadouts {
  readonly rgb: string;
  readonly hsv: string;
  readonly hsl: string;
}

/** The colour's values in RGB, HSV and HSL, as the dialog writes them. */
export function colourReadouts({ r, g, b }: Rgba): ColourReadouts {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === rr) h = ((gg - bb) / d) % 6;
    else if (max === gg) h = (bb - rr) / d + 2;
    else h = (rr - gg) / d + 4;
  }
  const hue = Math.round((h * 60 + 360) % 360);
  const sv = max === 0 ? 0 : d / max;
  const l = (max + min) / 2;
  const sl = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  const pc = (n: number) => `${Math.round(n * 100)}%`;
  return {
    rgb: `${r}, ${g}, ${b}`,
    hsv: `${hue}°, ${pc(sv)}, ${pc(max)}`,
    hsl: `${hue}°, ${pc(sl)}, ${pc(l)}`,
  };
}

/** The chosen tags after a tap on a chip: the tag taken out when it was chosen, else appended at the end. A new list. */
export function toggledTags(chosen: readonly string[], tag: string): string[] {
  return chosen.includes(tag) ? chosen.filter((t) => t !== tag) : [...chosen, tag];
}

/** Whether a cover path is a PDF document, by its extension in any case (as the document frame decides). */
export function isPdfCover(path: string | null | undefined): boolean {
  return path != null && path.toLowerCase().endsWith('.pdf');
}

/** Which look the cover tile takes. */
export function coverLook(path: string | null | undefined): 'none' | 'pdf' | 'picture' {
  if (path == null || path === '') return 'none';
  return isPdfCover(path) ? 'pdf' : 'picture';
}

/** The paths of the screen's own picture and cover copies that the record names. */
export function namedPrintFiles(settings: PrintSettings): Set<string> {
  return new Set(
    [settings.backgroundImagePath, settings.watermarkImagePath, settings.headerImagePath, settings.coverPagePath].filter(
      (p): p is string => p !== null && p !== '',
    ),
  );
}
