import DeleteIcon from '@mui/icons-material/Delete';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { useDialogs } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import { useRoute } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import { FirestoreService } from '../../services/firestore_service';
import { StorageService } from '../../services/storage_service';
import type { BilanSuppression } from '../../services/suppression_client';
import { texteErreur } from '../../utils/erreurs';
import { confirmerSuppression } from './confirmer_suppression';

/**
 * A record's deletion with its dependants, from its own detail route: asks first, keeps the
 * button busy while the cascade runs, then leaves the route. Call it above the detail, so that
 * the cascade runs to its end once the record has left its live list.
 */
export function useSuppression({
  titre,
  corps,
  cascade,
}: {
  titre: string;
  corps: string;
  cascade: (firestore: FirestoreService, storage: StorageService) => Promise<BilanSuppression>;
}): { enCours: boolean; supprimer: () => void } {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const route = useRoute();
  const firestore = useService(FirestoreService);
  const storage = useService(StorageService);
  const mounted = useMounted();
  const [enCours, setEnCours] = useState(false);

  const _supprimer = async () => {
    const oui = await confirmerSuppression(dialogs, l10n, { titre, corps });
    if (!oui || !mounted()) return;
    setEnCours(true);
    let bilan;
    try {
      bilan = await cascade(firestore, storage);
    } catch (e) {
      // The record is still there: the screen stays for another try.
      if (!mounted()) return;
      setEnCours(false);
      messenger.showError(l10n.errorWith(texteErreur(e, l10n)));
      return;
    }
    // Files left behind are worth one word even when the user has moved on.
    if (bilan.dossiersEnEchec > 0) messenger.showError(l10n.errorWith(texteErreur(bilan.echecDossier, l10n)));
    // This route only; nothing at all when the user has already left it.
    route.pop();
  };

  return { enCours, supprimer: () => void _supprimer() };
}

/** The title bar's delete button, a spinner in its place while the deletion runs. */
export function BoutonSupprimer({ enCours, onClick }: { enCours: boolean; onClick: () => void }) {
  const l10n = useL10n();
  return (
    <Tooltip title={l10n.commonDelete}>
      <span>
        <IconButton color="inherit" aria-label={l10n.commonDelete} disabled={enCours} onClick={onClick}>
          {enCours ? <CircularProgress size={22} color="inherit" /> : <DeleteIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );
}
