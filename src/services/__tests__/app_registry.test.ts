/*
 * Checks that the global accessors all depend on one installed application root. Without a root
 * each listed accessor must throw an error that names it; with one, each must hand out the very
 * objects of that root. The remaining tests cover the default id and clock and the context that a
 * message falls back to. Tests put their root in the shared `root` variable, and the hook after
 * each test tears it down, so that the next one starts with none installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { AppRegistry } from '../app_registry';
import { RootNotInstalledError } from '../app_root';
import { QuarnBoxes } from '../quarn_boxes';
import { SecureStorageService } from '../secure_storage_service';
import { SnackType } from '../../constants/enums';
import { ErrorHandler } from '../../constants/error_handler';
import { t } from '../../l10n/app_localizations';
import { Platform, launchIntentChannel } from '../../platform/platform';
import { GlobalTask } from '../../screens/splash_screen/global_task';
import { DateTime } from '../../quarn';

let root: TestRoot | null = null;
// The optional call covers tests that install nothing and the one that tears down its own root and
// sets the variable back to null.
afterEach(async () => {
  await root?.teardown();
  root = null;
});

describe('the accessors of the application root', () => {
  // Each read is wrapped in a function because it throws without a root, and must do so inside the
  // test rather than while this table is built. The label is the name expected in the error, which
  // need not be the function called: `t()` reads the context, so it fails as
  // `AppRegistry.context`.
  const accessors: Array<[string, () => unknown]> = [
    ['Platform.current', () => Platform.current],
    ['launchIntentChannel()', () => launchIntentChannel()],
    ['QuarnBoxes', () => QuarnBoxes.getWares()],
    ['AppRegistry.user', () => AppRegistry.user],
    ['AppRegistry.context', () => AppRegistry.context],
    ['AppRegistry.now', () => AppRegistry.now()],
    ['AppRegistry.newId', () => AppRegistry.newId()],
    ['AppRegistry.showMessage', () => AppRegistry.showMessage('x')],
    ['ErrorHandler.errorManger', () => ErrorHandler.errorManger(null, new Error('lost'))],
    ['AppRegistry.context', () => t()],
    ['GlobalTask.navigatorState', () => GlobalTask.navigatorState],
    ['SecureStorageService.instance', () => SecureStorageService.instance],
  ];
  it.each(accessors)('%s fails, naming itself, while no root is installed', (name, read) => {
    expect(read).toThrow(RootNotInstalledError);
    expect(read).toThrow(`${name} was read before the application root was installed`);
  });

  it('read the installed root and nothing else', async () => {
    root = await installTestRoot({ now: DateTime.local(2024, 5, 15), user: { appVersion: '2.0.0' } });
    // `toBe` compares identity, so an accessor that returned an equal copy would fail.
    expect(Platform.current).toBe(root.platform);
    expect(launchIntentChannel()).toBe(root.launchIntent);
    expect(AppRegistry.user).toBe(root.user);
    expect(AppRegistry.user.appVersion).toBe('2.0.0');
    expect(AppRegistry.context).toBe(root.root.context);
    expect(AppRegistry.context.user).toBe(root.user);
    // The date was given in local time and is printed without a zone suffix, so the text is the
    // same in every time zone.
    expect(AppRegistry.now().toIso8601String()).toBe('2024-05-15T00:00:00.000');
    // If the box is not open the expression is `false`, which fails the comparison with the name
    // as well.
    expect(root.engine.isBoxOpen('ware_db') && QuarnBoxes.getWares().name).toBe('ware_db');
    expect(GlobalTask.navigatorState).toBe(root.root.navigatorKey);
    expect(SecureStorageService.instance).toBe(root.root.secureStorage);
    await root.teardown();
    expect(() => Platform.current).toThrow(RootNotInstalledError);
    // Cleared here so that the hook does not tear the same root down a second time.
    root = null;
  });

  it('give new time-based UUIDs of version 1 and the local time by default', async () => {
    root = await installTestRoot({ boxes: false });
    const ids = Array.from({ length: 50 }, () => AppRegistry.newId());
    // A set drops duplicates, so 50 entries mean that ids made in quick succession all differ.
    expect(new Set(ids).size).toBe(50);
    // The third group must start with 1, the version, and the fourth with 8, 9, a or b, the
    // variant.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const before = Date.now();
    const now = AppRegistry.now();
    expect(now.isUtc).toBe(false);
    expect(now.ms).toBeGreaterThanOrEqual(before);
  });

  it('send messages without a context over the navigator context', async () => {
    root = await installTestRoot({ boxes: false });
    AppRegistry.showMessage('کالا مورد نظر حذف شد!', SnackType.success);
    // A context given by the caller must reach the message as it is; the first call leaves it out
    // and gets the navigator's.
    const own = { languageCode: 'fa', routeName: '/SettingScreen' };
    AppRegistry.showMessage('x', SnackType.normal, own);
    expect(root.messages).toEqual([
      { text: 'کالا مورد نظر حذف شد!', type: SnackType.success, context: root.root.context },
      { text: 'x', type: SnackType.normal, context: own },
    ]);
  });
});
