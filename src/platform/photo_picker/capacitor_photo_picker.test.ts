import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
/* eslint-disable @typescript-eslint/no-deprecated -- the picker uses the plugin's one call for camera and gallery */
import { CapacitorPhotoPicker } from './capacitor_photo_picker';

vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: vi.fn() },
}));

describe('a photo from the Android camera or gallery', () => {
  it('asks the plugin for an upright JPEG at the quality and width asked, bounded, and reads its bytes', async () => {
    vi.mocked(Camera.getPhoto).mockResolvedValueOnce({ base64String: 'AQID', format: 'jpeg', saved: false });
    const preparation = vi.fn();
    const octets = await new CapacitorPhotoPicker().pickPhoto('gallery', { quality: 140, maxWidth: 1920.7 }, preparation);
    expect(Array.from(octets!)).toEqual([1, 2, 3]);
    expect(preparation).toHaveBeenCalledOnce();
    expect(vi.mocked(Camera.getPhoto).mock.calls[0][0]).toMatchObject({
      source: CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: 100,
      width: 1920,
      correctOrientation: true,
      saveToGallery: false,
    });
  });

  it.each([
    ['backing out of the camera', () => Promise.reject(new Error('User cancelled photos app')), null],
    ['a photo with no data', () => Promise.resolve({ base64String: '', format: 'jpeg', saved: false }), null],
    ['a camera failure', () => Promise.reject(new Error('Camera unavailable')), 'Camera unavailable'],
  ])('%s', async (_cas, reponse, erreur) => {
    vi.mocked(Camera.getPhoto).mockImplementationOnce(reponse);
    const choix = new CapacitorPhotoPicker().pickPhoto('camera', { quality: 80, maxWidth: 1024 });
    await (erreur == null ? expect(choix).resolves.toBeNull() : expect(choix).rejects.toThrow(erreur));
  });
});
