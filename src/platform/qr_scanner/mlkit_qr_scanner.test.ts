import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { MlkitQrScanner } from './mlkit_qr_scanner';
import { INTERVALLE_DETECTIONS_MS } from './types';

type Ecouteur = (e: { barcodes: { rawValue?: string }[] }) => void;
let ecouteur: Ecouteur | null = null;
const retrait = vi.fn(async () => undefined);

vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: {
    requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
    addListener: vi.fn(async (_nom: string, f: Ecouteur) => {
      ecouteur = f;
      return { remove: retrait };
    }),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
    isTorchAvailable: vi.fn(async () => ({ available: true })),
    isTorchEnabled: vi.fn(async () => ({ enabled: false })),
    toggleTorch: vi.fn(async () => undefined),
  },
}));

const scanner = vi.mocked(BarcodeScanner);
beforeEach(() => {
  ecouteur = null;
  vi.clearAllMocks();
});

describe('the Android scanner', () => {
  it('passes on what it reads, at most once per interval and without empty values', async () => {
    vi.useFakeTimers();
    try {
      const lus: string[][] = [];
      await new MlkitQrScanner().demarrer({
        video: document.createElement('video'),
        camera: 'arriere',
        onDetection: (v) => lus.push(v),
      });
      ecouteur!({ barcodes: [{ rawValue: 'dorvilex://m/1' }, { rawValue: '' }, {}] });
      ecouteur!({ barcodes: [{ rawValue: 'dorvilex://m/2' }] });
      vi.advanceTimersByTime(INTERVALLE_DETECTIONS_MS);
      ecouteur!({ barcodes: [{ rawValue: '' }] });
      vi.advanceTimersByTime(INTERVALLE_DETECTIONS_MS);
      ecouteur!({ barcodes: [{ rawValue: 'dorvilex://m/3' }] });
      expect(lus).toEqual([['dorvilex://m/1'], ['dorvilex://m/3']]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(['denied', 'prompt'])('refuses to start when the camera permission is %s', async (etat) => {
    scanner.requestPermissions.mockResolvedValueOnce({ camera: etat as 'denied' });
    await expect(
      new MlkitQrScanner().demarrer({ video: document.createElement('video'), camera: 'arriere', onDetection: () => undefined }),
    ).rejects.toThrow('Camera access refused.');
    expect(scanner.startScan).not.toHaveBeenCalled();
  });

  it('a scan that cannot start leaves no listener nor camera behind', async () => {
    scanner.startScan.mockRejectedValueOnce(new Error('camera busy'));
    await expect(
      new MlkitQrScanner().demarrer({ video: document.createElement('video'), camera: 'avant', onDetection: () => undefined }),
    ).rejects.toThrow('camera busy');
    expect([retrait.mock.calls.length, scanner.stopScan.mock.calls.length]).toEqual([1, 1]);
  });

  it('switches the torch only when it is not already as asked, and stops once', async () => {
    const session = await new MlkitQrScanner().demarrer({
      video: document.createElement('video'),
      camera: 'arriere',
      onDetection: () => undefined,
    });
    expect(session.torcheDisponible).toBe(true);
    await session.definirTorche(false);
    expect(scanner.toggleTorch).not.toHaveBeenCalled();
    await session.definirTorche(true);
    expect(scanner.toggleTorch).toHaveBeenCalledOnce();
    await session.arreter();
    await session.arreter();
    expect([retrait.mock.calls.length, scanner.stopScan.mock.calls.length]).toEqual([1, 1]);
  });
});
