import { createRoot } from 'react-dom/client';
import { Cloud } from './cloud';
import { chargerCatalogue } from './gen_l10n/catalogues';
import { MaintenanceApp } from './app/maintenance_app';
import { enregistrerHandlerArrierePlan } from './platform/push/background_handler';
import { RacineSession } from './app/racine_session';
import { LocaleProvider } from './services/locale_provider';
import { ConfigMedias } from './utils/config_medias';
import { chargerDonneesDates, languesAppareil, resoudreLangue } from './gen_l10n/langues';

/** Start-up: each step is awaited before the next, before the first frame. */
async function main(): Promise<void> {
  chargerDonneesDates();
  const localeProvider = new LocaleProvider();
  await localeProvider.charger();
  // The first language shown is known now: its catalogue comes while the next steps run.
  const catalogue = chargerCatalogue(resoudreLangue(localeProvider.locale, null, languesAppareil())).catch(() => undefined);
  await ConfigMedias.chargerCache();
  let erreurDemarrage: unknown = null;
  let cloud: Cloud | null = null;
  try {
    cloud = Cloud.initialiser();
    await enregistrerHandlerArrierePlan();
  } catch (e) {
    erreurDemarrage = e;
    cloud = null;
  }
  // Not loaded (a chunk that failed): the root loads it again before it shows anything.
  await catalogue;
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element.');
  createRoot(element).render(
    <MaintenanceApp erreurDemarrage={erreurDemarrage} localeProvider={localeProvider} cloud={cloud} home={<RacineSession />} />,
  );
}

void main();
