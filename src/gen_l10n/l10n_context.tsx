import { createContext, useContext, type ReactNode } from 'react';
import type { LangueSupportee } from './langues';
import type { AppLocalizations } from './app_localizations';
import { catalogueCharge } from './catalogues';

const L10nContext = createContext<AppLocalizations | null>(null);

/**
 * Puts the catalogue of the resolved UI language above the screens. Its chunk must be loaded
 * (`chargerCatalogue`): the root waits for it before it shows that language.
 */
export function AppLocalizationsProvider({ langue, children }: { langue: LangueSupportee; children: ReactNode }) {
  const l10n = catalogueCharge(langue);
  if (l10n == null) throw new Error(`The catalogue "${langue}" is shown before it was loaded.`);
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/** The catalogue of the current UI language. Throws outside AppLocalizationsProvider: that is a wiring fault. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (l10n == null) throw new Error('useL10n called outside an AppLocalizationsProvider.');
  return l10n;
}
