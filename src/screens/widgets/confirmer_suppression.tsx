import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { DialogController } from '../../core/dialogs';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';

/** Asks before a destructive action: true only for the red button; Cancel and dismissal say no. */
export async function confirmerSuppression(
  dialogs: DialogController,
  l10n: AppLocalizations,
  { titre, corps, action }: { titre: string; corps: string; action?: string },
): Promise<boolean> {
  const ok = await dialogs.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{titre}</DialogTitle>
      <DialogContent>
        <Typography>{corps}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.commonCancel}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {action ?? l10n.commonDelete}
        </Button>
      </DialogActions>
    </>
  ));
  return ok === true;
}
