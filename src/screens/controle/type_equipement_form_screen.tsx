/*
 * Shows a form with a name and a description, and writes the result to the database as a new
 * equipment type or over the one passed in. Typed text lives in the component's state until
 * submission, when `typeAEnregistrer` turns it into the record to store. A successful write closes
 * the screen; a failed one leaves it open with the text intact and shows the error.
 */
import CategoryIcon from '@mui/icons-material/Category';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState, type SyntheticEvent } from 'react';
import { useMessenger } from '../../core/messenger';
import { useRoute } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import { TypeEquipement } from '../../models/type_equipement';
import { FirestoreService } from '../../services/firestore_service';
import { texteErreur } from '../../utils/erreurs';
import { BarreTitre } from '../widgets/barre_titre';

/**
 * The type a save writes. Built whole rather than through `copyWith`, which keeps the old
 * description when given none: a cleared field must remove it.
 */
export function typeAEnregistrer(nom: string, description: string, type?: TypeEquipement): TypeEquipement {
  // Editing carries over the id and creation date; creating leaves the id undefined and the date
  // null. With a name of "  Pompe " and a description of three spaces, the record holds "Pompe"
  // and null.
  return new TypeEquipement({
    id: type?.id,
    nom: nom.trim(),
    description: description.trim() || null,
    creeLe: type?.creeLe ?? null,
  });
}

/** Creates an equipment type, or edits the one given. */
export function TypeEquipementFormScreen({ type }: { type?: TypeEquipement }) {
  const l10n = useL10n();
  const firestore = useService(FirestoreService);
  const messenger = useMessenger();
  const route = useRoute();
  const mounted = useMounted();
  const _edition = type !== undefined;
  // The props only seed the state on the first render; a different `type` passed later would not
  // refill the fields.
  const [nom, setNom] = useState(type?.nom ?? '');
  const [description, setDescription] = useState(type?.description ?? '');
  const [erreurNom, setErreurNom] = useState<string | null>(null);
  const [occupe, setOccupe] = useState(false);

  const _enregistrer = async (e?: SyntheticEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    // A name made of spaces counts as empty. The check returns before `occupe` is set, so the
    // button stays usable for another try.
    if (!nom.trim()) {
      setErreurNom(l10n.typeNameRequired);
      return;
    }
    setErreurNom(null);
    // Set before the write starts: it disables the submit button, which also stops the Enter key
    // from submitting a second time.
    setOccupe(true);
    const aEcrire = typeAEnregistrer(nom, description, type);
    try {
      if (type) await firestore.majType(aEcrire);
      else await firestore.ajouterType(aEcrire);
      // The user may have left during the write, and this screen's route must not be popped after
      // that. `occupe` stays true on success, since the screen is closing.
      if (mounted()) route.pop();
    } catch (err) {
      // Once the screen has gone, the failure is not reported. Otherwise the button is enabled
      // again, so the same text can be resubmitted.
      if (!mounted()) return;
      setOccupe(false);
      messenger.show(l10n.errorWith(texteErreur(err, l10n)));
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre titre={_edition ? l10n.typeFormEdit : l10n.typeFormNew} retour />
      <Box
        component="form"
        noValidate
        onSubmit={(e: SyntheticEvent) => void _enregistrer(e)}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          label={`${l10n.typeFieldName} *`}
          placeholder={l10n.typeNameHint}
          value={nom}
          onChange={(e) => setNom(e.target.value)}
          error={erreurNom !== null}
          helperText={erreurNom ?? undefined}
          slotProps={{
            htmlInput: { autoCapitalize: 'words' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CategoryIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={l10n.typeFieldDescription}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          rows={3}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={occupe}
          sx={{ height: 50 }}
          startIcon={occupe ? <CircularProgress size={18} thickness={4} color="inherit" /> : <SaveIcon />}
        >
          {_edition ? l10n.commonSave : l10n.typeCreateBtn}
        </Button>
      </Box>
    </Box>
  );
}
