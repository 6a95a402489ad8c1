import type { ContexteEcran } from '../../core/contexte_ecran';

/**
 * Raises a new problem or request on a machine of a client, the machine (and so its client) chosen
 * in advance when `machineIdPre` is given; completes once the sheet has closed and, after a save,
 * the new one's detail has been pushed. The sheet loads in its own chunk on first use.
 */
export async function creerSujet(contexte: ContexteEcran, options: { machineIdPre?: string } = {}): Promise<void> {
  const { ouvrirSujet } = await import('./creer_sujet_sheet');
  await ouvrirSujet(contexte, options);
}
