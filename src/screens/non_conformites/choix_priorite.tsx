import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { PrioriteControle } from '../../models/enums';
import { COULEURS_PRIORITE_NC, PrioriteControleL10n } from '../../utils/libelles';
import { couleurLisible } from '../../theme';

const ORDRE: readonly PrioriteControle[] = ['urgent', 'moyen', 'faible'];

/** The priority label and its three chips; the chosen one filled with its colour at alpha 46. */
export function ChoixPriorite({ valeur, onChange }: { valeur: PrioriteControle; onChange: (p: PrioriteControle) => void }) {
  const l10n = useL10n();
  return (
    <Box>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>{l10n.ncFieldPriority}</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} role="radiogroup" aria-label={l10n.ncFieldPriority}>
        {ORDRE.map((p) => (
          <Chip
            key={p}
            role="radio"
            aria-checked={valeur === p}
            label={PrioriteControleL10n.libelleL10n(p, l10n)}
            variant={valeur === p ? 'filled' : 'outlined'}
            onClick={() => onChange(p)}
            sx={valeur === p ? { bgcolor: couleurLisible(COULEURS_PRIORITE_NC[p], 46 / 255) } : undefined}
          />
        ))}
      </Box>
    </Box>
  );
}
