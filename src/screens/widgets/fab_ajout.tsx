import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useService } from '../../core/services';
import { useWatch } from '../../core/use_watch';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { PulseFab } from './pulse_fab';

/**
 * A screen's extended add button in the bottom-right corner, pulsing while the onboarding
 * highlights its key (a button without key never pulses).
 */
export function FabAjout({
  label,
  cle,
  heroTag,
  onClick,
}: {
  label: string;
  cle?: string;
  heroTag: string;
  onClick: () => void;
}) {
  const highlight = useWatch(useService(OnboardingHighlight));
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', zIndex: 2 }}>
      <PulseFab actif={cle != null && highlight.cle === cle}>
        <Fab variant="extended" color="primary" onClick={onClick} data-hero={heroTag}>
          <AddIcon sx={{ mr: 1 }} />
          {label}
        </Fab>
      </PulseFab>
    </Box>
  );
}
