import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { INTERVALLE_DETECTIONS_MS, type OptionsScan, type QrScanner, type SessionScan } from './types';

/** Android: ML Kit's live scan, drawn behind the WebView, every format. */
export class MlkitQrScanner implements QrScanner {
  readonly sousLaPage = true;

  async demarrer({ camera, onDetection }: OptionsScan): Promise<SessionScan> {
    const { camera: permission } = await BarcodeScanner.requestPermissions();
    if (permission !== 'granted' && permission !== 'limited') throw new Error('Camera access refused.');
    let derniere = 0;
    const ecoute = await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
      const maintenant = Date.now();
      if (maintenant - derniere < INTERVALLE_DETECTIONS_MS) return;
      derniere = maintenant;
      const valeurs = barcodes.map((b) => b.rawValue ?? '').filter((v) => v !== '');
      if (valeurs.length > 0) onDetection(valeurs);
    });
    let arrete = false;
    const arreter = async () => {
      if (arrete) return;
      arrete = true;
      await ecoute.remove();
      await BarcodeScanner.stopScan();
    };
    try {
      await BarcodeScanner.startScan({ lensFacing: camera === 'arriere' ? LensFacing.Back : LensFacing.Front });
    } catch (e) {
      await arreter().catch(() => undefined);
      throw e;
    }
    const { available } = await BarcodeScanner.isTorchAvailable().catch(() => ({ available: false }));
    return {
      torcheDisponible: available,
      async definirTorche(allumee) {
        const { enabled } = await BarcodeScanner.isTorchEnabled();
        if (enabled !== allumee) await BarcodeScanner.toggleTorch();
      },
      arreter,
    };
  }
}
