import { messages as messagesEn, type MessageKey, type MessageLookup } from './messages_en';

type LibraryLoader = () => Promise<void>;

// Fetched only for a start in Japanese: an English start needs none of it before its first page.
let messagesJa: MessageLookup | undefined;

// English is compiled in; the registry also decides which locale names have a catalog.
export const _deferredLibraries: Readonly<Record<string, LibraryLoader>> = {
  en: () => Promise.resolve(),
  ja: async () => {
    messagesJa ??= (await import('./messages_ja')).messages;
  },
};

const SEPARATOR = /[-_]/;

/** "ja-jp" → "ja_JP"; a region of four letters or more (a script) keeps its case. */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const at = name.search(SEPARATOR);
  if (at === -1) return name;
  const region = name.slice(at + 1);
  return `${name.slice(0, at)}_${region.length < 4 ? region.toUpperCase() : region}`;
}

/** The language part of a locale name, lower-cased: "ja_JP" → "ja". */
export function shortLocale(name: string): string {
  const at = name.search(SEPARATOR);
  return (at === -1 ? name : name.slice(0, at)).toLowerCase();
}

/** The first of the name, its canonical form and its short form that `exists` accepts. */
export function verifiedLocale(
  name: string,
  exists: (candidate: string) => boolean,
): string | undefined {
  return [name, canonicalizedLocale(name), shortLocale(name)].find((candidate) =>
    exists(candidate),
  );
}

export function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return messagesEn;
    case 'ja':
      return messagesJa;
    default:
      return undefined;
  }
}

export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(locale: string): MessageLookup | undefined {
  const fitted = verifiedLocale(locale, _messagesExistFor);
  return fitted === undefined ? undefined : _findExact(fitted);
}

/** The initialised catalogs by locale name, with the catalog found for the last name asked. */
class CompositeMessageLookup {
  readonly #catalogs = new Map<string, MessageLookup>();
  #last: { locale: string; catalog: MessageLookup | undefined } | undefined;

  addLocale(localeName: string, find: (locale: string) => MessageLookup | undefined): void {
    if (this.#catalogs.has(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const catalog = find(canonical);
    if (catalog === undefined) return;
    this.#catalogs.set(localeName, catalog);
    this.#catalogs.set(canonical, catalog);
    // The remembered answer may have been "no catalog" for a name that now has one.
    this.#last = undefined;
  }

  lookupMessage(key: MessageKey, englishText: string, locale: string): string {
    return this.#catalogFor(locale)?.messages[key] ?? englishText;
  }

  #catalogFor(locale: string): MessageLookup | undefined {
    if (this.#last?.locale === locale) return this.#last.catalog;
    const fitted = verifiedLocale(locale, (name) => this.#catalogs.has(name));
    const catalog = fitted === undefined ? undefined : this.#catalogs.get(fitted);
    this.#last = { locale, catalog };
    return catalog;
  }
}

// Process-wide: every accessor reads through these two, so all texts switch language together.
let messageLookup: CompositeMessageLookup | undefined;
let defaultLocale: string | undefined;

export function getDefaultLocale(): string | undefined {
  return defaultLocale;
}

export function setDefaultLocale(locale: string): void {
  defaultLocale = locale;
}

/** The text of `key` in the default locale, or `englishText` when no catalog answers. */
export function lookupMessage(key: MessageKey, englishText: string): string {
  if (messageLookup === undefined || defaultLocale === undefined) return englishText;
  return messageLookup.lookupMessage(key, englishText, defaultLocale);
}

/** Registers the catalog that fits `localeName`; false when none does. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  // `Object.hasOwn`, not `in`: "constructor" or "toString" must not count as a catalog.
  const fitted = verifiedLocale(localeName, (name) => Object.hasOwn(_deferredLibraries, name));
  if (fitted === undefined) return false;
  await _deferredLibraries[fitted]?.();
  messageLookup ??= new CompositeMessageLookup();
  messageLookup.addLocale(fitted, _findGeneratedMessagesFor);
  return true;
}
