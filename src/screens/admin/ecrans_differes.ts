import { lazy } from 'react';

// Each administration screen (the types with the checklist editor and its drag library too) loads on first use, in its own chunk; the navigator shows a spinner
// while it arrives. The onboarding card opens the users screen through the same entry.
export const UtilisateursScreenDiffere = lazy(() =>
  import('./utilisateurs_screen').then((m) => ({ default: m.UtilisateursScreen })),
);
export const MonEntrepriseScreenDiffere = lazy(() =>
  import('./mon_entreprise_screen').then((m) => ({ default: m.MonEntrepriseScreen })),
);
export const ParametresAppScreenDiffere = lazy(() =>
  import('./parametres_app_screen').then((m) => ({ default: m.ParametresAppScreen })),
);
export const SuiviNonConformitesScreenDiffere = lazy(() =>
  import('../non_conformites/suivi_non_conformites_screen').then((m) => ({ default: m.SuiviNonConformitesScreen })),
);
export const TypesEquipementScreenDiffere = lazy(() =>
  import('../controle/types_equipement_screen').then((m) => ({ default: m.TypesEquipementScreen })),
);
