import { createRoot } from 'react-dom/client';
import { Cloud } from './cloud';
import { MaintenanceApp } from './maintenance_app';
import { enregistrerHandlerArrierePlan } from './platform/push/background_handler';
import { RacineSession } from './racine_session';
import { LocaleProvider } from './services/locale_provider';
import { ConfigMedias } from './utils/config_medias';
import { chargerDonneesDates } from './utils/langues';

/** Start-up: each step is awaited before the next, before the first frame. */
async function main(): Promise<void> {
  chargerDonneesDates();
  const localeProvider = new LocaleProvider();
  await localeProvider.charger();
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
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element.');
  createRoot(element).render(
    <MaintenanceApp erreurDemarrage={erreurDemarrage} localeProvider={localeProvider} cloud={cloud} home={<RacineSession />} />,
  );
}

void main();
