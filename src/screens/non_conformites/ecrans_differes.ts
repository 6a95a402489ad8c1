import { lazy } from '../../core/lazy';

// The non-conformity screens that other screens open, each in its own chunk.
export const NonConformiteDetailScreenDiffere = lazy(() => import('./non_conformite_detail_screen'));
export const SuiviNonConformitesScreenDiffere = lazy(() =>
  import('./suivi_non_conformites_screen').then((m) => ({ default: m.SuiviNonConformitesScreen })),
);
