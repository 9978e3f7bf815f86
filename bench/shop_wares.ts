/**
 * Wares as a real shop records them: Persian names made of a kind of goods,
 * a qualifier, a brand and a pack size (some typed on an Arabic keyboard,
 * some with a zero-width non-joiner or a diacritic, some Latin, digits
 * Persian or Latin), a group per kind, a few tags from a shop's usual set,
 * barcodes on most, a price or two, a short price history, time-based ids.
 * Seeded, so that every run measures the same wares.
 *
 * Making a `Ware` reads the application's clock: an application root must
 * be installed (`installBenchRoot`).
 */
import { PriceHistory } from '../src/model/price_history';
import { Ware } from '../src/model/ware';
import { DateTime, Int, Real, type Num } from '../src/quarn';

/** A small seeded random source. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Kinds of goods with their group. */
const kinds: ReadonlyArray<readonly [string, string]> = [
  ['شیر', 'لبنیات'], ['ماست', 'لبنیات'], ['پنیر', 'لبنیات'], ['کره', 'لبنیات'], ['دوغ', 'لبنیات'], ['خامه', 'لبنیات'],
  ['برنج', 'برنج و حبوبات'], ['عدس', 'برنج و حبوبات'], ['لوبیا قرمز', 'برنج و حبوبات'], ['نخود', 'برنج و حبوبات'],
  ['روغن مایع', 'روغن و چربی'], ['روغن جامد', 'روغن و چربی'], ['روغن زیتون', 'روغن و چربی'],
  ['چای', 'چای و قهوه'], ['قهوه', 'چای و قهوه'], ['نسکافه', 'چای و قهوه'],
  ['شکر', 'خواربار'], ['نمک', 'خواربار'], ['رب گوجه‌فرنگی', 'خواربار'], ['ماکارونی', 'خواربار'], ['آرد', 'خواربار'],
  ['کنسرو تن ماهی', 'کنسرو و غذای آماده'], ['کنسرو لوبیا', 'کنسرو و غذای آماده'], ['سوپ آماده', 'کنسرو و غذای آماده'],
  ['آب معدنی', 'نوشیدنی'], ['نوشابه', 'نوشیدنی'], ['آبمیوه', 'نوشیدنی'], ['ماءالشعیر', 'نوشیدنی'], ['دلستر', 'نوشیدنی'],
  ['بیسکویت', 'تنقلات'], ['شکلات', 'تنقلات'], ['پفک', 'تنقلات'], ['چیپس', 'تنقلات'], ['آدامس', 'تنقلات'], ['کیک', 'تنقلات'],
  ['پسته', 'خشکبار'], ['بادام', 'خشکبار'], ['گردو', 'خشکبار'], ['کشمش', 'خشکبار'], ['تخمه', 'خشکبار'], ['خرما', 'خشکبار'],
  ['زعفران', 'ادویه‌جات'], ['زردچوبه', 'ادویه‌جات'], ['فلفل سیاه', 'ادویه‌جات'], ['دارچین', 'ادویه‌جات'],
  ['عسل', 'صبحانه'], ['مربا', 'صبحانه'], ['حلوا ارده', 'صبحانه'], ['کره بادام‌زمینی', 'صبحانه'],
  ['مایع ظرفشویی', 'شوینده'], ['پودر لباسشویی', 'شوینده'], ['سفیدکننده', 'شوینده'], ['جرم‌گیر', 'شوینده'],
  ['شامپو', 'بهداشتی'], ['صابون', 'بهداشتی'], ['خمیردندان', 'بهداشتی'], ['مسواک', 'بهداشتی'], ['دستمال کاغذی', 'بهداشتی'],
  ['دفتر', 'لوازم‌التحریر'], ['خودکار', 'لوازم‌التحریر'], ['مداد', 'لوازم‌التحریر'], ['پاک‌کن', 'لوازم‌التحریر'],
  ['لامپ', 'برقی'], ['باتری', 'برقی'], ['سیم سیار', 'برقی'],
  // Typed on an Arabic keyboard: kaf and yeh of their own.
  ['كره', 'لبنیات'], ['چاي', 'چای و قهوه'], ['ماكارونی', 'خواربار'],
  // Latin names.
  ['Nescafe Gold', 'چای و قهوه'], ['Lipton', 'چای و قهوه'], ['Pril', 'شوینده'], ['Head & Shoulders', 'بهداشتی'], ['BIC', 'لوازم‌التحریر'],
];

const qualifiers = ['', '', '', 'کم‌چرب', 'پرچرب', 'ممتاز', 'ویژه', 'خانواده', 'بی‌نمک', 'ارگانیک', 'شکّری', 'درجه یک', 'ایرانی', 'وارداتی', 'mini', 'Max'];
const brands = ['میهن', 'کاله', 'پگاه', 'دامداران', 'لادن', 'طبیعت', 'گلستان', 'سحرخیز', 'مهرام', 'چی‌توز', 'شیرین‌عسل', 'بهروز', 'تبرک', 'اویلا', 'زر ماکارون', 'فامیلا', 'سافتلن', 'گلرنگ', 'پاکسان', 'Nestle', 'Unilever', ''];
const sizes = ['۱ کیلویی', '۵۰۰ گرمی', '۹۰۰ گرمی', '۲ لیتری', '۱.۵ لیتری', '۲۵۰ گرم', '۱۰ عددی', 'بسته ۶ عددی', '250g', '1.5L', '500 ml', 'x12', '', ''];
/** Unit codes, as the editor stores them. */
const units = ['piece', 'piece', 'piece', 'pack', 'carton', 'kilogram', 'liter', 'gram'];
const tagSet = ['پرفروش', 'تخفیف‌دار', 'جدید', 'فصلی', 'وارداتی', 'ایرانی', 'ارگانیک', 'رژیمی', 'حراج', 'پیشنهاد ویژه', 'کم‌موجودی', 'هدیه', 'عمده', 'تک', 'اقتصادی', 'لوکس', 'یخچالی', 'فله', 'برند', 'ماه رمضان'];
const descriptions = ['', '', '', '', '', 'تاریخ انقضا روی بسته', 'نگهداری در جای خشک و خنک', 'در یخچال نگهداری شود', 'تولید داخل', 'مناسب برای صبحانه', 'بسته‌بندی جدید'];

/** The number's digits in Persian. */
function persianDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

/** A version-1 time-based id, as the app gives wares. */
function timeBasedId(random: () => number, ms: number): string {
  const hex = (value: number, digits: number) => Math.floor(value).toString(16).padStart(digits, '0').slice(-digits);
  const ticks = ms * 10_000 + 0x01b21dd213814000;
  const low = ticks % 2 ** 32;
  const mid = Math.floor(ticks / 2 ** 32) % 2 ** 16;
  const high = (Math.floor(ticks / 2 ** 48) % 2 ** 12) | 0x1000;
  return `${hex(low, 8)}-${hex(mid, 4)}-${hex(high, 4)}-${hex(0x8000 | (random() * 0x3fff), 4)}-${hex(random() * 2 ** 24, 6)}${hex(random() * 2 ** 24, 6)}`;
}

/** A ware name as a shop keeper types it. */
function realisticName(random: () => number, i: number): { name: string; group: string } {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const [kind, group] = pick(kinds);
  const parts = [kind, pick(qualifiers), pick(brands), pick(sizes)].filter((p) => p !== '');
  // Now and then a model number, in Persian or Latin digits.
  if (random() < 0.15) parts.push(random() < 0.5 ? persianDigits(i % 500) : `${i % 500}`);
  return { name: parts.join(' '), group };
}

/** The tags of one ware: none for many, one to three for the rest. */
function tagsOf(random: () => number): string[] | null {
  const r = random();
  if (r < 0.1) return null;
  if (r < 0.4) return [];
  const n = 1 + Math.floor(random() * 3);
  const tags: string[] = [];
  for (let k = 0; k < n; k++) {
    const tag = tagSet[Math.floor(random() * tagSet.length)]!;
    if (!tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

const day = 86_400_000;
/** The first day of the shop's records. */
const opened = Date.UTC(2022, 2, 21);

function price(random: () => number, base: number): Num {
  // Prices in rials, whole thousands: reals as the editor reads them, integers from imports.
  const value = Math.round((base * (0.8 + random() * 0.6)) / 1000) * 1000;
  return random() < 0.7 ? new Real(value) : new Int(value);
}

/** `count` wares of a shop, the same for the same seed. */
export function shopWares(count: number, seed = 1): Ware[] {
  const random = seeded(seed);
  const wares: Ware[] = [];
  for (let i = 0; i < count; i++) {
    const { name, group } = realisticName(random, i);
    const created = opened + Math.floor(random() * 900 * day);
    const w = new Ware();
    w.wareID = timeBasedId(random, created);
    w.wareName = name;
    w.unit = units[Math.floor(random() * units.length)]!;
    w.category = group;
    w.description = descriptions[Math.floor(random() * descriptions.length)]!;
    const base = 20_000 + Math.floor(random() * 3_000_000);
    w.cost = price(random, base);
    w.sale = price(random, base * 1.25);
    w.sale2 = random() < 0.3 ? price(random, base * 1.15) : null;
    w.quantity = random() < 0.7 ? new Real(Math.floor(random() * 400)) : new Int(Math.floor(random() * 400));
    w.createdDate = DateTime.fromMillisecondsSinceEpoch(created);
    w.modifiedDate = random() < 0.75 ? DateTime.fromMillisecondsSinceEpoch(created + Math.floor(random() * 200 * day)) : null;
    w.isChecked = false;
    w.color = '';
    w.size = '';
    w.model = '';
    w.weightUnit = 'gram';
    w.subUnit = 'piece';
    w.serial = random() < 0.7 ? `626${String(Math.floor(random() * 1e10)).padStart(10, '0')}` : '';
    w.imagePath = random() < 0.4 ? `/kerrow/wares/images/${w.wareID}-1.jpg` : null;
    w.images = w.imagePath === null ? null : [w.imagePath];
    w.discount = random() < 0.15 ? new Real(5 * (1 + Math.floor(random() * 4))) : null;
    w.saleIndex = new Int(w.sale2 !== null && random() < 0.2 ? 1 : 0);
    w.sortIndex = random() < 0.3 ? new Int(i) : null;
    w.tags = tagsOf(random);
    // A new ware starts without history; an edit that changed a price adds an entry.
    const history: PriceHistory[] = [];
    if (w.modifiedDate !== null && random() < 0.5) {
      history.push(new PriceHistory({ date: w.modifiedDate, cost: w.cost, sale: w.sale, sale2: w.sale2, sale3: null, sale4: null, sale5: null }));
    }
    w.saleHistory = history;
    wares.push(w);
  }
  return wares;
}

/**
 * `count` wares as the browser table seeds them into the app (`seedWares`
 * of the shell's test hooks): short ids and names, a group of forty, a tag
 * on one in nine, integer prices, a picture on one in five, no history.
 * About 280 bytes each as stored.
 */
export function seededListWares(count: number): Ware[] {
  const words = ['چای', 'قند', 'برنج', 'روغن', 'پسته', 'نان', 'Tea', 'سبز', 'ویژه', 'mini', 'max', 'شیر', 'کره', 'عسل'];
  const created = DateTime.fromMillisecondsSinceEpoch(1_699_000_000_000);
  const wares: Ware[] = [];
  for (let i = 0; i < count; i++) {
    const picture = i % 5 === 0 ? `/documents/kerrow/wares/images/bench-${i % 20}.jpg` : null;
    const w = new Ware();
    w.wareID = `b${i}`;
    w.wareName = `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`;
    w.category = `گروه ${i % 40}`;
    w.unit = 'piece';
    w.description = i % 3 === 0 ? `توضیح کالای ${i}` : '';
    w.serial = null;
    w.tags = i % 9 === 0 ? ['ویژه'] : null;
    w.cost = new Int(500 + ((i * 13) % 40_000));
    w.sale = new Int(1000 + ((i * 37) % 90_000));
    w.saleIndex = new Int(0);
    w.quantity = new Int(i % 50);
    w.discount = i % 11 === 0 ? new Real(10) : null;
    w.createdDate = created;
    w.modifiedDate = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + i * 1000);
    w.imagePath = picture;
    w.images = picture === null ? null : [picture];
    wares.push(w);
  }
  return wares;
}
