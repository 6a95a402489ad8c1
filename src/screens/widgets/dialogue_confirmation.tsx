import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { DialogController } from '../../core/dialogs';
import { ERROR_RED } from '../../core/messenger';

/**
 * Asks before a destructive action: a text button answers no, a filled red one yes; dismissing
 * the dialog answers undefined, which callers take as no.
 */
export function confirmerDestruction(
  dialogs: DialogController,
  {
    titre,
    texte,
    oui,
    non,
    couleur = ERROR_RED,
  }: {
    titre: string;
    texte: string;
    oui: string;
    non: string;
    /** The yes button's red, when a screen has its own. */
    couleur?: string;
  },
): Promise<boolean | undefined> {
  return dialogs.showDialog<boolean>((fermer) => (
    <>
      <DialogTitle>{titre}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{texte}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer(false)}>{non}</Button>
        {/* White on the fixed red: the theme's on-primary colour is dark in dark mode. */}
        <Button
          variant="contained"
          onClick={() => fermer(true)}
          sx={{ bgcolor: couleur, color: '#FFFFFF', '&:hover': { bgcolor: couleur } }}
        >
          {oui}
        </Button>
      </DialogActions>
    </>
  ));
}
