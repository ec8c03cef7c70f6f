/*
 * Tests the message tables and the lookup that chooses between them. The groups follow the path of
 * a locale name: it is fitted to a known form, the form finds a generated table, and an
 * initialised table then answers lookups in the default locale. The state under test lives in the
 * module itself, so `intl` is imported anew before each test and must be read through that
 * variable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { messages as en } from './messages_en';
import { messages as ja } from './messages_ja';

// The message lookup and the default locale are process-wide, so each test gets a fresh module.
let intl: typeof import('./messages_all');
// Clearing the module cache makes the next import run the module again. Without it, a catalog
// registered by one test would still answer in the next, and the fallback cases would depend on
// the order of tests.
beforeEach(async () => {
  vi.resetModules();
  intl = await import('./messages_all');
});

// A fallback that no table holds shows whether a catalog answered the lookup.
const FALLBACK = '(english default)';

describe('the two tables', () => {
  it('hold the same keys', () => {
    // Both lists are sorted because only the set of keys matters, not the order in which a table
    // lists them.
    expect(Object.keys(ja.messages).sort()).toEqual(Object.keys(en.messages).sort());
  });

  it('have a Japanese text of its own for every key', () => {
    // Written in Japanese as in English.
    const sameInBoth = new Set(['ok']);
    // The key is passed to `expect` as its message, so a failure inside the loop says which text
    // is at fault.
    for (const [key, english] of Object.entries(en.messages)) {
      const japanese = ja.messages[key as keyof typeof en.messages];
      expect(japanese, key).not.toBe('');
      if (!sameInBoth.has(key)) expect(japanese, key).not.toBe(english);
    }
  });

  it('give the detail screen the call card’s call-now line, word for word', () => {
    for (const table of [en.messages, ja.messages]) {
      expect(table.safetyCardText.endsWith(table.callClinicNow)).toBe(true);
    }
  });
});

describe('locale name fitting', () => {
  it.each([
    ['en', 'en'],
    ['ja-JP', 'ja_JP'],
    ['ja_jp', 'ja_JP'],
    ['en-us', 'en_US'],
    ['es-419', 'es_419'],
    ['zh-Hant', 'zh_Hant'],
    ['sr_Latn', 'sr_Latn'],
    ['ja-j', 'ja-j'],
    ['japan', 'japan'],
  ])('canonical form of %j is %j', (name, canonical) => {
    // Names of up to four characters come back untouched, which is why `ja-j` keeps its hyphen. In
    // `ja_jp` the region has two characters and is upper-cased; `Hant` and `Latn` have four and
    // keep their case. `japan` is long enough but has no separator.
    expect(intl.canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['ja_JP', 'ja'],
    ['EN-gb', 'en'],
    ['zh-Hant-TW', 'zh'],
    ['JA', 'ja'],
  ])('short form of %j is %j', (name, short) => {
    // The cut is at the first separator, so `zh-Hant-TW` loses both its later parts. Lower-casing
    // applies with or without a separator, as `JA` shows.
    expect(intl.shortLocale(name)).toBe(short);
  });

  it('prefers the name, then its canonical form, then its short form', () => {
    const fits =
      (...names: string[]) =>
      (name: string) =>
        names.includes(name);
    // The candidates for `en-us` are `en-us`, `en_US` and `en`, in that order. Each line takes the
    // winner of the line before out of the accepted names, so the next candidate must be chosen.
    expect(intl.verifiedLocale('en-us', fits('en-us', 'en_US', 'en'))).toBe('en-us');
    expect(intl.verifiedLocale('en-us', fits('en_US', 'en'))).toBe('en_US');
    expect(intl.verifiedLocale('en-us', fits('en'))).toBe('en');
    expect(intl.verifiedLocale('en-us', fits('fr'))).toBeUndefined();
  });
});

describe('finding a generated table', () => {
  // The outer hook runs first, so this loads the Japanese table into the fresh module. Without it
  // `_findExact('ja')` would find nothing in this group.
  beforeEach(() => intl._deferredLibraries['ja']!());

  it('has the Japanese table only once its library is loaded', async () => {
    // The hook above has already loaded Japanese into `intl`, so seeing the state before loading
    // takes another fresh module.
    vi.resetModules();
    const fresh = await import('./messages_all');
    expect(fresh._findExact('ja')).toBeUndefined();
    await expect(fresh.initializeMessages('ja')).resolves.toBe(true);
    expect(fresh._findExact('ja')).toEqual(ja);
  });

  it('finds a table only under exactly "en" or "ja"', () => {
    // Compared by content, not identity: after the reset, the fresh module holds its own copy of
    // each table, apart from the ones imported at the top.
    expect(intl._findExact('en')).toEqual(en);
    expect(intl._findExact('ja')).toEqual(ja);
    for (const name of ['ja_JP', 'EN', 'fr', '']) {
      expect(intl._findExact(name), name).toBeUndefined();
      expect(intl._messagesExistFor(name), name).toBe(false);
    }
  });

  it('fits a longer name to the table of its language', () => {
    expect(intl._findGeneratedMessagesFor('ja-JP')).toEqual(ja);
    expect(intl._findGeneratedMessagesFor('en_GB')).toEqual(en);
    expect(intl._findGeneratedMessagesFor('fr_FR')).toBeUndefined();
  });
});

describe('initializeMessages and the text lookup', () => {
  it('answers with the fallback before any catalog is initialised', () => {
    // A default locale alone is not enough; the lookup answers with the given text until some
    // catalog has been registered.
    intl.setDefaultLocale('ja');
    expect(intl.lookupMessage('close', FALLBACK)).toBe(FALLBACK);
  });

  it.each(['fr', 'constructor', 'toString', ''])(
    'reports false for %j and initialises nothing',
    async (name) => {
      await expect(intl.initializeMessages(name)).resolves.toBe(false);
      // English is compiled in, yet it must not answer here: a table serves lookups only after a
      // successful `initializeMessages`.
      intl.setDefaultLocale('en');
      expect(intl.lookupMessage('close', FALLBACK)).toBe(FALLBACK);
    },
  );

  it('registers the catalog that fits a regional name', async () => {
    await expect(intl.initializeMessages('ja-JP')).resolves.toBe(true);
    // The catalog is registered under `ja`, the form that fitted. The other names reach it through
    // fitting: `ja-JP` is tried as `ja-JP`, `ja_JP` and then `ja`, and `JA` matches once
    // lower-cased.
    for (const locale of ['ja', 'ja_JP', 'ja-JP', 'JA']) {
      intl.setDefaultLocale(locale);
      expect(intl.lookupMessage('close', FALLBACK), locale).toBe('閉じる');
    }
  });

  it('falls back for a default locale without a catalog', async () => {
    await intl.initializeMessages('ja');
    intl.setDefaultLocale('fr');
    expect(intl.lookupMessage('close', FALLBACK)).toBe(FALLBACK);
  });

  // The lookup remembers the catalog of the last locale asked for. Changing the locale between two
  // lookups of the same key shows that the memory is tied to the name and does not outlive a
  // switch.
  it('follows the default locale from one lookup to the next', async () => {
    await intl.initializeMessages('en');
    await intl.initializeMessages('ja');
    intl.setDefaultLocale('ja');
    expect(intl.lookupMessage('kick', FALLBACK)).toBe('うごいた！');
    intl.setDefaultLocale('en');
    expect(intl.lookupMessage('kick', FALLBACK)).toBe('Kick!');
  });

  it('forgets a remembered miss once the catalog for it is added', async () => {
    await intl.initializeMessages('en');
    intl.setDefaultLocale('ja_JP');
    // This first lookup is needed for the test: it makes the lookup remember that `ja_JP` has no
    // catalog. The locale then stays the same, so if adding Japanese did not clear that memory,
    // the last line would still get the fallback.
    expect(intl.lookupMessage('kick', FALLBACK)).toBe(FALLBACK);
    await intl.initializeMessages('ja');
    expect(intl.lookupMessage('kick', FALLBACK)).toBe('うごいた！');
  });
});
