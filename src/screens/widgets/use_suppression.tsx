import DeleteIcon from '@mui/icons-material/Delete';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { useDialogs } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import { useRoute } from '../../core/navigator';
import { useService } from '../../core/services';
import { useL10n } from '../../gen_l10n/l10n_context';
import { FirestoreService } from '../../services/firestore_service';
import { StorageService } from '../../services/storage_service';
import type { IssueSuppression } from '../../services/suppression_client';
import { texteErreur } from '../../utils/erreurs';
import { confirmerSuppression } from './confirmer_suppression';

/** What a detail screen's delete button needs. */
export interface Suppression {
  enCours: boolean;
  supprimer: () => void;
}

/**
 * The outcome of deleting what the page shows belongs to its route, not to the part that asked:
 * the cache drops the document at once, so the card or the inner page that asked is gone (and
 * back, on a refusal) by the time the server answers. A refusal is told on red while the route is
 * open; the answer is true once the document is gone.
 */
export function useIssueSuppression(): (supprimer: () => Promise<unknown>) => Promise<boolean> {
  const l10n = useL10n();
  const messenger = useMessenger();
  const route = useRoute();
  return async (supprimer) => {
    try {
      await supprimer();
      return true;
    } catch (e) {
      if (route.ouverte()) messenger.showError(l10n.errorWith(texteErreur(e, l10n)));
      return false;
    }
  };
}

/**
 * A record's deletion with its dependants, from its own detail route: asks first, keeps the
 * button busy while the cascade runs, then leaves the route. The route, not the component, says
 * whether the outcome is still wanted (see `useIssueSuppression`).
 */
export function useSuppression<T = undefined>({
  titre,
  corps,
  lire,
  cascade,
  ignorerEchecsDossiers = false,
  couleur,
}: {
  titre: string;
  corps: string | ((lu: T) => string);
  /** The confirmation's red, for a screen that has its own. */
  couleur?: string;
  /** What the question and the cascade need, read before asking with the button already busy. */
  lire?: (firestore: FirestoreService) => Promise<T>;
  cascade: (firestore: FirestoreService, storage: StorageService, lu: T) => Promise<IssueSuppression>;
  /** For the records whose files left behind are the orphan clean-up's, without a word. */
  ignorerEchecsDossiers?: boolean;
}): Suppression {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const route = useRoute();
  const firestore = useService(FirestoreService);
  const storage = useService(StorageService);
  const ouverte = route.ouverte;
  const [enCours, setEnCours] = useState(false);

  const _supprimer = async () => {
    if (enCours) return;
    let issue: IssueSuppression;
    try {
      let lu = undefined as T;
      if (lire) {
        setEnCours(true);
        lu = await lire(firestore);
        if (!ouverte()) return;
      }
      const oui = await confirmerSuppression(dialogs, l10n, {
        titre,
        corps: typeof corps === 'string' ? corps : corps(lu),
        couleur,
      });
      if (!oui || !ouverte()) {
        if (ouverte()) setEnCours(false);
        return;
      }
      setEnCours(true);
      issue = await cascade(firestore, storage, lu);
    } catch (e) {
      issue = { supprimee: false, erreur: e };
    }
    if (!issue.supprimee) {
      // The record is still there: the screen stays for another try.
      if (!ouverte()) return;
      setEnCours(false);
      messenger.showError(l10n.errorWith(texteErreur(issue.erreur, l10n)));
      return;
    }
    // Files left behind are worth one word even when the user has moved on.
    if (issue.erreur != null && !ignorerEchecsDossiers) messenger.showError(l10n.errorWith(texteErreur(issue.erreur, l10n)));
    // This route only; nothing at all when the user has already left it.
    route.pop();
  };

  return { enCours, supprimer: () => void _supprimer() };
}

/**
 * The title bar's delete button, a spinner in its place while the deletion runs; `desactive` for a
 * page whose other actions it waits for.
 */
export function BoutonSupprimer({
  enCours = false,
  desactive = false,
  libelle,
  onClick,
}: {
  enCours?: boolean;
  desactive?: boolean;
  libelle?: string;
  onClick: () => void;
}) {
  const l10n = useL10n();
  const texte = libelle ?? l10n.commonDelete;
  return (
    <Tooltip title={texte}>
      <span>
        <IconButton color="inherit" aria-label={texte} disabled={enCours || desactive} onClick={onClick}>
          {enCours ? <CircularProgress size={22} color="inherit" /> : <DeleteIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );
}
