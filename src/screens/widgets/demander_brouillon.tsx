import SaveIcon from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { DialogController } from '../../core/dialogs';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';

/** Leaving with unsaved work: discard it, keep it as a draft, or Cancel (undefined, as a dismissal) to stay. */
export function demanderBrouillon(dialogs: DialogController, l10n: AppLocalizations): Promise<'jeter' | 'garder' | undefined> {
  return dialogs.showDialog<'jeter' | 'garder'>((repondre) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SaveIcon />
        {l10n.draftPromptTitle}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.draftPromptBody}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => repondre('jeter')}>{l10n.draftDiscardAction}</Button>
        <Button onClick={() => repondre(undefined)}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={() => repondre('garder')}>
          {l10n.exitSave}
        </Button>
      </DialogActions>
    </>
  ));
}
