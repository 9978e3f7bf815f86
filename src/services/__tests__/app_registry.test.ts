import { afterEach, describe, expect, it } from 'vitest';
import { AppRegistry, initialUserState } from '../app_registry';
import { SnackType } from '../../constants/enums';
import { DateTime } from '../../quarn';

afterEach(() => AppRegistry.reset());

describe('AppRegistry defaults', () => {
  it('gives the starting user state until the shell installs one', () => {
    expect(AppRegistry.user).toBeNull();
    expect(AppRegistry.userState).toBe(initialUserState);
    expect(AppRegistry.userState.currency).toBe('IRR');
  });

  it('gives new time-based UUIDs of version 1', () => {
    const ids = Array.from({ length: 50 }, () => AppRegistry.newId());
    expect(new Set(ids).size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('tells the local time', () => {
    const before = Date.now();
    const now = AppRegistry.now();
    expect(now).toBeInstanceOf(DateTime);
    expect(now.isUtc).toBe(false);
    expect(now.ms).toBeGreaterThanOrEqual(before);
  });

  it('sends messages without a context over the navigator context', () => {
    const navigator = { languageCode: 'fa', routeName: '/wareListScreen' };
    AppRegistry.setContext(navigator);
    AppRegistry.showMessage('کالا مورد نظر حذف شد!', SnackType.success);
    AppRegistry.showMessage('x');
    expect(AppRegistry.keptMessages).toEqual([
      { text: 'کالا مورد نظر حذف شد!', type: SnackType.success, context: navigator },
      { text: 'x', type: SnackType.normal, context: navigator },
    ]);
  });

  it('hands messages and errors to the installed sinks', () => {
    const shown: string[] = [];
    const recorded: unknown[] = [];
    AppRegistry.setMessageSink({ show: (m) => shown.push(m.text) });
    AppRegistry.setErrorSink({ record: (r) => recorded.push(r.error) });
    AppRegistry.showMessage('a');
    AppRegistry.recordError({ error: 'b' });
    expect(shown).toEqual(['a']);
    expect(recorded).toEqual(['b']);
    expect(AppRegistry.keptMessages).toEqual([]);
  });

  it('reads a user state given as a function anew each time', () => {
    let active = false;
    AppRegistry.setUser(() => ({ ...initialUserState, activeAlternativeCurrency: active }));
    expect(AppRegistry.userState.activeAlternativeCurrency).toBe(false);
    active = true;
    expect(AppRegistry.userState.activeAlternativeCurrency).toBe(true);
  });
});
