import type { LangueSupportee } from './langues';
import type { AppLocalizations } from './app_localizations';

// Each language is a chunk of its own: the app loads the one it shows, the others on a change.
const IMPORTS: Record<LangueSupportee, () => Promise<AppLocalizations>> = {
  de: async () => new (await import('./app_localizations_de')).AppLocalizationsDe('de'),
  en: async () => new (await import('./app_localizations_en')).AppLocalizationsEn('en'),
  es: async () => new (await import('./app_localizations_es')).AppLocalizationsEs('es'),
  fr: async () => new (await import('./app_localizations_fr')).AppLocalizationsFr('fr'),
  it: async () => new (await import('./app_localizations_it')).AppLocalizationsIt('it'),
};

const charges = new Map<LangueSupportee, AppLocalizations>();
const enCours = new Map<LangueSupportee, Promise<AppLocalizations>>();

/** The catalogue of a language already loaded, else undefined. */
export function catalogueCharge(langue: LangueSupportee): AppLocalizations | undefined {
  return charges.get(langue);
}

/** Loads the catalogue of a language once; a failed load is tried again at the next call. */
export function chargerCatalogue(langue: LangueSupportee): Promise<AppLocalizations> {
  const deja = charges.get(langue);
  if (deja) return Promise.resolve(deja);
  let promesse = enCours.get(langue);
  if (!promesse) {
    promesse = IMPORTS[langue]().then(
      (catalogue) => {
        charges.set(langue, catalogue);
        enCours.delete(langue);
        return catalogue;
      },
      (e: unknown) => {
        enCours.delete(langue);
        throw e;
      },
    );
    enCours.set(langue, promesse);
  }
  return promesse;
}

/** Catalogues made elsewhere (tests load every language at once). */
export function enregistrerCatalogues(catalogues: Record<string, AppLocalizations>): void {
  for (const [langue, catalogue] of Object.entries(catalogues)) charges.set(langue as LangueSupportee, catalogue);
}
