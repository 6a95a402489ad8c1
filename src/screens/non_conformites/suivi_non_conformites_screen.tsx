import Box from '@mui/material/Box';
import { useState } from 'react';
import { useContexteEcran } from '../../core/contexte_ecran';
import { useL10n } from '../../gen_l10n/l10n_context';
import { BarreTitre } from '../widgets/barre_titre';
import { creerSujet } from './creer_sujet';
import { FabAjout } from '../widgets/fab_ajout';
import { OngletNc } from './onglet_nc';
import { OngletsDossier } from '../widgets/onglets_dossier';
import { ProfilAction } from '../widgets/profil_action';

/** The three lists, in the order of their tabs: findings, requests waiting, problems to handle. */
const ONGLETS = [{ aTraiter: false }, { aTraiter: true, aValider: true }, { aTraiter: true, aValider: false }] as const;

/**
 * The follow-up of the organisation's non-conformities, one tab per workflow situation. Every tab
 * stays mounted while another shows, so each keeps its own filter.
 */
export function SuiviNonConformitesScreen() {
  const l10n = useL10n();
  const contexte = useContexteEcran();
  const [onglet, setOnglet] = useState(0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <BarreTitre titre={l10n.ncTrackingTitle} actions={<ProfilAction />} retour />
      <OngletsDossier
        index={onglet}
        onChange={setOnglet}
        libelles={[l10n.ncTabNc, l10n.ncTabRequests, l10n.ncTabInterventions]}
      />
      {ONGLETS.map((filtre, i) => (
        <Box
          key={i}
          role="tabpanel"
          hidden={i !== onglet}
          sx={{ display: i === onglet ? 'flex' : 'none', flexDirection: 'column', flex: 1, minHeight: 0 }}
        >
          <OngletNc {...filtre} />
        </Box>
      ))}
      <FabAjout label={l10n.ncNewProblem} heroTag="fab-nouveau-point" onClick={() => void creerSujet(contexte)} />
    </Box>
  );
}
