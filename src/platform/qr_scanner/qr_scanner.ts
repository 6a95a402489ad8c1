import { Capacitor } from '@capacitor/core';
import { MlkitQrScanner } from './mlkit_qr_scanner';
import { NavigateurQrScanner } from './navigateur_qr_scanner';
import type { QrScanner } from './types';

export type { CameraScan, OptionsScan, QrScanner, SessionScan } from './types';

let instance: QrScanner | null = null;

/** ML Kit's live scan on Android, the camera and jsQR (or the barcode detector) in a browser. */
export function qrScanner(): QrScanner {
  instance ??= Capacitor.isNativePlatform() ? new MlkitQrScanner() : new NavigateurQrScanner();
  return instance;
}

/** Replaces the platform's scanner (tests). */
export function definirQrScanner(remplacant: QrScanner): void {
  instance = remplacant;
}
