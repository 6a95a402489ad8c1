import Box from '@mui/material/Box';
import { useService } from '../core/services';
import { useWatch } from '../core/use_watch';
import { useL10n } from '../gen_l10n/l10n_context';
import { useNonConformites } from '../data/controles';
import { useClients, useMachines } from '../data/registre';
import { useInterventions } from '../data/travaux';
import { SessionService } from '../services/session_service';
import { BarreTitre } from './page_a_venir';
import { BanniereMaj } from './widgets/banniere_maj';
import { OnboardingCard } from './widgets/onboarding_card';
import { ProfilAction } from './widgets/profil_action';

/** The first tab of the home shell; its counters and sections come with their own screens. */
export function DashboardScreen({ ouvrirOnglet }: { ouvrirOnglet: (cle: string) => void }) {
  const l10n = useL10n();
  const session = useWatch(useService(SessionService));
  // A list that has not arrived, or that fails, counts as empty.
  const clients = useClients().valeur ?? [];
  const machines = useMachines().valeur ?? [];
  const interventions = useInterventions().valeur ?? [];
  const nonConformites = useNonConformites().valeur ?? [];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre titre={l10n.navDashboard} actions={<ProfilAction />} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <BanniereMaj />
        {/* It decides itself whether it shows; a new organisation gets a card of its own. */}
        <OnboardingCard
          key={session.orgId ?? ''}
          clients={clients}
          machines={machines}
          interventions={interventions}
          nonConformites={nonConformites}
          ouvrirOnglet={ouvrirOnglet}
        />
      </Box>
    </Box>
  );
}
