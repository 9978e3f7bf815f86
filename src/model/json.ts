/**
 * JSON text that keeps the kind of every number.
 *
 * The records' JSON maps tell integers from reals: 10 is an integer and 10.0
 * a real, and a backup read back must give the same kinds. The platform's own
 * JSON functions know only one kind of number, so the records use this parser
 * and writer instead.
 *
 * Parsing gives `null`, booleans, strings, `Int` (a number without fraction
 * or exponent), `Real` (a number with either), arrays and `Map`s. Objects
 * become `Map`s, so no key ("__proto__" included) can reach a prototype; a
 * key that occurs twice keeps its first place and takes the later value.
 */
import { FormatError, Int, Real, TypedList, ValueMap, realToString, typeNameOf } from '../quarn';

export type JsonValue = null | boolean | string | Int | Real | JsonValue[] | JsonMap;
export type JsonMap = Map<string, JsonValue>;

/** How deeply arrays and objects may nest before the text is refused. */
export const maxJsonDepth = 512;

export function parseJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new TypeError(`JSON text must be a String, not ${typeNameOf(text)}.`);
  const parser = new JsonParser(text);
  parser.skipBlanks();
  const value = parser.parseValue(0);
  parser.skipBlanks();
  if (!parser.atEnd) parser.fail('Unexpected character');
  return value;
}

class JsonParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  get atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  fail(what: string): never {
    const near = this.atEnd ? 'end of input' : JSON.stringify(this.text.slice(this.pos, this.pos + 12));
    throw new FormatError(`${what} at offset ${this.pos} (${near}).`);
  }

  skipBlanks(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.pos++;
      else break;
    }
  }

  private expect(word: string): void {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
  }

  parseValue(depth: number): JsonValue {
    if (this.atEnd) this.fail('Unexpected end of input');
    const c = this.text[this.pos]!;
    switch (c) {
      case '{':
        return this.parseObject(depth + 1);
      case '[':
        return this.parseArray(depth + 1);
      case '"':
        return this.parseString();
      case 't':
        this.expect('true');
        return true;
      case 'f':
        this.expect('false');
        return false;
      case 'n':
        this.expect('null');
        return null;
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this.parseNumber();
        return this.fail('Unexpected character');
    }
  }

  private parseObject(depth: number): JsonMap {
    if (depth > maxJsonDepth) this.fail('Nesting too deep');
    this.pos++;
    const map: JsonMap = new Map();
    this.skipBlanks();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return map;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text[this.pos] !== '"') this.fail('Expected a string key');
      const key = this.parseString();
      this.skipBlanks();
      if (this.text[this.pos] !== ':') this.fail('Expected ":"');
      this.pos++;
      this.skipBlanks();
      map.set(key, this.parseValue(depth));
      this.skipBlanks();
      const next = this.text[this.pos];
      this.pos++;
      if (next === '}') return map;
      if (next !== ',') {
        this.pos--;
        this.fail('Expected "," or "}"');
      }
    }
  }

  private parseArray(depth: number): JsonValue[] {
    if (depth > maxJsonDepth) this.fail('Nesting too deep');
    this.pos++;
    const list: JsonValue[] = [];
    this.skipBlanks();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return list;
    }
    for (;;) {
      this.skipBlanks();
      list.push(this.parseValue(depth));
      this.skipBlanks();
      const next = this.text[this.pos];
      this.pos++;
      if (next === ']') return list;
      if (next !== ',') {
        this.pos--;
        this.fail('Expected "," or "]"');
      }
    }
  }

  private parseString(): string {
    const t = this.text;
    this.pos++;
    let out = '';
    let runStart = this.pos;
    for (;;) {
      if (this.pos >= t.length) this.fail('Unterminated string');
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        out += t.slice(runStart, this.pos);
        this.pos++;
        // A long text taken out of a larger one shares the larger one's characters in the engine, and keeps all
        // of it alive: a record read from its JSON text would hold the whole text. One copy of its own costs less.
        return out.length > 12 ? (out + ' ').slice(0, -1) : out;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      out += t.slice(runStart, this.pos);
      const e = t[this.pos + 1];
      this.pos += 2;
      switch (e) {
        case '"': out += '"'; break;
        case '\\': out += '\\'; break;
        case '/': out += '/'; break;
        case 'b': out += '\b'; break;
        case 'f': out += '\f'; break;
        case 'n': out += '\n'; break;
        case 'r': out += '\r'; break;
        case 't': out += '\t'; break;
        case 'u': {
          const hex = t.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Bad \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.pos -= 2;
          this.fail('Bad escape');
      }
      runStart = this.pos;
    }
  }

  private parseNumber(): Int | Real {
    const m = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
    m.lastIndex = this.pos;
    const found = m.exec(this.text);
    if (!found) this.fail('Bad number');
    const literal = found[0];
    const value = Number(literal);
    if (!Number.isFinite(value)) this.fail('Number out of range');
    const integer = found[1] === undefined && found[2] === undefined;
    // An integer a number cannot hold exactly (9007199254740993) would come back as another one.
    if (integer && !Number.isSafeInteger(value) && BigInt(literal) !== BigInt(value)) this.fail('Integer too large to hold exactly');
    this.pos += literal.length;
    // A digit straight after the literal ("01", "1.5.2") is no JSON number.
    const after = this.text[this.pos];
    if (after !== undefined && /[0-9.eE+-]/.test(after)) this.fail('Bad number');
    return integer ? new Int(value) : new Real(value);
  }
}

/**
 * Compact JSON text of a value: integers without a fraction, reals always
 * with one ("10.0"), map entries in their order. Bare numbers carry no kind
 * and are refused, as are values JSON cannot hold (a real that is not finite,
 * a map key that is not a text, `undefined`, other objects).
 */
export function toJsonText(value: unknown): string {
  const parts: string[] = [];
  writeValue(value, parts, new Set());
  return parts.join('');
}

function writeValue(value: unknown, out: string[], open: Set<object>): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'string') {
    out.push(quote(value));
  } else if (value instanceof Int) {
    out.push(intText(value.value));
  } else if (value instanceof Real) {
    if (!Number.isFinite(value.value)) throw new TypeError(`JSON cannot hold the number ${realToString(value.value)}.`);
    out.push(realToString(value.value));
  } else if (typeof value === 'number') {
    throw new TypeError(`Cannot write the bare number ${value} as JSON: make it an Int or a Real.`);
  } else if (Array.isArray(value) || value instanceof TypedList) {
    enter(value, open);
    const items: readonly unknown[] = Array.isArray(value) ? value : typedItems(value as TypedList);
    out.push('[');
    items.forEach((item, i) => {
      if (i > 0) out.push(',');
      writeValue(item, out, open);
    });
    out.push(']');
    open.delete(value);
  } else if (value instanceof Map || value instanceof ValueMap) {
    enter(value, open);
    out.push('{');
    let first = true;
    for (const [k, v] of value as Iterable<[unknown, unknown]>) {
      if (typeof k !== 'string') throw new TypeError(`A JSON object key must be a String, not ${typeNameOf(k)}.`);
      if (!first) out.push(',');
      first = false;
      out.push(quote(k), ':');
      writeValue(v, out, open);
    }
    out.push('}');
    open.delete(value);
  } else {
    throw new TypeError(`Cannot write a value of type ${typeNameOf(value)} as JSON.`);
  }
}

function enter(value: object, open: Set<object>): void {
  if (open.has(value)) throw new TypeError('Cannot write a value that contains itself as JSON.');
  open.add(value);
}

/** The elements of a typed list, numbers given their list's kind. */
function typedItems(list: TypedList): unknown[] {
  switch (list.elementKind) {
    case 'int':
      return list.items.map((v) => (v === null ? null : new Int(v as number)));
    case 'double':
      return list.items.map((v) => (v === null ? null : new Real(v as number)));
    default:
      return list.items;
  }
}

/** Every digit of an integer, never an exponent, so it reads back as an integer. */
function intText(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
}

/** The JSON text of a string; lone surrogates come out escaped, so the text stays valid UTF-8. */
function quote(text: string): string {
  return JSON.stringify(text);
}
