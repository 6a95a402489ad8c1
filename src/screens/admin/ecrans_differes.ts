import { lazy } from '../../core/lazy';

// Each administration screen loads on first use, in its own chunk; the navigator shows a spinner while it arrives.
// The onboarding card opens the users screen through the same entry.
export const UtilisateursScreenDiffere = lazy(() =>
  import('./utilisateurs_screen').then((m) => ({ default: m.UtilisateursScreen })),
);
export const MonEntrepriseScreenDiffere = lazy(() =>
  import('./mon_entreprise_screen').then((m) => ({ default: m.MonEntrepriseScreen })),
);
export const ParametresAppScreenDiffere = lazy(() =>
  import('./parametres_app_screen').then((m) => ({ default: m.ParametresAppScreen })),
);
