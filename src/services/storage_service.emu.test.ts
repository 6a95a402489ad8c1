import { getMetadata, listAll, ref } from 'firebase/storage';
import { appEmulateur, unique, utilisateurAvecClaims, type AppTest } from '../test/emulator_app';
import { nettoyerNomFichier, StorageService, TAILLE_MAX_TELECHARGEMENT } from './storage_service';

let t: AppTest;
let service: StorageService;
const octets = (n: number, v = 1) => new Uint8Array(n).fill(v);

beforeAll(() => {
  t = appEmulateur();
});
afterAll(() => t.fermer());
// An administrator of a fresh organisation per test: the storage rules let him upload and delete there.
beforeEach(async () => {
  service = new StorageService(t.storage);
  service.orgId = unique('org');
  await utilisateurAvecClaims(t.auth, { role: 'admin', orgId: service.orgId });
});

async function fichiers(dossier: string): Promise<string[]> {
  const liste = await listAll(ref(t.storage, dossier));
  const sous = await Promise.all(liste.prefixes.map((p) => fichiers(p.fullPath)));
  return [...liste.items.map((i) => i.fullPath), ...sous.flat()].sort();
}

describe('the storage service', () => {
  it('stores a picked machine document under a cleaned, time-stamped name with its content type', async () => {
    const avant = Date.now();
    const r = await service.uploadDocumentMachine('m1', octets(10), "Fiche d'entretien (révision) 😀.pdf", 'application/pdf');
    const m = /^orgs\/(.+)\/machines\/m1\/docs\/(\d+)_(.+)$/.exec(r.chemin);
    expect(m?.[1]).toBe(service.orgId);
    expect(Number(m?.[2])).toBeGreaterThanOrEqual(avant);
    expect(m?.[3]).toBe('Fiche d_entretien _r_vision_ __.pdf');
    expect(r.url).toContain(encodeURIComponent(r.chemin));
    expect((await getMetadata(ref(t.storage, r.chemin))).contentType).toBe('application/pdf');
  });

  it.each([
    [
      'uploadPhotoIntervention',
      (s: StorageService) => s.uploadPhotoIntervention('i1', octets(3)),
      /^interventions\/i1\/\d+\.jpg$/,
      'image/jpeg',
    ],
    ['uploadVideo', (s: StorageService) => s.uploadVideo('c1', 'p1', octets(3)), /^controles\/c1\/p1\/\d+\.mp4$/, 'video/mp4'],
    [
      'uploadSignature',
      (s: StorageService) => s.uploadSignature('c1', 'technicien', octets(3)),
      /^controles\/c1\/signature_technicien\.png$/,
      'image/png',
    ],
    ['uploadPdf', (s: StorageService) => s.uploadPdf('c1', octets(3)), /^controles\/c1\/rapport\.pdf$/, 'application/pdf'],
    [
      'uploadPlanClient',
      (s: StorageService) => s.uploadPlanClient('k1', octets(3)),
      /^clients\/k1\/plan_\d+\.jpg$/,
      'image/jpeg',
    ],
    ['uploadLogoOrganisation', (s: StorageService) => s.uploadLogoOrganisation(octets(3)), /^logo_\d+\.jpg$/, 'image/jpeg'],
    // The request sheet's files, as a technician sends them.
    [
      'uploadPhotoNonConformite',
      (s: StorageService) => s.uploadPhotoNonConformite('nc1', octets(3)),
      /^nonConformites\/nc1\/\d+\.jpg$/,
      'image/jpeg',
    ],
    [
      'uploadVideoNonConformite',
      (s: StorageService) => s.uploadVideoNonConformite('nc1', octets(3)),
      /^nonConformites\/nc1\/\d+\.mp4$/,
      'video/mp4',
    ],
  ] as const)('%s writes under the organisation folder', async (_nom, envoi, chemin, type) => {
    const r = await envoi(service);
    expect(r.chemin.startsWith(`orgs/${service.orgId}/`)).toBe(true);
    expect(r.chemin.slice(`orgs/${service.orgId}/`.length)).toMatch(chemin);
    expect((await getMetadata(ref(t.storage, r.chemin))).contentType).toBe(type);
  });

  it('keeps one client signature per intervention, holding the last upload', async () => {
    await service.uploadSignatureIntervention('i9', octets(4, 1));
    const r = await service.uploadSignatureIntervention('i9', octets(4, 2));
    expect(await fichiers(`orgs/${service.orgId}/interventions/i9`)).toEqual([r.chemin]);
    expect(Array.from(await service.telecharger(r.url))).toEqual([2, 2, 2, 2]);
  });

  it('gives two photos of one point taken in the same millisecond two files', async () => {
    const [a, b] = await Promise.all([service.uploadPhoto('c2', 'p', octets(1)), service.uploadPhoto('c2', 'p', octets(1))]);
    expect(a.chemin).not.toBe(b.chemin);
  });

  it('uploads a profile photo without an organisation, but not a client logo', async () => {
    service.orgId = null;
    const r = await service.uploadPhotoUtilisateur(t.auth.currentUser!.uid, octets(2));
    expect(r.chemin).toMatch(/^users\/[^/]+\/photo_\d+\.jpg$/);
    await expect(service.uploadLogoClient('k1', octets(2))).rejects.toThrow('Organisation non définie pour StorageService.');
    await expect(service.supprimerDossierClient('k1')).rejects.toThrow('Organisation non définie pour StorageService.');
  });

  it.each(['', 'a/b', '../x', '.', '..'])('refuses the id %j before sending or deleting anything', async (id) => {
    await expect(service.uploadPhotoMachine(id, octets(1))).rejects.toThrow();
    await expect(service.supprimerDossierMachine(id)).rejects.toThrow();
    await expect(service.uploadPhoto('c-seg', id, octets(1))).rejects.toThrow('Identifiant invalide pour le point');
    await expect(service.supprimerDossierControle(id)).rejects.toThrow();
    expect(await fichiers(`orgs/${service.orgId}/controles/c-seg`)).toEqual([]);
  });

  it('downloads up to 20 MiB and refuses a larger file instead of cutting it short', async () => {
    const juste = await service.uploadPdf('c-max', octets(TAILLE_MAX_TELECHARGEMENT, 7));
    expect((await service.telecharger(juste.url)).byteLength).toBe(TAILLE_MAX_TELECHARGEMENT);
    // Only a video may be stored that large.
    const trop = await service.uploadVideo('c-trop', 'p', octets(TAILLE_MAX_TELECHARGEMENT + 1, 7));
    await expect(service.telecharger(trop.url)).rejects.toThrow();
  });

  it('deletes a folder with files and two levels of sub-folders, and a missing folder quietly', async () => {
    await service.uploadPdf('c3', octets(1));
    await service.uploadSignature('c3', 'client', octets(1));
    await service.uploadPhoto('c3', 'p1', octets(1));
    await service._upload(`orgs/${service.orgId}/controles/c3/p1/deep/x.jpg`, octets(1), 'image/jpeg');
    const voisin = await service.uploadPdf('c4', octets(1));
    await service.supprimerDossierControle('c3');
    expect(await fichiers(`orgs/${service.orgId}/controles`)).toEqual([voisin.chemin]);
    await expect(service.supprimerDossierControle('absent')).resolves.toBeUndefined();
  });

  it('deletes a single file without ever failing', async () => {
    const r = await service.uploadPhotoMachine('m2', octets(1));
    await service.supprimerFichier(r.chemin);
    await expect(service.supprimerFichier(r.chemin)).resolves.toBeUndefined();
    expect(await fichiers(`orgs/${service.orgId}/machines/m2`)).toEqual([]);
  });
});

describe('cleaning picked file names', () => {
  it.each([
    ["Fiche d'entretien (révision).pdf", 'Fiche d_entretien _r_vision_.pdf'],
    ['photo 1-a_b.JPG', 'photo 1-a_b.JPG'],
    ['😀.png', '__.png'],
    ['a/b\\c.txt', 'a_b_c.txt'],
  ])('%s becomes %s', (nom, attendu) => {
    expect(nettoyerNomFichier(nom)).toBe(attendu);
  });
});
