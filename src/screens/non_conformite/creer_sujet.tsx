import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ContexteEcran } from '../../core/contexte_ecran';
import { useL10n } from '../../gen_l10n/l10n_context';

const _SheetSujet = function SheetSujet() {
  const l10n = useL10n();
  return (
    <Box sx={{ p: 2, minHeight: '90vh' }}>
      <Typography variant="h6" component="h2">
        {l10n.ncNewProblem}
      </Typography>
    </Box>
  );
};

/** Raises a problem, on the given machine when there is one. */
export async function creerSujet(context: ContexteEcran, _options: { machineIdPre?: string } = {}): Promise<void> {
  await context.dialogs.showBottomSheet(() => <_SheetSujet />, { fullHeight: true });
}
