import { lazy } from '../../core/lazy';

// The intervention screens that other areas open, each in its own chunk.
export const InterventionDetailScreenDiffere = lazy(() => import('./intervention_detail_screen'));
export const ClotureInterventionScreenDiffere = lazy(() => import('./cloture_intervention_screen'));
