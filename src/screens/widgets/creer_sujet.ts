import type { DialogController } from '../../core/dialogs';
import type { NavigatorController } from '../../core/navigator';

/** What the request sheet needs of the screen that raises it. */
export interface ContexteSujet {
  dialogs: DialogController;
  navigator: NavigatorController;
}

/**
 * Raises a new problem or request, the machine chosen in advance when `machineIdPre` is given;
 * completes once the sheet has closed. The sheet itself comes with the follow-up screens.
 */
export async function creerSujet(_contexte: ContexteSujet, _options: { machineIdPre?: string } = {}): Promise<void> {}
