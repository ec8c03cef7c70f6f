import { useEffect, useState, type ReactNode } from 'react';
import { resolveLanguage, type LanguageCode } from './l10n';
import {
  loadLocalization,
  LocalizationContext,
  preferredLanguages,
  type LoadedLocalization,
} from './localization_context';

interface LocalizationProviderProps {
  readonly initial: LoadedLocalization;
  readonly children: ReactNode;
}

/**
 * Provides `S`, and loads it again when the browser's preferred languages change so that the
 * other language wins; a change that resolves to the same language loads nothing.
 */
export function LocalizationProvider({ initial, children }: LocalizationProviderProps): ReactNode {
  const [loaded, setLoaded] = useState<LoadedLocalization>(initial);

  useEffect(() => {
    let disposed = false;
    let wanted: LanguageCode = initial.languageCode;
    const follow = (): void => {
      const languageCode = resolveLanguage(preferredLanguages());
      if (languageCode === wanted) return;
      wanted = languageCode;
      void loadLocalization().then((next) => {
        // A later change may have started its own load while this one ran.
        if (disposed || next.languageCode !== wanted) return;
        setLoaded(next);
      });
    };
    window.addEventListener('languagechange', follow);
    return () => {
      disposed = true;
      window.removeEventListener('languagechange', follow);
    };
  }, [initial]);

  return <LocalizationContext value={loaded}>{children}</LocalizationContext>;
}
