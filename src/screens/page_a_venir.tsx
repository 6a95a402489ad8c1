import { useL10n } from '../gen_l10n/l10n_context';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from '../core/navigator';

/** A page's top bar: a back button on pushed pages, its title, actions at the end. */
export function BarreTitre({ titre, actions, retour = false }: { titre: string; actions?: ReactNode; retour?: boolean }) {
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar>
        {retour && <BoutonRetour />}
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {titre}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** Closes the page; named "close" in the user's language, as the catalogue has no "back". */
export function BoutonRetour() {
  const route = useRoute();
  const l10n = useL10n();
  return (
    <IconButton color="inherit" edge="start" onClick={() => route.pop()} aria-label={l10n.commonClose} sx={{ mr: 1 }}>
      <ArrowBackIcon />
    </IconButton>
  );
}

/** A page whose screen is not built yet: its title bar only. */
export function PageAVenir({ titre, actions, retour }: { titre: string; actions?: ReactNode; retour?: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre titre={titre} actions={actions} retour={retour} />
    </Box>
  );
}
