/**
 * Named cell styles for a workbook whose writer writes none: the cell
 * formats of two cells become the formats of the named styles, and every
 * cell of those formats is tied to its style, so spreadsheet programs show
 * the cells under the style's name.
 */
export interface NamedStyle {
  readonly name: string;
  /** A cell that carries the style, as "A1". */
  readonly cell: string;
}

function styleIndexOf(sheetXml: string, cell: string): number {
  const tag = new RegExp(`<c\\b[^>]*\\br="${cell}"[^>]*>`).exec(sheetXml);
  const index = tag === null ? null : /\bs="(\d+)"/.exec(tag[0]);
  if (index === null || index === undefined) throw new Error(`The cell ${cell} has no format to name.`);
  return Number(index[1]);
}

/** The xf elements of a list element ("cellXfs", "cellStyleXfs") and where the list lies. */
function xfList(xml: string, list: string): { start: number; end: number; items: string[] } | null {
  const match = new RegExp(`<${list}\\b[^>]*>([\\s\\S]*?)</${list}>`).exec(xml);
  if (match === null) return null;
  const items = match[1]!.match(/<xf\b[^>]*\/>|<xf\b[^>]*>[\s\S]*?<\/xf>/g) ?? [];
  return { start: match.index, end: match.index + match[0].length, items };
}

function withAttribute(element: string, name: string, value: string): string {
  const attribute = new RegExp(`\\s${name}="[^"]*"`);
  if (attribute.test(element)) return element.replace(attribute, ` ${name}="${value}"`);
  return element.replace(/^<xf\b/, `<xf ${name}="${value}"`);
}

function withoutAttribute(element: string, name: string): string {
  return element.replace(new RegExp(`\\s${name}="[^"]*"`), '');
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

/** The styles part with the named styles added and tied to the formats of their cells. */
export function addNamedStyles(stylesXml: string, sheetXml: string, styles: readonly NamedStyle[]): string {
  let xml = stylesXml;
  const cellXfs = xfList(xml, 'cellXfs');
  if (cellXfs === null) throw new Error('The styles part has no cell formats.');
  let styleXfs = xfList(xml, 'cellStyleXfs');
  if (styleXfs === null) {
    const at = cellXfs.start;
    xml = `${xml.slice(0, at)}<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>${xml.slice(at)}`;
    styleXfs = xfList(xml, 'cellStyleXfs')!;
  }
  const newStyleXfs = [...styleXfs.items];
  const formats = [...xfList(xml, 'cellXfs')!.items];
  const cellStyles: string[] = [];
  for (const style of styles) {
    const index = styleIndexOf(sheetXml, style.cell);
    const format = formats[index];
    if (format === undefined) throw new Error(`The cell format ${index} of ${style.cell} is missing.`);
    const styleIndex = newStyleXfs.length;
    newStyleXfs.push(withoutAttribute(format, 'xfId'));
    formats[index] = withAttribute(format, 'xfId', String(styleIndex));
    cellStyles.push(`<cellStyle name="${escapeXml(style.name)}" xfId="${styleIndex}"/>`);
  }
  const styleXfsNow = xfList(xml, 'cellStyleXfs')!;
  xml = `${xml.slice(0, styleXfsNow.start)}<cellStyleXfs count="${newStyleXfs.length}">${newStyleXfs.join('')}</cellStyleXfs>${xml.slice(styleXfsNow.end)}`;
  const cellXfsNow = xfList(xml, 'cellXfs')!;
  xml = `${xml.slice(0, cellXfsNow.start)}<cellXfs count="${formats.length}">${formats.join('')}</cellXfs>${xml.slice(cellXfsNow.end)}`;
  const existing = /<cellStyles\b[^>]*>([\s\S]*?)<\/cellStyles>/.exec(xml);
  if (existing === null) {
    const after = xfList(xml, 'cellXfs')!.end;
    xml = `${xml.slice(0, after)}<cellStyles count="${cellStyles.length + 1}"><cellStyle name="Normal" xfId="0" builtinId="0"/>${cellStyles.join('')}</cellStyles>${xml.slice(after)}`;
  } else {
    const items: string[] = [...(existing[1]!.match(/<cellStyle\b[^>]*\/>/g) ?? []), ...cellStyles];
    xml = `${xml.slice(0, existing.index)}<cellStyles count="${items.length}">${items.join('')}</cellStyles>${xml.slice(existing.index + existing[0].length)}`;
  }
  return xml;
}

/**
 * Registers a number format as a custom format of the workbook and moves
 * the cell formats that use the built-in format of the same look onto it
 * (a writer may map a well-known format code to a built-in id instead).
 */
export function registerCustomFormat(stylesXml: string, builtinId: number, formatCode: string): string {
  let xml = stylesXml;
  const existing = /<numFmts\b[^>]*>([\s\S]*?)<\/numFmts>/.exec(xml);
  const items = existing === null ? [] : (existing[1]!.match(/<numFmt\b[^>]*\/>/g) ?? []);
  const ids = items.map((item) => Number(/numFmtId="(\d+)"/.exec(item)?.[1] ?? 0));
  const id = Math.max(163, ...ids) + 1;
  const list = [...items, `<numFmt numFmtId="${id}" formatCode="${escapeXml(formatCode)}"/>`];
  const element = `<numFmts count="${list.length}">${list.join('')}</numFmts>`;
  if (existing === null) xml = xml.replace(/(<styleSheet\b[^>]*>)/, `$1${element}`);
  else xml = `${xml.slice(0, existing.index)}${element}${xml.slice(existing.index + existing[0].length)}`;
  return xml.replace(/(<xf\b[^>]*\bnumFmtId=")(\d+)(")/g, (whole, before: string, current: string, after: string) =>
    Number(current) === builtinId ? `${before}${id}${after}` : whole,
  );
}
