import type { FirebaseStorage } from 'firebase/storage';
import { StorageService } from './storage_service';

const nuage = vi.hoisted(() => ({
  envoi: null as null | (() => Promise<void>),
  adresse: null as null | (() => Promise<string>),
  annulations: 0,
}));

vi.mock('firebase/storage', () => ({
  ref: (_s: unknown, chemin: string) => ({ chemin }),
  uploadBytes: vi.fn(),
  getDownloadURL: () => nuage.adresse!(),
  getBytes: vi.fn(),
  deleteObject: vi.fn(),
  listAll: vi.fn(),
  uploadBytesResumable: () => {
    let annuler!: () => void;
    const fin = new Promise<void>((resolve, reject) => {
      annuler = () => reject(new Error('storage/canceled'));
      nuage.envoi!().then(resolve, reject);
    });
    return {
      then: fin.then.bind(fin),
      cancel: () => {
        nuage.annulations++;
        annuler();
        return true;
      },
    };
  },
}));

const jamais = () => new Promise<never>(() => undefined);
const service = () => new StorageService({} as FirebaseStorage, 40);

beforeEach(() => {
  nuage.envoi = async () => undefined;
  nuage.adresse = async () => 'https://stockage.test/photo.jpg';
  nuage.annulations = 0;
});

describe('the profile photo upload', () => {
  it('answers the address of an upload made in time', async () => {
    const r = await service().uploadPhotoUtilisateur('u1', new Uint8Array([1]));
    expect([r.url, r.chemin.startsWith('users/u1/photo_'), nuage.annulations]).toEqual([
      'https://stockage.test/photo.jpg',
      true,
      0,
    ]);
  });

  it.each([
    ['an upload that never ends, and cancels it', () => (nuage.envoi = jamais), 1],
    ['an address that never comes', () => (nuage.adresse = jamais), 0],
  ])('fails at the limit on %s', async (_cas, panne, annulations) => {
    panne();
    const debut = Date.now();
    await expect(service().uploadPhotoUtilisateur('u1', new Uint8Array([1]))).rejects.toThrow(
      'Délai dépassé (photo de profil, 40 ms).',
    );
    expect(Date.now() - debut).toBeLessThan(500);
    expect(nuage.annulations).toBe(annulations);
  });

  it('passes a refusal on as it is', async () => {
    nuage.envoi = async () => {
      throw new Error('storage/unauthorized');
    };
    await expect(service().uploadPhotoUtilisateur('u1', new Uint8Array([1]))).rejects.toThrow('storage/unauthorized');
  });
});
