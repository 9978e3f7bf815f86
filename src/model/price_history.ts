/*
 * Converts one price snapshot between an object, a JSON map and a binary record. The ware's own
 * `toMap` and `fromMap` reach the map form here for the entries of its history. One table of
 * numbered fields serves the layout that reads, the writer and the separate check, so the three
 * agree on names and kinds.
 */
import { DateTime, Int, QuarnObject, TypeAdapter, type BinaryReader, type BinaryWriter, type Num } from '../quarn';
import { AppRegistry } from '../services/app_registry';
import { RecordLayout, checkRecordFields, dateKind, field, numKind, textKind, writeRecordFields, type FieldDef } from './fields';
import type { JsonMap, JsonValue } from './json';
import { mapValue, tryParseDate, type MapLike } from './map_fields';

/**
 * No field is optional, so a caller must state null for an unset price. A `PriceHistory` has this
 * shape too, which lets `Ware.copy` pass an existing snapshot straight to the constructor.
 */
export interface PriceHistoryInit {
  date: DateTime;
  cost: Num;
  sale: Num;
  sale2: Num | null;
  sale3: Num | null;
  sale4: Num | null;
  sale5: Num | null;
}

/**
 * One dated snapshot of a ware's cost and five sale prices. It lives only
 * inside its ware's `saleHistory`, never under a key of its own.
 */
export class PriceHistory extends QuarnObject {
  static readonly typeName = 'PriceHistory';

  date: DateTime;
  cost: Num;
  sale: Num;
  sale2: Num | null;
  sale3: Num | null;
  sale4: Num | null;
  sale5: Num | null;

  constructor(init: PriceHistoryInit) {
    super();
    this.date = init.date;
    this.cost = init.cost;
    this.sale = init.sale;
    this.sale2 = init.sale2;
    this.sale3 = init.sale3;
    this.sale4 = init.sale4;
    this.sale5 = init.sale5;
  }

  toMap(): JsonMap {
    // The date goes out as text because `fromMap` takes it back with `textKind`.
    return new Map<string, JsonValue>([
      ['date', this.date.toIso8601String()],
      ['cost', this.cost],
      ['sale', this.sale],
      ['sale2', this.sale2],
      ['sale3', this.sale3],
      ['sale4', this.sale4],
      ['sale5', this.sale5],
    ]);
  }

  static fromMap(map: MapLike): PriceHistory {
    const r = 'PriceHistory';
    // A missing date and one that does not parse both end as the current time. A map holding just
    // `sale` 1200 gives cost 0, sale 1200 and null for `sale2` to `sale5`.
    const dateText = mapValue(r, map, ['date'], textKind, () => null);
    return new PriceHistory({
      date: (dateText === null ? null : tryParseDate(dateText)) ?? AppRegistry.now(),
      cost: mapValue(r, map, ['cost'], numKind, () => new Int(0)),
      sale: mapValue(r, map, ['sale'], numKind, () => new Int(0)),
      sale2: mapValue(r, map, ['sale2'], numKind, () => null),
      sale3: mapValue(r, map, ['sale3'], numKind, () => null),
      sale4: mapValue(r, map, ['sale4'], numKind, () => null),
      sale5: mapValue(r, map, ['sale5'], numKind, () => null),
    });
  }
}

/**
 * True stands on the three fields whose type excludes null.
 */
const priceHistoryFields: readonly FieldDef<PriceHistory>[] = [
  field(0, 'date', dateKind, true),
  field(1, 'cost', numKind, true),
  field(2, 'sale', numKind, true),
  field(3, 'sale2', numKind),
  field(4, 'sale3', numKind),
  field(5, 'sale4', numKind),
  field(6, 'sale5', numKind),
];
const priceHistoryLayout = new RecordLayout('PriceHistory', priceHistoryFields);

export class PriceHistoryAdapter extends TypeAdapter<PriceHistory> {
  readonly typeId = 55;
  readonly valueType = PriceHistory;

  read(reader: BinaryReader): PriceHistory {
    // Values are picked by position and cast, so the type checker cannot notice a wrong index. A
    // field inserted at number 2 would land in `sale` and shift the later prices; add new ones at
    // the end.
    const v = priceHistoryLayout.read(reader);
    // The field number is the position in the layout.
    const entry = new PriceHistory({
      date: v[0] as DateTime,
      cost: v[1] as Num,
      sale: v[2] as Num,
      sale2: v[3] as Num | null,
      sale3: v[4] as Num | null,
      sale4: v[5] as Num | null,
      sale5: v[6] as Num | null,
    });
    return entry;
  }

  write(writer: BinaryWriter, obj: PriceHistory): void {
    writeRecordFields(writer, 'PriceHistory', priceHistoryFields, obj);
  }
}

/** Checks a snapshot as its adapter would before writing it; throws on a field of a wrong kind. */
export function checkPriceHistory(obj: PriceHistory): void {
  checkRecordFields('PriceHistory', priceHistoryFields, obj);
}
