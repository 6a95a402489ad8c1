import { lazy } from 'react';
import type { ContexteEcran } from '../../core/contexte_ecran';
import type { ControleMaintenance } from '../../models/controle_maintenance';
import type { Machine } from '../../models/machine';

const ControleChecklistScreen = lazy(() => import('./controle_checklist_screen'));

/** Starts an inspection of the machine for the named client. */
export async function lancerControle(_clientNom: string, context: ContexteEcran, _machine: Machine): Promise<void> {
  await context.navigator.push(<ControleChecklistScreen />);
}

/** Resumes a draft inspection. */
export async function reprendreControle(_controle: ControleMaintenance, context: ContexteEcran): Promise<void> {
  await context.navigator.push(<ControleChecklistScreen />);
}
