import { useRef, useState } from 'react';
import { useDialogs } from '../../core/dialogs';
import { AppLifecycle, useLifecycle } from '../../core/lifecycle';
import { useMessenger } from '../../core/messenger';
import { useGardeRetour, useRoute } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import { texteErreur } from '../../utils/erreurs';
import { demanderBrouillon } from './demander_brouillon';

export interface OptionsSortie {
  /** True when leaving now would lose something; otherwise back closes at once. */
  aPerdre: () => boolean;
  /** Writes the draft; throws when it was not kept. */
  ecrire: () => Promise<void>;
  /** True when going to the background should keep a silent draft now. */
  garderEnPause: () => boolean;
  /** Why no draft can be kept yet, told when the user asks for one (a silent save just skips). */
  refus?: () => string | null;
  /** A failed save is told on the red background. */
  erreurEnRouge?: boolean;
}

/**
 * How a screen with unsaved work is left: back and the close button ask whether to discard it,
 * keep it as a draft or stay; going to the background keeps a silent draft. Back is ignored
 * while a visible save runs and once the screen has closed.
 */
export function useSortieAvecBrouillon({ aPerdre, ecrire, garderEnPause, refus, erreurEnRouge = false }: OptionsSortie): {
  /** A visible save runs. */
  saving: boolean;
  /** For the screen's own saves, which block leaving the same way. */
  setEnregistrement: (v: boolean) => void;
  fermer: () => void;
  quitter: () => void;
} {
  const l10n = useL10n();
  const lifecycle = useService(AppLifecycle);
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const route = useRoute();
  const mounted = useMounted();
  const [saving, setSavingEtat] = useState(false);
  // Read by the guards, which run between renders.
  const savingRef = useRef(false);
  const fermee = useRef(false);

  const setSaving = (v: boolean) => {
    savingRef.current = v;
    setSavingEtat(v);
  };
  const fermer = () => {
    fermee.current = true;
    route.pop();
  };

  const enregistrerBrouillon = async (silencieux: boolean) => {
    const raison = refus?.() ?? null;
    if (raison !== null) {
      if (!silencieux) messenger.show(raison);
      return;
    }
    if (!silencieux) setSaving(true);
    try {
      await ecrire();
    } catch (e) {
      if (silencieux || !mounted()) return;
      setSaving(false);
      const texte = l10n.errorWith(texteErreur(e, l10n));
      if (erreurEnRouge) messenger.showError(texte);
      else messenger.show(texte);
      return;
    }
    if (silencieux || !mounted()) return;
    messenger.show(l10n.draftSavedToast);
    fermer();
  };

  const quitter = async () => {
    if (fermee.current || savingRef.current) return;
    if (!aPerdre()) {
      fermer();
      return;
    }
    const choix = await demanderBrouillon(dialogs, l10n);
    if (!mounted()) return;
    if (choix === 'jeter') fermer();
    else if (choix === 'garder') await enregistrerBrouillon(false);
  };
  useGardeRetour(() => void quitter());

  useLifecycle(lifecycle, (etat) => {
    if (etat !== 'paused' || savingRef.current || fermee.current || !mounted() || !garderEnPause()) return;
    void enregistrerBrouillon(true);
  });

  return { saving, setEnregistrement: setSaving, fermer, quitter: () => void quitter() };
}
