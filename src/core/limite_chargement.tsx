import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, Fragment, type ReactNode } from 'react';
import { useL10n } from '../gen_l10n/l10n_context';
import { nouvelEssaiChargements } from './lazy';

interface Props {
  children: ReactNode;
  /** Leaves the part that failed (closes the route or the dialog); a tab page has none. */
  onFermer?: () => void;
}

/**
 * Holds a failure inside one route or dialog: a chunk that cannot be fetched offline would otherwise
 * unmount the whole app. The retry draws the part again, which fetches what failed once more.
 */
export class LimiteChargement extends Component<Props, { erreur: boolean; essai: number }> {
  override state = { erreur: false, essai: 0 };

  static getDerivedStateFromError(): { erreur: boolean } {
    return { erreur: true };
  }

  override render(): ReactNode {
    if (this.state.erreur) {
      return (
        <ErreurChargement
          onReessayer={() => {
            nouvelEssaiChargements();
            this.setState((s) => ({ erreur: false, essai: s.essai + 1 }));
          }}
          onFermer={this.props.onFermer}
        />
      );
    }
    return <Fragment key={this.state.essai}>{this.props.children}</Fragment>;
  }
}

/** What failed to load, what to do, and the retry. */
export function ErreurChargement({ onReessayer, onFermer }: { onReessayer: () => void; onFermer?: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      role="alert"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 4 }}
    >
      <CloudOffIcon color="disabled" sx={{ fontSize: 56 }} />
      <Typography align="center">{l10n.chargementImpossible}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {onFermer && <Button onClick={onFermer}>{l10n.commonClose}</Button>}
        <Button variant="contained" onClick={onReessayer}>
          {l10n.commonRetry}
        </Button>
      </Box>
    </Box>
  );
}
