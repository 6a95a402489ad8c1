/// <reference types="vite/client" />
// A bare page that runs the inspection queue in the browser, with Capacitor's web network and
// file system, against the local emulators. The end-to-end test drives it through `window.fileAttente`.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import {
  ControleSyncService,
  type DelaisEnvoi,
  type ReglagesRelance,
} from '../../src/services/controle_sync/controle_sync_service';
import {
  DonneesControle,
  MediaControle,
  PointResultat,
  type ChampsDonneesControle,
} from '../../src/services/controle_sync/donnees_controle';
import { FirestoreService } from '../../src/services/firestore_service';
import { StorageService } from '../../src/services/storage_service';

const env = import.meta.env;
const hote = (env.VITE_EMULATOR_HOST as string | undefined) ?? '127.0.0.1';
const port = (nom: string, defaut: number) => Number((env[nom] as string | undefined) ?? defaut);

let service: ControleSyncService | null = null;

/**
 * Signs in as a technician of the organisation (made by the test), who sends the inspection; a test
 * may shorten the queue's time limits and its back-off.
 */
async function preparer(
  orgId: string,
  email: string,
  motDePasse: string,
  reglages: { delais?: Partial<DelaisEnvoi>; relance?: Partial<ReglagesRelance> } = {},
): Promise<void> {
  const app = initializeApp({
    apiKey: 'demo-api-key',
    projectId: 'demo-dorvilex',
    storageBucket: 'demo-dorvilex.appspot.com',
    appId: '1:0:web:0',
  });
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${hote}:${port('VITE_EMULATOR_AUTH_PORT', 9099)}`, { disableWarnings: true });
  const db = getFirestore(app);
  // The "owner" token passes the emulator's rules, which this page does not test.
  connectFirestoreEmulator(db, hote, port('VITE_EMULATOR_FIRESTORE_PORT', 8080), { mockUserToken: 'owner' });
  const stockage = getStorage(app);
  connectStorageEmulator(stockage, hote, port('VITE_EMULATOR_STORAGE_PORT', 9199));
  await signInWithEmailAndPassword(auth, email, motDePasse);
  const firestore = new FirestoreService(db);
  firestore.orgId = orgId;
  const storage = new StorageService(stockage);
  storage.orgId = orgId;
  service = new ControleSyncService(
    firestore,
    storage,
    {
      reserverNumeroRapport: async () => 'RAP-WEB',
      get utilisateurCourant() {
        return auth.currentUser;
      },
    },
    reglages,
  );
}

const octets = (n: number, v: number) => new Uint8Array(n).fill(v);

/** An inspection of the machine "mac" made now by "Tech", with the given points, signatures and report. */
function inspection(champs: Pick<ChampsDonneesControle, 'points' | 'sigTech' | 'sigClient' | 'pdf' | 'nomSignataireClient'>) {
  return new DonneesControle({
    clientId: 'cli',
    machineId: 'mac',
    modeleChecklistId: null,
    clientNom: 'Client',
    machineNom: 'Machine',
    typeEquipementNom: 'Type',
    dateControle: new Date(),
    technicien: 'Tech',
    langue: 'fr',
    clientLogoUrl: null,
    entrepriseLogoUrl: null,
    ...champs,
  });
}

async function finaliser(): Promise<{ controleId: string; envoye: boolean }> {
  const r = await service!.finaliser(
    inspection({
      points: [
        new PointResultat({
          pointId: 'p1',
          libelle: 'Point',
          statut: 'nok',
          priorite: 'urgent',
          medias: [new MediaControle(octets(70_000, 7), false), new MediaControle(octets(1000, 8), true)],
        }),
      ],
      nomSignataireClient: null,
      sigTech: octets(10, 1),
      sigClient: null,
      pdf: octets(5000, 2),
    }),
  );
  return { controleId: r.controleId, envoye: r.envoye };
}

/**
 * Finishes online an inspection of 7 points with 6 photos of 250 kB and 2 videos of 2 MB; answers
 * the time the sending took and the progress it reported.
 */
async function mesurerEnvoi(): Promise<{ controleId: string; envoye: boolean; ms: number; progression: string[] }> {
  const medias = [[0, 1], [2], [], [3, 'v'], [4], ['v', 5], []] as (number | 'v')[][];
  const points = medias.map(
    (liste, i) =>
      new PointResultat({
        pointId: `p${i + 1}`,
        libelle: `Point ${i + 1}`,
        statut: liste.length > 0 ? 'nok' : 'ok',
        priorite: 'moyen',
        medias: liste.map((m) =>
          m === 'v' ? new MediaControle(octets(2_000_000, 9), true) : new MediaControle(octets(250_000, m + 1), false),
        ),
      }),
  );
  const progression: string[] = [];
  const debut = performance.now();
  const r = await service!.finaliser(
    inspection({
      points,
      nomSignataireClient: 'Client',
      sigTech: octets(3000, 1),
      sigClient: octets(3000, 2),
      pdf: octets(400_000, 3),
    }),
    (faits, total) => progression.push(`${faits}/${total}`),
  );
  return { controleId: r.controleId, envoye: r.envoye, ms: Math.round(performance.now() - debut), progression };
}

function etat() {
  return { nbEnAttente: service?.nbEnAttente ?? -1, enCours: service?.synchronisationEnCours ?? false };
}

Object.assign(window, { fileAttente: { preparer, finaliser, mesurerEnvoi, etat } });
document.getElementById('etat')!.textContent = 'prêt';
