import { Camera, CameraErrorCode } from '@capacitor/camera';
import { CapacitorVideoPicker } from './capacitor_video_picker';

// The plugin's own codes and constants; only its calls are faked.
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { recordVideo: vi.fn(), chooseFromGallery: vi.fn() },
}));

const lu = vi.fn(async (_url: string) => new Response(new Uint8Array([5, 6])));
beforeEach(() => vi.stubGlobal('fetch', lu));
afterEach(() => vi.unstubAllGlobals());

describe('a video from the Android camera or gallery', () => {
  it.each([
    [
      'camera',
      () => vi.mocked(Camera.recordVideo).mockResolvedValueOnce({ webPath: 'http://localhost/_capacitor_file_/v.mp4' } as never),
    ],
    [
      'gallery',
      () =>
        vi
          .mocked(Camera.chooseFromGallery)
          .mockResolvedValueOnce({ results: [{ webPath: 'http://localhost/_capacitor_file_/v.mp4' }] } as never),
    ],
  ] as const)('from the %s, reads the file where it lies', async (source, preparer) => {
    preparer();
    const video = await new CapacitorVideoPicker().pickVideo(source);
    expect(Array.from(video!.octets)).toEqual([5, 6]);
    expect(lu).toHaveBeenCalledWith('http://localhost/_capacitor_file_/v.mp4');
  });

  const camera = () => vi.mocked(Camera.recordVideo);
  const galerie = () => vi.mocked(Camera.chooseFromGallery);
  it.each([
    [
      'a recording stopped by the user',
      'camera',
      () => camera().mockRejectedValueOnce({ code: CameraErrorCode.RecordVideoCancelled }),
      null,
    ],
    [
      'a gallery closed without a choice',
      'gallery',
      () => galerie().mockRejectedValueOnce({ code: CameraErrorCode.ChooseMediaCancelled }),
      null,
    ],
    ['a gallery that gives nothing', 'gallery', () => galerie().mockResolvedValueOnce({ results: [] }), null],
    ['a recording that gives no file', 'camera', () => camera().mockResolvedValueOnce({} as never), null],
    ['a camera failure', 'camera', () => camera().mockRejectedValueOnce(new Error('No camera')), 'No camera'],
    [
      'a file that cannot be read',
      'camera',
      () => {
        camera().mockResolvedValueOnce({ webPath: 'http://localhost/x.mp4' } as never);
        lu.mockResolvedValueOnce(new Response(null, { status: 404 }));
      },
      'The video could not be read (404).',
    ],
  ] as const)('%s', async (_cas, source, preparer, erreur) => {
    preparer();
    const choix = new CapacitorVideoPicker().pickVideo(source);
    await (erreur == null ? expect(choix).resolves.toBeNull() : expect(choix).rejects.toThrow(erreur));
  });
});
