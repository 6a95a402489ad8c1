import { useEffect } from 'react';
import { useServices } from '../core/services';
import { deviceConnectivity, type Connectivity } from '../platform/connectivity';

/**
 * The chunks a technician needs on site, where the network often drops: an app opened online must
 * still open them offline. The inspection's detail follows its signature, and finishing an
 * inspection builds its PDF and may compress a video.
 */
export const CHUNKS_TERRAIN: readonly (() => Promise<unknown>)[] = [
  () => import('../screens/controle/controle_checklist_screen'),
  () => import('../screens/controle/controle_signature_screen'),
  () => import('../screens/controle/controle_detail_screen'),
  () => import('../screens/interventions/intervention_detail_screen'),
  () => import('../screens/interventions/intervention_form_screen'),
  () => import('../screens/interventions/cloture_intervention_screen'),
  () => import('../screens/non_conformites/creer_sujet_sheet'),
  () => import('../screens/non_conformites/non_conformite_detail_screen'),
  () => import('../screens/medias/photo_viewer_screen'),
  () => import('../screens/widgets/choisir_jour_dialog'),
  () => import('../screens/widgets/choisir_heure_dialog'),
  () => import('../gen_l10n/date_pickers_locales'),
  () => import('../services/pdf/rapport_controle'),
  () => import('../platform/video_compressor/webcodecs_video_compressor'),
];

/** Waits for the browser to be idle (a frame's time at most in a WebView without the API). */
export function attendreRepos(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2_000 });
    else setTimeout(resolve, 16);
  });
}

/**
 * Fetches the field chunks one after another while the device is online, each once; those that
 * failed are tried again when a connection is reported. Returns the stop.
 */
export function precharger(
  connectivite: Connectivity,
  chunks: readonly (() => Promise<unknown>)[] = CHUNKS_TERRAIN,
  repos: () => Promise<void> = attendreRepos,
): () => void {
  let arrete = false;
  const estArrete = () => arrete;
  let enCours = false;
  const restants = new Set(chunks);
  const passe = async () => {
    if (enCours || arrete || restants.size === 0) return;
    enCours = true;
    try {
      if (!(await connectivite.current()).some((k) => k !== 'none')) return;
      for (const charger of [...restants]) {
        // Each fetch waits for an idle moment, so the page in use never waits for them.
        await repos();
        if (estArrete()) return;
        try {
          await charger();
          restants.delete(charger);
        } catch {
          // Tried again at the next connection.
        }
      }
    } catch {
      // No reading of the connection: tried again at the next report.
    } finally {
      enCours = false;
    }
  };
  const desabonner = connectivite.onChange((kinds) => {
    if (kinds.some((k) => k !== 'none')) void passe();
  });
  void repos().then(passe);
  return () => {
    arrete = true;
    desabonner();
  };
}

/** The root's background fetch of the field chunks, started once per run by the shell. */
export class PrechargementTerrain {
  private arret: (() => void) | null = null;

  constructor(
    private readonly connectivite: Connectivity = deviceConnectivity(),
    private readonly chunks: readonly (() => Promise<unknown>)[] = CHUNKS_TERRAIN,
  ) {}

  demarrer(): void {
    this.arret ??= precharger(this.connectivite, this.chunks);
  }

  dispose(): void {
    this.arret?.();
  }
}

/**
 * In the shell, so only once signed in: starts the field chunks' fetch after the shell's first
 * frame, off the start-up path. A root that declares no `PrechargementTerrain` (a test) fetches nothing.
 */
export function usePrechargementTerrain(): void {
  const services = useServices();
  useEffect(() => {
    if (!services.has(PrechargementTerrain)) return undefined;
    const image = requestAnimationFrame(() => services.get(PrechargementTerrain).demarrer());
    return () => cancelAnimationFrame(image);
  }, [services]);
}
