/*
 * Hands readBuildSettings plain objects in place of the build's environment and follows three
 * paths: nothing set, all variables present with some empty, and one unusable value at a time.
 * Expected fallbacks come from defaultBuildSettings, so changing a default needs no edit here.
 * Importing the config module also reads the real environment once, so an unusable value there
 * stops these tests before the first case runs.
 */
import { describe, expect, it } from 'vitest';
import { defaultBuildSettings, moreAppKeys, readBuildSettings } from './config';
import { isSingleMailAddress } from './platform/mail_composer';
import { isWebAddress } from './platform/url_launcher';

/**
 * Takes any string, so a key outside the app list can be tried too. The three addresses differ, so
 * a reader that swapped two fields would fail the comparison.
 */
const entry = (nameKey: string) => ({
  nameKey,
  androidStorePage: `https://store.example.org/${nameKey}`,
  iOSStorePageJa: `https://store.example.org/jp/${nameKey}`,
  iOSStorePageUs: `https://store.example.org/us/${nameKey}`,
});

describe('build settings', () => {
  it('default to usable placeholders: one address, web pages, nine apps each named once, no ad units', () => {
    const settings = readBuildSettings({});
    expect(settings).toEqual(defaultBuildSettings);
    expect(isSingleMailAddress(settings.supportEmail)).toBe(true);
    const pages = [
      settings.privacyPolicyAddress.ja,
      settings.privacyPolicyAddress.en,
      ...settings.moreApps.flatMap((app) => [
        app.androidStorePage,
        app.iOSStorePageJa,
        app.iOSStorePageUs,
      ]),
    ];
    expect(pages.every(isWebAddress)).toBe(true);
    expect(settings.privacyPolicyAddress.ja).not.toBe(settings.privacyPolicyAddress.en);
    expect(settings.moreApps.map((app) => app.nameKey)).toEqual(moreAppKeys);
    // Empty identifiers do not match the ad unit pattern; they get through because a fallback is
    // returned before the check runs.
    expect(settings.adUnitIds).toEqual({ banner: '', native: '' });
  });

  it('take each value from the environment, an empty one keeping the default', () => {
    // A list in VITE_MORE_APPS replaces the nine defaults rather than adding to them, and the
    // empty English address falls back without affecting the Japanese one.
    const settings = readBuildSettings({
      VITE_SUPPORT_EMAIL: 'help@pebblo.example.net',
      VITE_PRIVACY_POLICY_URL_JA: 'https://pebblo.example.net/ja/privacy',
      VITE_PRIVACY_POLICY_URL_EN: '',
      VITE_ANDROID_APPLICATION_ID: 'net.example.pebblo',
      VITE_IOS_APP_STORE_ID: '987654321',
      VITE_MORE_APPS: JSON.stringify([entry('sodiumLog'), entry('calorieLog')]),
      VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/9214589741',
      VITE_NATIVE_AD_UNIT_ID: '',
    });
    expect(settings).toEqual({
      supportEmail: 'help@pebblo.example.net',
      privacyPolicyAddress: {
        ja: 'https://pebblo.example.net/ja/privacy',
        en: defaultBuildSettings.privacyPolicyAddress.en,
      },
      storeListing: { androidApplicationId: 'net.example.pebblo', iOSAppStoreId: '987654321' },
      moreApps: [entry('sodiumLog'), entry('calorieLog')],
      adUnitIds: { banner: 'ca-app-pub-3940256099942544/9214589741', native: '' },
    });
  });

  // The other variables stay unset, so only the named one can cause the error. `{}` is valid JSON
  // but no list, and `[null]` is read as an entry without fields, so it ends in a
  // BuildSettingError instead of a bare TypeError.
  it.each([
    ['VITE_SUPPORT_EMAIL', 'a@example.com,b@example.com'],
    ['VITE_SUPPORT_EMAIL', 'a@example.com?bcc=b@example.com'],
    ['VITE_PRIVACY_POLICY_URL_EN', 'javascript:alert(1)'],
    ['VITE_PRIVACY_POLICY_URL_JA', 'privacy.html'],
    ['VITE_ANDROID_APPLICATION_ID', 'pebblo'],
    ['VITE_IOS_APP_STORE_ID', 'id123'],
    ['VITE_MORE_APPS', '[{"nameKey":'],
    ['VITE_MORE_APPS', '{}'],
    ['VITE_MORE_APPS', JSON.stringify([entry('kick')])],
    ['VITE_MORE_APPS', JSON.stringify([{ ...entry('calorieLog'), iOSStorePageUs: 'data:,x' }])],
    ['VITE_MORE_APPS', JSON.stringify([{ nameKey: 'calorieLog' }])],
    ['VITE_MORE_APPS', '[null]'],
    // An application identifier (with a tilde) where a unit's belongs.
    ['VITE_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544~3347511713'],
    ['VITE_NATIVE_AD_UNIT_ID', ' ca-app-pub-3940256099942544/2247696110'],
  ])('refuse %s=%s, naming the variable', (name, value) => {
    // A string given to toThrow has to occur in the message, so the wording after the variable's
    // name is free to change.
    expect(() => readBuildSettings({ [name]: value })).toThrow(`Build setting ${name}`);
  });
});
