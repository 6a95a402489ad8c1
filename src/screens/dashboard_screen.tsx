/*
 * Lays out the dashboard tab: a title bar with the label scanner and the profile action, then a
 * scrolling area with the update banner and the onboarding card. The screen does no reading of its
 * own. It hands its services to the scan function when the user taps, and passes the tab switch it
 * receives down to the card.
 */
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigator';
import { useMounted } from '../core/use_mounted';
import { useService } from '../core/services';
import { useWatch } from '../core/use_watch';
import { useL10n } from '../gen_l10n/l10n_context';
import { FirestoreService } from '../services/firestore_service';
import { SessionService } from '../services/session_service';
import { BarreTitre } from './page_a_venir';
import { BanniereMaj } from './widgets/banniere_maj';
import { OnboardingCard } from './widgets/onboarding_card';
import { ProfilAction } from './widgets/profil_action';
import { scannerMachine } from './widgets/qr_machine';

/** The first tab of the home shell; its counters and sections come with their own screens. */
export function DashboardScreen({ ouvrirOnglet }: { ouvrirOnglet: (cle: string) => void }) {
  const l10n = useL10n();
  // Watched so that a change of organisation renders the screen again and gives the card below a
  // new key. Going from no organisation to 'o1' changes the key from '' to 'o1', and React then
  // remounts the card with fresh state.
  const session = useWatch(useService(SessionService));
  const navigator = useNavigator();
  const firestore = useService(FirestoreService);
  const messenger = useMessenger();
  const mounted = useMounted();
  // The scan outlives the tap, so it receives mounted to tell whether this screen is still there.
  const scanner = () => void scannerMachine({ navigator, firestore, messenger, l10n, mounted });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre
        titre={l10n.navDashboard}
        actions={
          <>
            <Tooltip title={l10n.scanTitle}>
              <IconButton color="inherit" aria-label={l10n.scanTitle} onClick={scanner}>
                <QrCodeScannerIcon />
              </IconButton>
            </Tooltip>
            <ProfilAction />
          </>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <BanniereMaj />
        {/* It decides itself whether it shows; a new organisation gets a card of its own. */}
        <OnboardingCard key={session.orgId ?? ''} ouvrirOnglet={ouvrirOnglet} />
      </Box>
    </Box>
  );
}
