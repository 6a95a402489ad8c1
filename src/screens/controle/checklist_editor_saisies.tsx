/*
 * Provides the two text inputs of the checklist editor: a one-field dialog and a multi-line sheet.
 * Each keeps what is typed in its own state and reports a result only through the `close` callback
 * it is given, so neither touches the model being edited. The dialog hands back one raw string,
 * while the sheet splits its text with `lignesDePoints` and hands back a list.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type SyntheticEvent } from 'react';
import type { DialogController } from '../../core/dialogs';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useHauteurClavier } from '../widgets/use_hauteur_clavier';
import { lignesDePoints } from './checklist_editor_groupes';
import { couleurLisible } from '../../theme';

const GRIS = couleurLisible(0xff757575);

/** The text dialog: the text as typed (not trimmed), or undefined for Cancel and dismissal. */
export function _saisirTexte(
  dialogs: DialogController,
  l10n: AppLocalizations,
  o: { titre: string; label: string; hint?: string; initial?: string },
): Promise<string | undefined> {
  // The component's `close` settles this promise. Callers must compare with undefined rather than
  // test for truthiness, since a validated blank field is an answer and Cancel is not.
  return dialogs.showDialog<string>((close) => <DialogueTexte {...o} l10n={l10n} close={close} />, {
    fullWidth: true,
    maxWidth: 'xs',
  });
}

function DialogueTexte({
  titre,
  label,
  hint,
  initial,
  l10n,
  close,
}: {
  titre: string;
  label: string;
  hint?: string;
  initial?: string;
  l10n: AppLocalizations;
  close: (texte?: string) => void;
}) {
  // `initial` is read on the first render only; a later change of the prop would not replace what
  // the user has typed.
  const [texte, setTexte] = useState(initial ?? '');
  // Serves both Enter and the Validate button, which is of type submit. Without `preventDefault`
  // the browser would submit the form itself and reload the page.
  const valider = (e?: SyntheticEvent) => {
    e?.preventDefault();
    close(texte);
  };
  return (
    <form onSubmit={valider}>
      <DialogTitle>{titre}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label={label}
          placeholder={hint}
          value={texte}
          onChange={(e) => setTexte(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{l10n.commonCancel}</Button>
        <Button type="submit">{l10n.commonValidate}</Button>
      </DialogActions>
    </form>
  );
}

/** The Add points sheet: the typed lines, trimmed, blank ones dropped. */
export function FeuilleAjoutPoints({
  titre,
  l10n,
  close,
}: {
  titre: string;
  l10n: AppLocalizations;
  /**
   * Add on a blank text closes with an empty list, while a dismissal gives undefined; the caller
   * has to expect both.
   */
  close: (lignes?: string[]) => void;
}) {
  const [texte, setTexte] = useState('');
  // Added in pixels to the bottom padding: at 0 there remain 16px plus the safe area, at 300 the
  // Add button sits 316px plus that area above the sheet's lower edge.
  const clavier = useHauteurClavier();
  return (
    <Box
      sx={{
        p: 2,
        pb: `calc(16px + ${clavier}px + env(safe-area-inset-bottom))`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography variant="h6" component="h2">
        {titre}
      </Typography>
      <Typography variant="body2" sx={{ color: GRIS }}>
        {l10n.onePointPerLine}
      </Typography>
      <TextField
        autoFocus
        multiline
        minRows={4}
        maxRows={10}
        placeholder={l10n.pointsHint}
        value={texte}
        onChange={(e) => setTexte(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'aria-label': l10n.onePointPerLine } }}
      />
      <Button variant="contained" fullWidth startIcon={<AddIcon />} onClick={() => close(lignesDePoints(texte))}>
        {l10n.commonAdd}
      </Button>
    </Box>
  );
}
