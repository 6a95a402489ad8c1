/*
 * Lays out the interventions tab as a title bar, the list of problems to treat and a floating
 * button that opens the request sheet with no machine preselected.
 */
import { useContexteEcran } from '../../core/contexte_ecran';
import { useService } from '../../core/services';
import { useWatch } from '../../core/use_watch';
import { useL10n } from '../../gen_l10n/l10n_context';
import { SessionService } from '../../services/session_service';
import { BarreTitre } from '../widgets/barre_titre';
import Box from '@mui/material/Box';
import { creerSujet } from './creer_sujet';
import { FabAjout } from '../widgets/fab_ajout';
import { OngletNc } from './onglet_nc';
import { ProfilAction } from '../widgets/profil_action';

/** The interventions tab: the problems to treat, and the button that raises a new one. */
export function InterventionsScreen() {
  const l10n = useL10n();
  // Watched and not just read, so the button's label can follow a change of session: admins get
  // the intervention wording, others the request wording.
  const session = useWatch(useService(SessionService));
  const contexte = useContexteEcran();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <BarreTitre titre={l10n.navInterventions} actions={<ProfilAction />} />
      <OngletNc aTraiter />
      <FabAjout
        label={session.estAdmin ? l10n.interventionFab : l10n.requestFab}
        cle="intervention"
        heroTag="fab-interventions"
        onClick={() => void creerSujet(contexte)}
      />
    </Box>
  );
}
