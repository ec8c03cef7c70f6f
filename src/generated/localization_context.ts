import { createContext, useContext } from 'react';
import { appLocalizationDelegate, resolveLanguage, type LanguageCode, type S } from './l10n';

export interface LoadedLocalization {
  readonly s: S;
  readonly languageCode: LanguageCode;
}

// Filled by `LocalizationProvider`; kept apart from it so that the provider file exports a
// component only.
export const LocalizationContext = createContext<LoadedLocalization | undefined>(undefined);

/** The `S` of the enclosing provider; a component outside one is a programming error. */
export function useS(): S {
  const loaded = useContext(LocalizationContext);
  if (loaded === undefined) {
    throw new Error('useS() needs an enclosing <LocalizationProvider> that has loaded S');
  }
  return loaded.s;
}

export function useMaybeS(): S | undefined {
  return useContext(LocalizationContext)?.s;
}

/** The resolved language; components that format dates re-render when it changes. */
export function useLanguageCode(): LanguageCode {
  const loaded = useContext(LocalizationContext);
  if (loaded === undefined) {
    throw new Error('useLanguageCode() needs an enclosing <LocalizationProvider>');
  }
  return loaded.languageCode;
}

export function preferredLanguages(): readonly string[] {
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

/** Loads `S` for the browser's preferred languages; done before the first render. */
export async function loadLocalization(): Promise<LoadedLocalization> {
  const languageCode = resolveLanguage(preferredLanguages());
  const s = await appLocalizationDelegate.load(languageCode);
  document.documentElement.lang = languageCode;
  return { s, languageCode };
}
