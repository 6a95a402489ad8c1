import { lazy } from '../../core/lazy';

// The registry screens that other areas open, each in its own chunk; the navigator shows a spinner while one arrives.
export const MachineDetailScreenDiffere = lazy(() => import('./machine_detail_screen'));
export const MachinesScreenDiffere = lazy(() => import('./machines_screen'));
