// The React side of the catalogue: a scope that loads the catalogue for its locale and re-renders the views
// inside it when the locale changes, the hooks that read it, and the device's preferred locale.
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { canonicalizedLocale } from './intl/locale-names';
import { type AppLocalizationDelegate, type LocalizationScopeValue, S } from './l10n';
import { type Locale, localeName, resolveLocale } from './locale';

const LocalizationContext = createContext<LocalizationScopeValue | null>(null);

export interface LocalizationScopeProps {
  locale: Locale;
  /** The loader; the app's own by default. */
  delegate?: AppLocalizationDelegate;
  /** Shown until the scope's first catalogue has loaded (not at all when it was loaded before the first render). */
  fallback?: ReactNode;
  children?: ReactNode;
}

/**
 * Loads the catalogue of `locale` and gives its `S` to the views inside. When the locale changes, the views
 * keep the previous texts until the new catalogue has loaded, then re-render with it. When the catalogue was
 * loaded before the first render (as at start-up), the very first frame already has its texts.
 */
export function LocalizationScope({
  locale,
  delegate = S.delegate,
  fallback = null,
  children,
}: LocalizationScopeProps) {
  const name = canonicalizedLocale(localeName(locale));
  const [value, setValue] = useState<LocalizationScopeValue | null>(() => {
    const s = S.loadedFor(locale);
    return s ? { s, locale, localeName: name } : null;
  });
  const loadedName = value?.localeName;

  useEffect(() => {
    if (loadedName === name) return;
    let live = true;
    delegate.load(locale).then(
      (s) => {
        if (live) setValue({ s, locale, localeName: name });
      },
      () => {
        // Loading never waits on input or output; a failure leaves the texts as they were.
      },
    );
    return () => {
      live = false;
    };
  }, [name, loadedName, delegate, locale]);

  if (value === null) return <>{fallback}</>;
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

/** The enclosing scope's value, or null outside any scope; pass it to `S.of` or `S.maybeOf`. */
export function useLocalizationScope(): LocalizationScopeValue | null {
  return useContext(LocalizationContext);
}

/** The `S` of the enclosing scope; throws `MissingLocalizationScopeError` outside one. */
export function useS(): S {
  return S.of(useContext(LocalizationContext));
}

function subscribeToLanguages(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

function preferredLanguagesSnapshot(): string {
  if (typeof navigator === 'undefined') return '';
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
  return languages.filter(Boolean).join(',');
}

/** The locale resolved from the device's preferred languages, following changes of the device's language. */
export function useDeviceLocale(): Locale {
  const tags = useSyncExternalStore(subscribeToLanguages, preferredLanguagesSnapshot, () => '');
  return useMemo(() => resolveLocale(tags ? tags.split(',') : []), [tags]);
}
