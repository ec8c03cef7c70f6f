/*
 * Checks how language tags are resolved, which locales the delegate accepts, and which texts and
 * default locale `S` gives after a load. The modules under test keep the default locale as shared
 * state, so they are imported anew before each test, while the English and Japanese tables are
 * imported once and serve as expected values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { messages as en } from './intl/messages_en';
import { messages as ja } from './intl/messages_ja';
import type { Locale } from './l10n';

// `S` answers in the process-wide default locale, so each test starts from a fresh module.
let l10n: typeof import('./l10n');
/**
 * This must be the same module instance that `l10n` uses, or `getDefaultLocale` would not see the
 * name that `S.load` set. Importing it after the same reset ensures that.
 */
let intl: typeof import('./intl/messages_all');
beforeEach(async () => {
  vi.resetModules();
  l10n = await import('./l10n');
  intl = await import('./intl/messages_all');
});

/**
 * `Object.keys` is typed as returning plain strings, so the cast is what allows `s[key]` below.
 */
const keys = Object.keys(en.messages) as (keyof typeof en.messages)[];

/**
 * The texts are getters on the prototype of `S`, not own properties, so an instance cannot be
 * compared with a table directly. Reading each English key builds a plain object that can.
 */
function textsOf(s: InstanceType<typeof l10n.S>): Record<string, string> {
  return Object.fromEntries(keys.map((key) => [key, s[key]]));
}

describe('resolveLanguage', () => {
  it.each<[string[], 'en' | 'ja']>([
    [['de'], 'en'],
    [['de-DE'], 'en'],
    [['fr-FR', 'ja'], 'ja'],
    [['fr', 'ja-JP'], 'ja'],
    [['ja_JP'], 'ja'],
    [['ja-JP'], 'ja'],
    [['ja-Jpan-JP'], 'ja'],
    [['en-GB', 'ja'], 'en'],
    [['ja', 'en-US'], 'ja'],
    [['EN-us'], 'en'],
    // A longer language code that starts with "ja" is another language.
    [['jam', 'de'], 'en'],
    [[], 'en'],
  ])('%j resolves to %j', (preferred, language) => {
    expect(l10n.resolveLanguage(preferred)).toBe(language);
  });
});

describe('AppLocalizationDelegate', () => {
  // A function, because `l10n` is still unassigned while `describe` collects the tests. It is read
  // only when a test runs.
  const delegate = () => l10n.appLocalizationDelegate;

  it.each<[Locale | string, boolean]>([
    ['en', true],
    ['en_GB', true],
    ['ja_JP', true],
    ['ja-JP', true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'ja', scriptCode: 'Jpan', countryCode: 'JP' }, true],
    ['fr', false],
    ['zh', false],
    ['zh_Hant_TW', false],
    ['jam', false],
  ])('isSupported(%j) is %j', (locale, supported) => {
    expect(delegate().isSupported(locale)).toBe(supported);
  });

  it('never asks for a reload', () => {
    expect(delegate().shouldReload(new l10n.AppLocalizationDelegate())).toBe(false);
  });

  it('loads S and sets the default locale', async () => {
    const s = await delegate().load('ja');
    expect(s.kick).toBe('うごいた！');
    expect(intl.getDefaultLocale()).toBe('ja');
  });
});

describe('S', () => {
  it('answers in English before any catalog has loaded', () => {
    expect(textsOf(new l10n.S())).toEqual(en.messages);
    expect(l10n.currentLanguageCode()).toBe('en');
  });

  it('answers in Japanese after S.load("ja")', async () => {
    const s = await l10n.S.load('ja');
    expect(textsOf(s)).toEqual(ja.messages);
    expect(intl.getDefaultLocale()).toBe('ja');
    expect(l10n.currentLanguageCode()).toBe('ja');
  });

  it('reaches the Japanese table from a name with a country', async () => {
    const s = await l10n.S.load({ languageCode: 'ja', countryCode: 'JP' });
    expect(intl.getDefaultLocale()).toBe('ja_JP');
    expect(s.settings).toBe('設定');
    expect(l10n.currentLanguageCode()).toBe('ja');
  });

  it.each([
    [{ languageCode: 'ja', countryCode: '' }, 'ja'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    ['en-gb', 'en_GB'],
  ])('names the locale %j %j', async (locale, name) => {
    await l10n.S.load(locale);
    expect(intl.getDefaultLocale()).toBe(name);
  });

  // The older instance gives the Japanese text although it came from the English load, since a
  // getter looks its text up at the moment it is read.
  it('switches every instance when another language loads', async () => {
    const earlier = await l10n.S.load('en');
    expect(earlier.history).toBe('History');
    await l10n.S.load('ja');
    expect(earlier.history).toBe('履歴');
  });

  it('keeps English texts for a language without a catalog', async () => {
    // Japanese is loaded first so that the test would notice Japanese texts left over after the
    // switch to a language without a catalog.
    await l10n.S.load('ja');
    const s = await l10n.S.load('fr');
    expect(intl.getDefaultLocale()).toBe('fr');
    expect(textsOf(s)).toEqual(en.messages);
    expect(l10n.currentLanguageCode()).toBe('en');
  });
});
