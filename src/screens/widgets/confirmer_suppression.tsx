import type { DialogController } from '../../core/dialogs';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { confirmerDestruction } from './dialogue_confirmation';

/** Asks before a deletion: true only for the red button; Cancel and dismissal say no. */
export async function confirmerSuppression(
  dialogs: DialogController,
  l10n: AppLocalizations,
  { titre, corps, action, couleur }: { titre: string; corps: string; action?: string; couleur?: string },
): Promise<boolean> {
  const ok = await confirmerDestruction(dialogs, {
    titre,
    texte: corps,
    oui: action ?? l10n.commonDelete,
    non: l10n.commonCancel,
    couleur,
  });
  return ok === true;
}
