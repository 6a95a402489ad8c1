import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A page's top bar: its title at the start, actions at the end. */
export function BarreTitre({ titre, actions }: { titre: string; actions?: ReactNode }) {
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {titre}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** A tab page whose screen is not built yet: its title bar only. */
export function PageAVenir({ titre, actions }: { titre: string; actions?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre titre={titre} actions={actions} />
    </Box>
  );
}
