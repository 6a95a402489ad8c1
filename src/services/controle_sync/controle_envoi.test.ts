import type { ControleMaintenance } from '../../models/controle_maintenance';
import { MediaJoint } from '../../models/media_joint';
import type { NonConformite } from '../../models/non_conformite';
import { donneesExemple, octets } from '../../test/donnees_exemples';
import type { FirestoreService } from '../firestore_service';
import { ResultatUpload, type StorageService } from '../storage_service';
import { DELAIS_PAR_DEFAUT, enParallele, ENVOIS_SIMULTANES, traiterControle, type ContexteEnvoi } from './controle_envoi';
import { MediaControle, PointResultat } from './donnees_controle';

interface Attente<T> {
  promesse: Promise<T>;
  resoudre: (v: T) => void;
  rejeter: (e: unknown) => void;
}

function attente<T>(): Attente<T> {
  const a = {} as Attente<T>;
  a.promesse = new Promise<T>((resoudre, rejeter) => Object.assign(a, { resoudre, rejeter }));
  return a;
}

const tour = () => new Promise<void>((r) => setTimeout(r, 0));

describe('steps run a few at a time', () => {
  it('keeps the order given whatever order they end in, with at most N in flight', async () => {
    const attentes = Array.from({ length: 7 }, () => attente<number>());
    let enVol = 0;
    let maxEnVol = 0;
    const demarrees: number[] = [];
    const etapes = attentes.map((a, i) => async () => {
      demarrees.push(i);
      enVol++;
      maxEnVol = Math.max(maxEnVol, enVol);
      try {
        return await a.promesse;
      } finally {
        enVol--;
      }
    });
    let fins = 0;
    const resultat = enParallele(etapes, 3, () => fins++);
    await tour();
    expect(demarrees).toEqual([0, 1, 2]);
    // They end backwards.
    for (const i of [2, 1, 6, 5, 4, 3, 0]) {
      attentes[i].resoudre(i * 10);
      await tour();
    }
    expect(await resultat).toEqual([0, 10, 20, 30, 40, 50, 60]);
    expect([demarrees, maxEnVol, fins]).toEqual([[0, 1, 2, 3, 4, 5, 6], 3, 7]);
  });

  it('starts nothing after a failure, waits for those in flight and answers that failure', async () => {
    const attentes = Array.from({ length: 5 }, () => attente<number>());
    const demarrees: number[] = [];
    const etapes = attentes.map((a, i) => () => {
      demarrees.push(i);
      return a.promesse;
    });
    let fini = false;
    const resultat = enParallele(etapes, 2).finally(() => (fini = true));
    resultat.catch(() => undefined);
    await tour();
    attentes[1].rejeter(new Error('storage/quota-exceeded'));
    await tour();
    expect([demarrees, fini]).toEqual([[0, 1], false]);
    attentes[0].resoudre(0);
    await expect(resultat).rejects.toThrow('storage/quota-exceeded');
    expect(demarrees).toEqual([0, 1]);
  });
});

describe('sending a finished inspection', () => {
  function contexte() {
    const envois: { chemin: string; fin: Attente<ResultatUpload> }[] = [];
    let enVol = 0;
    let maxEnVol = 0;
    let ecrit: ControleMaintenance | null = null;
    const ncs: NonConformite[] = [];
    const televerser = (chemin: string) => {
      const fin = attente<ResultatUpload>();
      envois.push({ chemin, fin });
      enVol++;
      maxEnVol = Math.max(maxEnVol, enVol);
      return fin.promesse.finally(() => enVol--);
    };
    const storage = {
      uploadSignature: (_id: string, s: string) => televerser(`sig_${s}`),
      uploadPhoto: (_id: string, p: string, o: Uint8Array) => televerser(`${p}/${o[0]}.jpg`),
      uploadVideo: (_id: string, p: string, o: Uint8Array) => televerser(`${p}/${o[0]}.mp4`),
      uploadPdf: () => televerser('rapport.pdf'),
    } as unknown as StorageService;
    const firestore = {
      definirControle: async (_id: string, c: ControleMaintenance) => {
        ecrit = c;
      },
      ncActivePourCle: async () => null,
      ajouterNonConformite: async (nc: NonConformite) => {
        ncs.push(nc);
        return 'nc1';
      },
    } as unknown as FirestoreService;
    const ctx: ContexteEnvoi = {
      firestore,
      storage,
      compte: { reserverNumeroRapport: async () => 'R-1' },
      delais: DELAIS_PAR_DEFAUT,
      maintenant: () => new Date(0),
    };
    return { ctx, envois, ncs, maxEnVol: () => maxEnVol, ecrit: () => ecrit };
  }

  const photo = (n: number) => new MediaControle(octets(n), false);
  const video = (n: number) => new MediaControle(octets(n), true);
  const stockee = new MediaJoint({ url: 'https://x/ancienne.jpg', chemin: 'org/controles/c0/p1/1.jpg' });
  const donnees = () =>
    donneesExemple({
      points: [
        new PointResultat({
          pointId: 'p1',
          libelle: 'Joint',
          statut: 'nok',
          priorite: 'urgent',
          medias: [new MediaControle(octets(), false, stockee), photo(1), video(2)],
        }),
        new PointResultat({ pointId: 'p2', libelle: 'Carter', statut: 'nok', priorite: 'moyen', medias: [photo(3), photo(4)] }),
      ],
    });

  it('keeps the stored order of the media whatever order the uploads end in, and reports each file sent', async () => {
    const { ctx, envois, ncs, maxEnVol, ecrit } = contexte();
    const progression: [number, number][] = [];
    const envoi = traiterControle(ctx, donnees(), 'c1', (faits, total) => progression.push([faits, total]));
    // Two signatures, four media (the stored one is not sent again) and the report.
    for (let fait = 0; fait < 7; fait++) {
      await tour();
      const ouverts = envois.filter((e) => !('fini' in e));
      // Always the latest started ends first.
      const dernier = ouverts.at(-1)!;
      Object.assign(dernier, { fini: true });
      dernier.fin.resoudre(new ResultatUpload(`u:${dernier.chemin}`, dernier.chemin));
    }
    await envoi;
    expect(envois.map((e) => e.chemin)).toEqual([
      'sig_technicien',
      'sig_client',
      'p1/1.jpg',
      'p1/2.mp4',
      'p2/3.jpg',
      'p2/4.jpg',
      'rapport.pdf',
    ]);
    expect(maxEnVol()).toBe(ENVOIS_SIMULTANES);
    expect(progression).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => [n, 7]));
    const c = ecrit()!;
    expect(c.resultats.map((r) => r.medias.map((m) => [m.url, m.chemin, m.estVideo]))).toEqual([
      [
        ['https://x/ancienne.jpg', 'org/controles/c0/p1/1.jpg', false],
        ['u:p1/1.jpg', 'p1/1.jpg', false],
        ['u:p1/2.mp4', 'p1/2.mp4', true],
      ],
      [
        ['u:p2/3.jpg', 'p2/3.jpg', false],
        ['u:p2/4.jpg', 'p2/4.jpg', false],
      ],
    ]);
    expect([c.signatureTechUrl, c.signatureClientUrl, c.pdfUrl, c.numero]).toEqual([
      'u:sig_technicien',
      'u:sig_client',
      'u:rapport.pdf',
      'R-1',
    ]);
    // The finding keeps its stored photo beside the new ones.
    expect(ncs.map((nc) => nc.medias.length)).toEqual([3, 2]);
    expect(ncs[0].medias[0].chemin).toBe('org/controles/c0/p1/1.jpg');
  });

  it('stops at a failed upload and writes nothing, as one after another did', async () => {
    const { ctx, envois, ecrit } = contexte();
    const progression: number[] = [];
    const envoi = traiterControle(ctx, donnees(), 'c1', (faits) => progression.push(faits));
    envoi.catch(() => undefined);
    await tour();
    envois[0].fin.resoudre(new ResultatUpload('a', 'a'));
    await tour();
    envois[2].fin.rejeter(new Error('storage/unauthorized'));
    await tour();
    envois[1].fin.resoudre(new ResultatUpload('b', 'b'));
    envois[3].fin.resoudre(new ResultatUpload('c', 'c'));
    await expect(envoi).rejects.toThrow('storage/unauthorized');
    expect([envois.length, progression, ecrit()]).toEqual([4, [1, 2, 3], null]);
  });
});
