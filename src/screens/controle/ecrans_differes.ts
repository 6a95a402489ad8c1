import { lazy } from '../../core/lazy';

// The inspection screens that other areas open, each in its own chunk (the types with the checklist editor and its
// drag library too).
export const ControleDetailScreenDiffere = lazy(() => import('./controle_detail_screen'));
export const TypesEquipementScreenDiffere = lazy(() =>
  import('./types_equipement_screen').then((m) => ({ default: m.TypesEquipementScreen })),
);
