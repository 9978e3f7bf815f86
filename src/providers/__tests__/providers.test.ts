/*
 * Pins down when the three state holders notify and what they copy from their sources. The first
 * group runs actions against fresh holders and counts listener calls on all three, so a stray
 * notification from an untouched holder also fails. The other groups feed small fake sources
 * through the constructors in place of the stored boxes, then compare the public fields after a
 * load. Loads are silent here while setters notify, so code that loads must itself see to the
 * redraw.
 */
import { describe, expect, it } from 'vitest';
import { int, real, ValueMap } from '../../quarn';
import { Shop, shopDefaultTexts } from '../../model/shop';
import { UserProvider } from '../user_provider';
import { ValueProvider } from '../value_provider';
import { WareProvider, defaultGroupName, type WareSource } from '../ware_provider';
import { ChangeNotifier } from '../change_notifier';

/**
 * Gives the count as a function, because a plain number would be frozen at zero when the object is
 * returned.
 */
function counted<T extends ChangeNotifier>(holder: T): { holder: T; calls: () => number } {
  let n = 0;
  holder.addListener(() => n++);
  return { holder, calls: () => n };
}

/**
 * Each call hands out a fresh copy, so a holder that changed its list in place could not alter the
 * fixture.
 */
function wares(groups: string[], tags: string[] = []): WareSource {
  return { getGroupWares: () => [...groups], getAllWaresTags: () => [...tags] };
}

/**
 * Answers null for whatever key is asked, which stands for an application with no saved shop
 * record and keeps the default stored box out of the test.
 */
const noShop = { getShopInfo: () => ({ get: () => null }) };

describe('notify rules of the holders', () => {
  const shop = new Shop();
  // Each row: what is done, to which holder, and whether it notifies.
  const notifying: Array<[string, (h: { user: UserProvider; ware: WareProvider; value: ValueProvider }) => ChangeNotifier, boolean]> = [
    ['UserProvider.getData', ({ user }) => (user.getData(shop), user), false],
    ['UserProvider.setFontFromQuarn', ({ user }) => (user.setFontFromQuarn(), user), false],
    ['UserProvider.updateSetting', ({ user }) => (user.updateSetting(true, true, false), user), true],
    ['UserProvider.setFontFamily', ({ user }) => (user.setFontFamily('Titr'), user), true],
    ['UserProvider.setListViewMode', ({ user }) => (user.setListViewMode('ردیفی'), user), true],
    ['WareProvider.loadCategories', ({ ware }) => (ware.loadCategories(), ware), false],
    ['WareProvider.loadTags', ({ ware }) => (ware.loadTags(), ware), false],
    ['WareProvider.updateTagList', ({ ware }) => (ware.updateTagList(['x']), ware), true],
    ['WareProvider.updateSelectedGroup', ({ ware }) => (ware.updateSelectedGroup('A'), ware), true],
    ['WareProvider.addGroup', ({ ware }) => (ware.addGroup('A'), ware), true],
    ['ValueProvider.setInvertSort', ({ value }) => (value.setInvertSort(true), value), true],
  ];
  // The comma expression in each row runs the action and then yields the holder it acted on. That
  // holder is compared by identity below, so the expected count is 1 for it when the row says
  // true, and 0 for the other two in any case.
  it.each(notifying)('%s notifies: %s', (_name, act, notifies) => {
    const holders = { user: new UserProvider(noShop), ware: new WareProvider(wares(['B'])), value: new ValueProvider() };
    const listened = [counted(holders.user), counted(holders.ware), counted(holders.value)];
    const target = act(holders);
    for (const { holder, calls } of listened) expect(calls()).toBe(holder === target && notifies ? 1 : 0);
  });

  // A notification walks the listener array as it stood at the start. Round one calls a and b, and
  // b adds a first "late"; round two calls a, b and that one, while b adds a second "late" that
  // has to wait. Hence a single "late" after two rounds.
  it('calls listeners synchronously in the order they registered, once each', () => {
    const value = new ValueProvider();
    const order: string[] = [];
    value.addListener(() => order.push('a'));
    value.addListener(() => {
      order.push('b');
      value.addListener(() => order.push('late'));
    });
    value.setInvertSort(true);
    expect(order).toEqual(['a', 'b']);
    value.setInvertSort(false);
    expect(order).toEqual(['a', 'b', 'a', 'b', 'late']);
  });
});

describe('UserProvider', () => {
  // The key list is compared literally first, so a field added to or dropped from the defaults
  // fails here instead of silently shrinking the two comparisons that follow.
  it('shows the profile texts of a new shop record until the stored one is loaded', () => {
    const user = new UserProvider(noShop);
    const shop = new Shop();
    const keys = Object.keys(shopDefaultTexts) as Array<keyof typeof shopDefaultTexts>;
    expect(keys).toEqual(['shopName', 'address', 'phoneNumber', 'phoneNumber2', 'shopDescription']);
    expect(keys.map((k) => user[k])).toEqual(Object.values(shopDefaultTexts));
    expect(keys.map((k) => shop[k])).toEqual(Object.values(shopDefaultTexts));
    expect(shopDefaultTexts.shopName).toBe('نام فروشگاه');
  });

  // Both getters follow the flag: off gives the main currency, on gives the secondary one. Setting
  // the secondary currency alone would change nothing shown until the third argument of
  // `updateSetting` turns the flag on.
  it('gives the display currency from either currency', () => {
    const user = new UserProvider(noShop);
    expect([user.currency, user.alternativeCurrency]).toEqual(['IRR', 'IRR']);
    user.secondaryCurrency = 'USD';
    user.updateSetting(false, false, true);
    expect([user.currency, user.alternativeCurrency]).toEqual(['USD', 'USD']);
  });

  it('copies a record with unset fields as the defaults, and none as none', () => {
    const user = new UserProvider(noShop);
    // Old paths are planted first because both fields start as null; otherwise a copy that skipped
    // null values would pass unnoticed.
    user.logoImage = '/old/logo.png';
    user.backupDirectory = '/old';
    const shop = new Shop();
    user.getData(shop);
    expect([user.secondaryCurrency, user.fontFamily, user.pdfFont, user.activeAlternativeCurrency, user.listViewMode, user.imageQuality]).toEqual([
      'IRR',
      'Shabnam',
      'mitra',
      false,
      'مدرن',
      30,
    ]);
    expect([user.logoImage, user.backupDirectory]).toEqual([null, null]);
    // The holder itself starts with "IRR", so this text can only have come from the record.
    expect(user.mainCurrency).toBe('ریال');
  });

  it('copies every set field of the record', () => {
    const shop = new Shop();
    Object.assign(shop, {
      shopName: 'فروشگاه',
      currency: 'IRT',
      alternativeCurrency: 'USD',
      fontFamily: 'Roya',
      pdfFont: 'titr',
      showCost: true,
      showQuantity: false,
      activeAlternativeCurrency: true,
      listViewMode: 'شبکه ای',
      imageQuality: int(70),
      backupDirectory: '/downloads/kerrow-backup',
      currenciesValue: new ValueMap([['USD', real(0.5)]]),
    });
    const user = new UserProvider(noShop);
    // The record holds the image quality as a wrapped integer, and `getData` unwraps it to the
    // plain 70 expected below.
    user.getData(shop);
    expect(user).toMatchObject({
      shopName: 'فروشگاه',
      mainCurrency: 'IRT',
      secondaryCurrency: 'USD',
      fontFamily: 'Roya',
      pdfFont: 'titr',
      showCost: true,
      showQuantity: false,
      activeAlternativeCurrency: true,
      listViewMode: 'شبکه ای',
      imageQuality: 70,
      backupDirectory: '/downloads/kerrow-backup',
    });
    expect(user.currenciesValue?.get('USD')).toEqual(real(0.5));
    // The version is not part of the record, so a copy leaves it at its starting value.
    expect(user.appVersion).toBe('0');
  });

  it('takes the stored font only when a record with a font exists', () => {
    const withFont = new Shop();
    withFont.fontFamily = 'Koodak';
    const cases: Array<[Shop | null, string]> = [
      [null, 'Shabnam'],
      [new Shop(), 'Shabnam'],
      [withFont, 'Koodak'],
    ];
    for (const [record, font] of cases) {
      // The record is found under key 0 alone; a lookup under another key would get null and fail
      // the "Koodak" case.
      const user = new UserProvider({ getShopInfo: () => ({ get: (key: number) => (key === 0 ? record : null) }) });
      user.setFontFromQuarn();
      expect(user.fontFamily).toBe(font);
    }
  });
});

describe('WareProvider', () => {
  it.each([
    [[], [defaultGroupName]],
    [['B', 'A', 'B'], ['B', 'A']],
  ])('loads the groups %j as %j', (groups, expected) => {
    const ware = new WareProvider(wares(groups));
    // A leftover entry shows that loading replaces the list and does not append to it.
    ware.groupList = ['stale'];
    ware.loadCategories();
    expect(ware.groupList).toEqual(expected);
  });

  it('keeps first occurrences of tags and puts a repeated group at the front again', () => {
    const ware = new WareProvider(wares(['A'], ['t1', 't2', 't1']));
    ware.loadTags();
    expect(ware.tagList).toEqual(['t1', 't2']);
    // The merge yields t1, t2, t3, t1 before repeats are dropped, so known tags keep their place
    // and the new one goes last.
    ware.updateTagList(['t3', 't1']);
    expect(ware.tagList).toEqual(['t1', 't2', 't3']);
    ware.loadCategories();
    // Unlike tags, groups are not made distinct when added, and adding one does not select it.
    ware.addGroup('A');
    expect(ware.groupList).toEqual(['A', 'A']);
    expect(ware.selectedGroup).toBe(defaultGroupName);
  });
});
