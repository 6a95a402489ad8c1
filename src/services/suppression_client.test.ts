/*
 * Checks, with mocked services and no emulator, how a deletion's outcome is turned into what the
 * screen receives. The folder mocks log their calls in one shared array, which shows both that
 * folders wait for the document and in what order they go.
 */
import type { FirestoreService } from './firestore_service';
import type { StorageService } from './storage_service';
import { issueApresDocuments, supprimerNcEtDossiers } from './suppression_client';

describe('once the documents are gone', () => {
  const panne = new Error('storage/unknown');
  it.each([
    ['every folder went', { echecDossier: undefined, dossiersEnEchec: 0 }, null],
    ['folders failed', { echecDossier: panne, dossiersEnEchec: 2 }, panne],
  ] as const)('%s: the record is gone, with the first folder failure to tell', (_cas, bilan, erreur) => {
    // With no failure the undefined folder error must become null; toEqual tells the two apart
    // here.
    expect(issueApresDocuments(bilan)).toEqual({ supprimee: true, erreur });
  });
});

describe('deleting', () => {
  // A folder is logged before its optional failure runs, so a rejected deletion still appears in
  // appels. By default the document deletion and the folders succeed.
  const services = (o: { nc?: () => Promise<number>; dossier?: (id: string) => Promise<void> }) => {
    const appels: string[] = [];
    const firestore = {
      supprimerNonConformite: vi.fn(o.nc ?? (async () => 0)),
    } as unknown as FirestoreService;
    const storage = {
      supprimerDossierNonConformite: vi.fn(async (id: string) => {
        appels.push(`nc/${id}`);
        await o.dossier?.(`nc/${id}`);
      }),
      supprimerDossierIntervention: vi.fn(async (id: string) => {
        appels.push(`i/${id}`);
        await o.dossier?.(`i/${id}`);
      }),
    } as unknown as StorageService;
    return { firestore, storage, appels };
  };

  it('a refused document deletion touches no folder and lets the screen stay', async () => {
    const refus = new Error('permission-denied');
    const { firestore, storage, appels } = services({ nc: () => Promise.reject(refus) });
    expect(await supprimerNcEtDossiers(firestore, storage, 'nc1', ['i1'])).toEqual({ supprimee: false, erreur: refus });
    // An empty log proves that the refusal came back before any folder was tried.
    expect(appels).toEqual([]);
  });

  it('once the document is gone, a failing folder does not stop the others and is reported once', async () => {
    const echec = new Error('storage/unknown');
    const { firestore, storage, appels } = services({
      dossier: (c) => (c === 'i/i1' || c === 'i/i2' ? Promise.reject(echec) : Promise.resolve()),
    });
    expect(await supprimerNcEtDossiers(firestore, storage, 'nc1', ['i1', 'i2', 'i3'])).toEqual({
      supprimee: true,
      erreur: echec,
    });
    // The NC's folder goes first, then the interventions in the order given; i3 is reached
    // although i1 and i2 both reject.
    expect(appels).toEqual(['nc/nc1', 'i/i1', 'i/i2', 'i/i3']);
  });
});
