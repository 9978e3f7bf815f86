/*
 * Pins down the default settings, the reading of build environment names and the overriding of the
 * drive root. The first two work on plain values, while an override changes state that AppSettings
 * shares, so the hook after each test resets it and the drive root of one test cannot reach the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings, defaultAppSettings, settingsFromEnvironment } from '../app_settings';

afterEach(() => AppSettings.reset());

describe('AppSettings', () => {
  it('has the real drive endpoints and no client id or secret by default', () => {
    expect(defaultAppSettings).toMatchObject({
      driveClientId: '',
      driveClientSecret: '',
      driveAuthEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
      driveTokenEndpoint: 'https://oauth2.googleapis.com/token',
      driveRevokeEndpoint: 'https://oauth2.googleapis.com/revoke',
      driveApiRoot: 'https://www.googleapis.com/',
    });
  });

  it('takes the build environment\'s VITE_DRIVE_* names, ignoring empty ones', () => {
    // The client id loses its surrounding spaces, while the empty secret and the unrelated OTHER
    // contribute no setting, so a default is not replaced by an empty text.
    expect(
      settingsFromEnvironment({
        VITE_DRIVE_CLIENT_ID: ' 123-abc.apps.example ',
        VITE_DRIVE_CLIENT_SECRET: '',
        VITE_DRIVE_API_ROOT: 'http://127.0.0.1:9000',
        VITE_NOTICE_SERVER: 'https://notices.example',
        OTHER: 'x',
      }),
    ).toEqual({ driveClientId: '123-abc.apps.example', driveApiRoot: 'http://127.0.0.1:9000', noticeServer: 'https://notices.example' });
    expect(settingsFromEnvironment(undefined)).toEqual({});
  });

  it('gives the drive root with one trailing "/", whatever the override wrote', () => {
    AppSettings.override({ driveApiRoot: 'http://127.0.0.1:9000' });
    expect(AppSettings.driveApiRoot).toBe('http://127.0.0.1:9000/');
    AppSettings.override({ driveApiRoot: 'http://127.0.0.1:9000//' });
    expect(AppSettings.driveApiRoot).toBe('http://127.0.0.1:9000/');
  });
});
