import { createContext, useContext, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { AppLocalizations } from './appLocalizations';
import { localeProvider } from './localeProvider';

const LocalizationContext = createContext<AppLocalizations | null>(null);

/** Gives the catalog of `locale` to every view inside. */
export function LocalizationScope({ locale, children }: { locale: string; children?: ReactNode }) {
  return (
    <LocalizationContext.Provider value={AppLocalizations.forLocale(locale)}>{children}</LocalizationContext.Provider>
  );
}

/** The catalog of the current language, for the root view; needs the container's store above it. */
export function LocalizationScopeFromContainer({ children }: { children?: ReactNode }) {
  const locale = useAtomValue(localeProvider);
  return <LocalizationScope locale={locale}>{children}</LocalizationScope>;
}

/** The catalog of the nearest scope; Russian where there is none. */
export function useL10n(): AppLocalizations {
  return useContext(LocalizationContext) ?? AppLocalizations.forLocale('ru');
}
