import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState, type ComponentType } from 'react';
import { useMessenger } from '../../core/messenger';
import { useRoute } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Organisation } from '../../models/organisation';
import { AuthService, type ChangementsMonOrganisation } from '../../services/auth_service';
import { SessionService } from '../../services/session_service';
import { texteErreurAppel } from '../../utils/erreurs';
import { BarreTitre } from '../widgets/barre_titre';

/** A page that edits the user's own organisation: a spinner until it is read, then its form. */
export function EcranOrganisation({
  titre,
  formulaire: Formulaire,
}: {
  titre: string;
  formulaire: ComponentType<{ organisation: Organisation }>;
}) {
  const session = useWatch(useService(SessionService));
  const organisation = session.organisation;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre titre={titre} retour />
      {organisation == null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        // Filled once: a later change of the document does not overwrite the edits.
        <Formulaire organisation={organisation} />
      )}
    </Box>
  );
}

/**
 * The save of such a page: the changes go through the callable, then a word and back; a failure
 * keeps the page and its edits for another try.
 */
export function useEnregistrementOrganisation(succes: string): {
  enCours: boolean;
  enregistrer: (changements: () => Promise<ChangementsMonOrganisation>) => Promise<void>;
} {
  const l10n = useL10n();
  const auth = useService(AuthService);
  const messenger = useMessenger();
  const route = useRoute();
  const mounted = useMounted();
  const [enCours, setEnCours] = useState(false);

  const enregistrer = async (changements: () => Promise<ChangementsMonOrganisation>) => {
    setEnCours(true);
    try {
      await auth.majMonOrganisation(await changements());
      if (!mounted()) return;
      messenger.show(succes);
      route.pop();
    } catch (e) {
      if (!mounted()) return;
      setEnCours(false);
      messenger.showError(l10n.errorWith(texteErreurAppel(e)));
    }
  };

  return { enCours, enregistrer };
}
