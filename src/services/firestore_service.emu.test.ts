import {
  collection,
  disableNetwork,
  doc,
  enableNetwork,
  getDocs,
  query,
  setDoc,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { COLLECTIONS } from '../../functions/src/contract/collections';
import { Client } from '../models/client';
import { DocumentMachine } from '../models/document_machine';
import { Intervention } from '../models/intervention';
import { Machine } from '../models/machine';
import { MaintenancePreventive } from '../models/maintenance_preventive';
import { firestoreSansRegles, lireDocumentRest } from '../test/firestore_emulateur';
import { unique } from '../test/emulator_app';
import { nonConformiteExemple } from '../test/modeles_exemples';
import { ErreursEcriture } from './erreurs_ecriture';
import { FirestoreService, type PremierDocument } from './firestore_service';
import { attendreValeur as attendre, premiereValeur } from '../core/flux';

let db: Firestore;
let fermer: () => Promise<void>;
let service: FirestoreService;

beforeAll(() => {
  ({ db, fermer } = firestoreSansRegles());
});
afterAll(() => fermer());
beforeEach(() => {
  service = new FirestoreService(db);
  service.orgId = unique('org');
});

const ERREUR = 'Organisation non définie pour FirestoreService.';

/** What the server holds, read away from the SDK's streams. */
async function brut(col: string, id: string): Promise<DocumentData | undefined> {
  return lireDocumentRest(col, id);
}

/** Writes raw documents in batches (the fixture side, not the service). */
async function ecrireBrut(col: string, documents: Record<string, unknown>[]): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < documents.length; i += 400) {
    const lot = writeBatch(db);
    for (const d of documents.slice(i, i + 400)) {
      const ref = doc(collection(db, col));
      ids.push(ref.id);
      lot.set(ref, d);
    }
    await lot.commit();
  }
  return ids;
}

describe('organisation scoping', () => {
  it('fails with the state error without an organisation, and writes nothing', async () => {
    service.orgId = null;
    await expect(service.ajouterClient(new Client({ nom: 'X' }))).rejects.toThrow(ERREUR);
    expect(() => service.clients()).toThrow(ERREUR);
    expect(() => service.definirControle('c', {} as never)).toThrow(ERREUR);
    await expect(service.idsMachinesDuClient('k')).rejects.toThrow(ERREUR);
    await expect(service.supprimerClient('k')).rejects.toThrow(ERREUR);
    // Operations addressed by id and the public configuration need no organisation.
    await expect(service.client('absent')).resolves.toBeNull();
    await expect(premiereValeur(service.configPublic())).resolves.toBeTypeOf('object');
  });

  it('lists only the current organisation, with the organisation captured when the list is asked for', async () => {
    const orgA = service.orgId!;
    await service.ajouterClient(new Client({ nom: 'A1' }));
    const fluxA = service.clients();
    service.orgId = unique('org');
    await service.ajouterClient(new Client({ nom: 'B1' }));
    const listeA = await attendre(fluxA, (l) => l.length > 0);
    expect(listeA.map((c) => c.nom)).toEqual(['A1']);
    const listeB = await attendre(service.clients(), (l) => l.length > 0);
    expect(listeB.map((c) => c.nom)).toEqual(['B1']);
    expect(orgA).not.toBe(service.orgId);
  });
});

describe('writes', () => {
  it('returns the id of a creation at once offline and shows it in the live list, then reaches the server', async () => {
    const hors = firestoreSansRegles();
    const s = new FirestoreService(hors.db);
    s.orgId = service.orgId;
    await disableNetwork(hors.db);
    const id = await s.ajouterClient(new Client({ nom: 'Hors ligne' }));
    expect(id).toHaveLength(20);
    const liste = await attendre(s.clients(), (l) => l.some((c) => c.id === id));
    expect(liste.find((c) => c.id === id)?.nom).toBe('Hors ligne');
    await enableNetwork(hors.db);
    await expect.poll(async () => (await brut('clients', id))?.nom, { timeout: 10_000 }).toBe('Hors ligne');
    await hors.fermer();
  });

  it('keeps the organisation of a document on a whole update', async () => {
    const id = await service.ajouterClient(new Client({ nom: 'Avant' }));
    await expect.poll(() => brut('clients', id)).toBeDefined();
    const lu = (await service.client(id))!;
    await service.majClient(new Client({ ...lu, nom: 'Après' }));
    await expect.poll(async () => (await brut('clients', id))?.nom).toBe('Après');
    expect((await brut('clients', id))?.orgId).toBe(service.orgId);
  });

  it('reports a background write that the server refuses instead of losing it silently', async () => {
    const erreurs = new ErreursEcriture();
    const vues: unknown[] = [];
    erreurs.ecouter((e) => vues.push(e));
    const s = new FirestoreService(db, erreurs);
    s.orgId = service.orgId;
    await s.majClient(new Client({ id: 'supprime-entre-temps', nom: 'X' }));
    await expect.poll(() => vues.length).toBe(1);
    expect(await brut('clients', 'supprime-entre-temps')).toBeUndefined();
  });

  it('removes a machine document by array removal after a read round trip, and keeps documents on a whole update', async () => {
    const machineId = await service.ajouterMachine(new Machine({ clientId: 'k', nom: 'Compresseur' }));
    const fiche = new DocumentMachine({ nom: 'notice.pdf', url: 'u', chemin: 'c', type: 'pdf', taille: 10, creeLe: new Date() });
    await service.ajouterDocumentMachine(machineId, fiche);
    await service.ajouterDocumentMachine(
      machineId,
      new DocumentMachine({ nom: 'photo.jpg', url: 'u2', chemin: 'c2', type: 'image', taille: 5 }),
    );
    await expect.poll(async () => (await brut('machines', machineId))?.documents?.length).toBe(2);
    const lue = (await service.machine(machineId))!;

    // A form opened before the documents were added must not drop them.
    await service.majMachine(new Machine({ ...lue, documents: [], nom: 'Compresseur 2' }));
    await expect.poll(async () => (await brut('machines', machineId))?.nom).toBe('Compresseur 2');
    expect((await brut('machines', machineId))?.documents).toHaveLength(2);

    // An entry rebuilt without its creation time matches nothing.
    const sansDate = new DocumentMachine({ ...lue.documents[0], creeLe: null });
    await service.supprimerDocumentMachine(machineId, sansDate);
    await service.supprimerDocumentMachine(machineId, lue.documents[0]);
    await expect.poll(async () => (await brut('machines', machineId))?.documents?.length).toBe(1);
    expect((await brut('machines', machineId))?.documents[0].nom).toBe('photo.jpg');
  });

  it('marks a plan overdue by ten days as done from now, not from its old due date', async () => {
    const dixJours = 10 * 86_400_000;
    const id = await service.ajouterMaintenance(
      new MaintenancePreventive({
        clientId: 'k',
        machineId: 'm',
        intitule: 'Vidange',
        frequence: 'trimestrielle',
        prochaineEcheance: new Date(Date.now() - dixJours),
      }),
    );
    const plan = await attendre(service.maintenances(), (l) => l.length === 1);
    const avant = Date.now();
    await service.marquerMaintenanceEffectuee(plan[0]);
    await expect.poll(async () => (await brut('maintenances', id))?.derniereExecution).toBeDefined();
    const stocke = await brut('maintenances', id);
    const derniere = (stocke!.derniereExecution as Timestamp).toMillis();
    expect(derniere).toBeGreaterThanOrEqual(avant);
    expect((stocke!.prochaineEcheance as Timestamp).toMillis() - derniere).toBe(90 * 86_400_000);
  });
});

describe('reads', () => {
  it('skips an unreadable document instead of blanking the whole list', async () => {
    const org = service.orgId!;
    await setDoc(doc(db, 'clients', unique('bon')), { nom: 'Lisible', orgId: org });
    await setDoc(doc(db, 'clients', unique('mauvais')), { nom: 42, orgId: org });
    const erreurs = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const liste = await attendre(service.clients(), (l) => l.length > 0);
    expect(liste.map((c) => c.nom)).toEqual(['Lisible']);
    expect(erreurs).toHaveBeenCalledTimes(1);
    erreurs.mockRestore();
  });

  it('gives absent for a document that does not exist', async () => {
    expect(await service.machine(unique('absent'))).toBeNull();
    expect(await premiereValeur(service.organisationDoc(unique('absent')))).toBeNull();
  });

  it.each<[PremierDocument, string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['client', COLLECTIONS.clients, { nom: 'C' }, null],
    ['machine', COLLECTIONS.machines, { nom: 'M' }, null],
    ['checklist', COLLECTIONS.checklists, { nom: 'K' }, null],
    ['intervention', COLLECTIONS.interventions, { statut: 'ouverte' }, null],
    ['technicien', COLLECTIONS.users, { role: 'technicien', actif: false }, { role: 'admin', actif: true }],
    ['nonConformiteATraiter', COLLECTIONS.nonConformites, { aTraiter: true }, { aTraiter: false }],
  ])('finds a first %s of the organisation only, in one document', async (quoi, col, compte, neComptePas) => {
    const org = service.orgId!;
    await setDoc(doc(db, col, unique('autre')), { ...compte, orgId: unique('org') });
    if (neComptePas) await setDoc(doc(db, col, unique('non')), { ...neComptePas, orgId: org });
    expect(await premiereValeur(service.aUnDocument(quoi))).toBe(false);
    const suivi = attendre(service.aUnDocument(quoi), (v) => v);
    await setDoc(doc(db, col, unique('oui')), { ...compte, orgId: org });
    await expect(suivi).resolves.toBe(true);
  });

  it('finds open and active findings as the queue and the launch expect', async () => {
    const org = service.orgId!;
    const base = { orgId: org, machineId: 'm1', pointId: 'p1', cle: 'm1_p1' };
    await setDoc(doc(db, 'nonConformites', unique('t')), { ...base, statutTraitement: 'termine' });
    const ignoree = unique('i');
    await setDoc(doc(db, 'nonConformites', ignoree), { ...base, statutTraitement: 'ignore' });
    expect((await service.ncActivePourCle('m1_p1'))?.id).toBe(ignoree);
    expect(await service.ncOuvertesPourPoint('p1')).toEqual([]);
    expect(await service.ncOuvertesPourMachine('m1')).toEqual([]);
    const ouverte = unique('o');
    await setDoc(doc(db, 'nonConformites', ouverte), { ...base, statutTraitement: 'enCours' });
    expect((await service.ncOuvertesPourMachine('m1')).map((n) => n.id)).toEqual([ouverte]);
    // An empty point id reads nothing at all, even without an organisation.
    service.orgId = null;
    await expect(service.ncOuvertesPourPoint('')).resolves.toEqual([]);
  });

  it("sorts a finding's interventions oldest first, by planned date when one has no creation time", async () => {
    const org = service.orgId!;
    const t = (jour: number) => Timestamp.fromDate(new Date(2026, 0, jour));
    await setDoc(doc(db, 'interventions', unique('a')), {
      orgId: org,
      nonConformiteId: 'n',
      titre: 'créée le 10',
      creeLe: t(10),
      datePlanifiee: t(1),
    });
    await setDoc(doc(db, 'interventions', unique('b')), {
      orgId: org,
      nonConformiteId: 'n',
      titre: 'planifiée le 5',
      creeLe: null,
      datePlanifiee: t(5),
    });
    await setDoc(doc(db, 'interventions', unique('c')), {
      orgId: org,
      nonConformiteId: 'n',
      titre: 'créée le 2',
      creeLe: t(2),
      datePlanifiee: t(20),
    });
    const liste = await service.interventionsPourNc('n');
    expect(liste.map((i: Intervention) => i.titre)).toEqual(['créée le 2', 'planifiée le 5', 'créée le 10']);
  });
});

describe('cascading deletes', () => {
  it('deletes a client with more than 500 dependants, and only those of its organisation', async () => {
    const org = service.orgId!;
    const autre = unique('autre-org');
    const clientId = await service.ajouterClient(new Client({ nom: 'Gros client' }));
    const voisinId = await service.ajouterClient(new Client({ nom: 'Voisin' }));
    await ecrireBrut(
      'machines',
      Array.from({ length: 520 }, () => ({ orgId: org, clientId })),
    );
    await ecrireBrut('maintenances', [{ orgId: org, clientId }]);
    await ecrireBrut('interventions', [
      { orgId: org, clientId },
      { orgId: org, clientId: voisinId },
    ]);
    const [etrangere] = await ecrireBrut('machines', [{ orgId: autre, clientId }]);
    expect(await service.idsMachinesDuClient(clientId)).toHaveLength(520);

    await service.supprimerClient(clientId);

    const reste = async (col: string, cle: string, valeur: string, o = org) =>
      (await getDocs(query(collection(db, col), where('orgId', '==', o), where(cle, '==', valeur)))).size;
    expect(await reste('machines', 'clientId', clientId)).toBe(0);
    expect(await reste('maintenances', 'clientId', clientId)).toBe(0);
    expect(await reste('interventions', 'clientId', clientId)).toBe(0);
    expect(await reste('interventions', 'clientId', voisinId)).toBe(1);
    expect(await brut('clients', clientId)).toBeUndefined();
    expect(await brut('clients', voisinId)).toBeDefined();
    expect(await brut('machines', etrangere)).toBeDefined();
  });

  it('deletes a machine with its dependants and leaves its client alone', async () => {
    const org = service.orgId!;
    const clientId = await service.ajouterClient(new Client({ nom: 'Client' }));
    const machineId = await service.ajouterMachine(new Machine({ clientId, nom: 'M' }));
    const autreMachine = await service.ajouterMachine(new Machine({ clientId, nom: 'N' }));
    await ecrireBrut('controles', [
      { orgId: org, machineId },
      { orgId: org, machineId: autreMachine },
    ]);
    await ecrireBrut('nonConformites', [{ orgId: org, machineId }]);
    await service.supprimerMachine(machineId);
    expect(await brut('machines', machineId)).toBeUndefined();
    expect(await brut('machines', autreMachine)).toBeDefined();
    expect(await brut('clients', clientId)).toBeDefined();
    expect(await service.idsControlesDeLaMachine(autreMachine)).toHaveLength(1);
    expect(await service.idsNcDeLaMachine(machineId)).toHaveLength(0);
  });

  it("deletes a finding's two interventions, then the finding, and counts them", async () => {
    const ncId = await service.ajouterNonConformite(nonConformiteExemple({ libelle: 'Fuite' }));
    const org = service.orgId!;
    await ecrireBrut('interventions', [
      { orgId: org, nonConformiteId: ncId },
      { orgId: org, nonConformiteId: ncId },
    ]);
    await expect.poll(() => brut('nonConformites', ncId)).toBeDefined();
    expect(await service.supprimerNonConformite(ncId)).toBe(2);
    expect(await brut('nonConformites', ncId)).toBeUndefined();
    expect(await service.interventionsPourNc(ncId)).toEqual([]);
  });
});
