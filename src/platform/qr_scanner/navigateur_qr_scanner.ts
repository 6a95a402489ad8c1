import { INTERVALLE_DETECTIONS_MS, type OptionsScan, type QrScanner, type SessionScan } from './types';

interface Detecteur {
  detecter(video: HTMLVideoElement): Promise<string[]>;
}

interface BarcodeDetecteurNatif {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
type BarcodeDetectorConstructeur = (new (options?: { formats: string[] }) => BarcodeDetecteurNatif) & {
  getSupportedFormats(): Promise<string[]>;
};

/** The browser's own barcode detector where there is one (every format it knows), else jsQR on a frame. */
async function creerDetecteur(): Promise<Detecteur> {
  const Natif = (globalThis as { BarcodeDetector?: BarcodeDetectorConstructeur }).BarcodeDetector;
  if (Natif) {
    try {
      const formats = await Natif.getSupportedFormats();
      if (formats.length > 0) {
        const natif = new Natif({ formats });
        return { detecter: async (video) => (await natif.detect(video)).map((c) => c.rawValue) };
      }
    } catch {
      /* fall back to jsQR */
    }
  }
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- a new canvas always gives a 2d context
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  return {
    async detecter(video) {
      // A reduced frame is plenty for a label held in front of the camera, and much faster.
      const echelle = Math.min(1, 800 / Math.max(video.videoWidth, video.videoHeight));
      canvas.width = Math.round(video.videoWidth * echelle);
      canvas.height = Math.round(video.videoHeight * echelle);
      if (canvas.width === 0 || canvas.height === 0) return [];
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(image.data, image.width, image.height);
      return code && code.data !== '' ? [code.data] : [];
    },
  };
}

interface CapacitesTorche extends MediaTrackCapabilities {
  torch?: boolean;
}

/** getUserMedia, the back camera first; the torch through the track's constraint where it has one. */
export class NavigateurQrScanner implements QrScanner {
  readonly sousLaPage = false;

  async demarrer({ video, camera, onDetection }: OptionsScan): Promise<SessionScan> {
    const flux = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: camera === 'arriere' ? 'environment' : 'user' } },
    });
    let actif = true;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const piste = flux.getVideoTracks()[0];
    const arreter = async () => {
      actif = false;
      clearTimeout(minuterie);
      for (const p of flux.getTracks()) p.stop();
      if (video.srcObject === flux) video.srcObject = null;
    };
    try {
      video.srcObject = flux;
      video.muted = true;
      video.playsInline = true;
      await video.play();
    } catch (e) {
      await arreter();
      throw e;
    }
    const detecteur = await creerDetecteur();
    const tour = async () => {
      if (!actif) return;
      try {
        if (video.readyState >= 2) {
          const valeurs = await detecteur.detecter(video);
          // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the scan may be stopped during the detection
          if (actif && valeurs.length > 0) onDetection(valeurs);
        }
      } catch {
        /* a frame that cannot be read is skipped */
      }
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- as above
      if (actif) minuterie = setTimeout(() => void tour(), INTERVALLE_DETECTIONS_MS);
    };
    minuterie = setTimeout(() => void tour(), INTERVALLE_DETECTIONS_MS);
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- some browsers have no track capabilities
    const capacites = (piste?.getCapabilities?.() ?? {}) as CapacitesTorche;
    return {
      torcheDisponible: capacites.torch === true,
      async definirTorche(allumee) {
        if (capacites.torch !== true) return;
        await piste.applyConstraints({ advanced: [{ torch: allumee } as MediaTrackConstraintSet] });
      },
      arreter,
    };
  }
}
