// The whole app, which opens the intervention given as ?id= over the home screen once the user
// has signed in: the end-to-end flows reach the detail this way until the planning lists them.
import { lazy, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Cloud } from '../cloud';
import { useNavigator } from '../core/navigator';
import { useService } from '../core/services';
import { useWatch } from '../core/use_watch';
import { MaintenanceApp } from '../app/maintenance_app';
import { RacineSession } from '../app/racine_session';
import { LocaleProvider } from '../services/locale_provider';
import { SessionService } from '../services/session_service';
import { ConfigMedias } from '../utils/config_medias';
import { chargerDonneesDates } from '../gen_l10n/langues';

const InterventionDetailScreen = lazy(() => import('../screens/interventions/intervention_detail_screen'));

// Once per page load, even when the home is built anew.
let ouverte = false;

function OuvrirIntervention() {
  const session = useWatch(useService(SessionService));
  const navigator = useNavigator();
  const id = new URLSearchParams(window.location.search).get('id');
  useEffect(() => {
    if (ouverte || !id || !session.organisation) return;
    ouverte = true;
    void navigator.push(<InterventionDetailScreen interventionId={id} />);
  });
  return null;
}

async function main(): Promise<void> {
  chargerDonneesDates();
  const localeProvider = new LocaleProvider();
  await localeProvider.charger();
  await ConfigMedias.chargerCache();
  createRoot(document.getElementById('root')!).render(
    <MaintenanceApp
      erreurDemarrage={null}
      localeProvider={localeProvider}
      cloud={Cloud.initialiser()}
      home={
        <>
          <RacineSession />
          <OuvrirIntervention />
        </>
      }
    />,
  );
}

void main();
