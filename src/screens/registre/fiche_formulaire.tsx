/*
 * Holds what the registry's forms share: a frame, the choice of a picture, and the course of a
 * save. The three parts do not call one another; the form joins them, passing the busy flag of
 * `useEnregistrementFiche` to `CadreFiche` and giving `enregistrer` a function that does the
 * writing. Both hooks ask `mounted()` after their awaits, since the user may leave the form while
 * a picker or a write is pending.
 */
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState, type ReactNode } from 'react';
import { useDialogs } from '../../core/dialogs';
import { GARDE_MESSAGE, useMessenger } from '../../core/messenger';
import { useRoute } from '../../core/navigator';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { PhotoOptions } from '../../platform/photo_picker/types';
import { texteErreur } from '../../utils/erreurs';
import { BarreTitre } from '../widgets/barre_titre';
import { CorpsDefilant } from '../widgets/corps_defilant';
import { prendrePhoto, type SourceMedia } from '../widgets/media_sheet';
import { useAdresseOctets } from '../widgets/use_adresse_octets';

/** A registry record's form: its title bar, the fields scrolling below, the save button last. */
export function CadreFiche({
  titre,
  bouton,
  enregistrement,
  onEnregistrer,
  children,
}: {
  titre: string;
  bouton: string;
  enregistrement: boolean;
  onEnregistrer: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre titre={titre} retour />
      <CorpsDefilant bas="marge" champsEnchaines>
        {children}
        <Button
          {...GARDE_MESSAGE}
          onClick={onEnregistrer}
          variant="contained"
          disabled={enregistrement}
          startIcon={enregistrement ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
          sx={{ height: 50, flexShrink: 0 }}
        >
          {bouton}
        </Button>
      </CorpsDefilant>
    </Box>
  );
}

/**
 * The picture a form shows for its record: one picked in this form, else the stored one unless
 * it was removed. Nothing is uploaded here; the save does that.
 */
export function usePhotoFiche(
  initiale: string | null,
  ordre: readonly SourceMedia[],
  options: PhotoOptions,
): { octets: Uint8Array | null; retiree: boolean; montree: string | null; choisir: () => void; retirer: () => void } {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [octets, setOctets] = useState<Uint8Array | null>(null);
  // Tells "removed" from "untouched", which both have null `octets`. Picking gives bytes and
  // false, removing gives null and true, and a form just opened has null and false.
  const [retiree, setRetiree] = useState(false);
  const adresseOctets = useAdresseOctets(octets);

  const _choisir = async () => {
    try {
      const choisie = await prendrePhoto(dialogs, l10n, ordre, options);
      // Giving up the choice leaves the present picture, or its removal, as it was.
      if (!choisie || !mounted()) return;
      setOctets(choisie);
      // A pick after a removal cancels it; otherwise the form would report new bytes and a removal
      // together.
      setRetiree(false);
    } catch (e) {
      if (mounted()) messenger.show(l10n.errorWith(texteErreur(e, l10n)));
    }
  };

  return {
    octets,
    retiree,
    montree: adresseOctets ?? (!retiree && initiale ? initiale : null),
    choisir: () => void _choisir(),
    retirer: () => {
      setOctets(null);
      setRetiree(true);
    },
  };
}

/** The save of a form: the button busy meanwhile, the route closed once written, the error otherwise. */
export function useEnregistrementFiche(): {
  enregistrement: boolean;
  enregistrer: (ecrire: () => Promise<void>) => Promise<void>;
} {
  const l10n = useL10n();
  const messenger = useMessenger();
  const route = useRoute();
  const mounted = useMounted();
  const [enregistrement, setEnregistrement] = useState(false);

  // Failures are caught here, so the returned promise resolves even when `ecrire` rejects; a
  // caller cannot learn the outcome by awaiting it.
  const enregistrer = async (ecrire: () => Promise<void>) => {
    setEnregistrement(true);
    try {
      await ecrire();
      // The busy flag stays set after a success, which keeps the button disabled while the route
      // closes. A form already gone pops nothing.
      if (mounted()) route.pop();
    } catch (e) {
      if (!mounted()) return;
      // Only a failure frees the button, so the user can try again from the same form.
      setEnregistrement(false);
      messenger.show(l10n.errorWith(texteErreur(e, l10n)));
    }
  };

  return { enregistrement, enregistrer };
}
