/*
 * Renders a centred full-screen notice for a user who can't continue, with sign-out always offered
 * and a retry button on request. Both buttons act on SessionService and the component keeps no
 * state, so leaving the notice is up to whatever renders it. Two functions attached to the
 * component build the ready-made variants, for missing offline data and for a disabled account.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import WifiOffOutlinedIcon from '@mui/icons-material/WifiOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useService } from '../../core/services';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/l10n_context';
import { SessionService } from '../../services/session_service';

export interface AccesBloqueProps {
  titre: string;
  message: string;
  icone: ReactNode;
  /**
   * Controls the retry button only; the sign-out button is rendered either way, so the user is
   * never left without an action.
   */
  avecReessayer: boolean;
}

const ROUGE = '#C62828';

/** Why the user cannot go on, with a retry when it may help, and sign-out. */
export function AccesBloqueScreen({ titre, message, icone, avecReessayer }: AccesBloqueProps) {
  const l10n = useL10n();
  const session = useService(SessionService);
  // The icon arrives as a ready element, so its size and colour are imposed from the wrapper
  // through the nested svg selector.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box sx={{ maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <Box sx={{ color: ROUGE, '& svg': { fontSize: 72 } }}>{icone}</Box>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {titre}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{message}</Typography>
        {avecReessayer && (
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void session.reessayer()}>
            {l10n.commonRetry}
          </Button>
        )}
        <Button variant="outlined" startIcon={<LogoutIcon />} onClick={() => void session.deconnecter()}>
          {l10n.logout}
        </Button>
      </Box>
    </Box>
  );
}

// A plain function to call, not a component to mount: it takes the localisations as an argument
// and uses no hook itself. Retry is offered because the data may become reachable later.
AccesBloqueScreen.donneesIndisponibles = (l10n: AppLocalizations) => (
  <AccesBloqueScreen
    titre={l10n.offlineNoDataTitle}
    message={l10n.offlineNoDataBody}
    icone={<WifiOffOutlinedIcon />}
    avecReessayer
  />
);

// Leaves out retry, so signing out is the only action this variant offers.
AccesBloqueScreen.compte = (l10n: AppLocalizations) => (
  <AccesBloqueScreen
    titre={l10n.accountDisabledTitle}
    message={l10n.accountDisabledBody}
    icone={<PersonOffOutlinedIcon />}
    avecReessayer={false}
  />
);
