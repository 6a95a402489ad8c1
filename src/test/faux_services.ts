import type { ControleMaintenance } from '../models/controle_maintenance';
import { NonConformite } from '../models/non_conformite';
import type { FirestoreService } from '../services/firestore_service';
import { ResultatUpload, type StorageService } from '../services/storage_service';

/** A hook that may make a call fail (throw) or hang (return a promise that never settles). */
export type Incident = (quoi: string, controleId: string) => Promise<unknown> | void;

/** A call that never answers, as on a connection lost mid-request. */
export const bloquer = () => new Promise<never>(() => undefined);

/** The data service's inspection and finding operations, in memory. */
export class FauxFirestore {
  orgId: string | null = 'orgA';
  readonly controles = new Map<string, ControleMaintenance>();
  readonly ncs = new Map<string, NonConformite>();
  incident: Incident | null = null;
  private n = 0;

  nouvelControleId(): string {
    return `id${++this.n}`;
  }

  async definirControle(id: string, c: ControleMaintenance): Promise<void> {
    if (!this.orgId) throw new Error('Organisation non définie pour FirestoreService.');
    await this.incident?.('definirControle', id);
    this.controles.set(id, c);
  }

  async ncActivePourCle(cle: string): Promise<NonConformite | null> {
    return [...this.ncs.values()].find((nc) => nc.cle === cle && nc.statutTraitement !== 'termine') ?? null;
  }

  async ajouterNonConformite(nc: NonConformite): Promise<string> {
    const id = `nc${++this.n}`;
    // Read back under its id, as from the database.
    this.ncs.set(id, new NonConformite({ ...nc, id }));
    return id;
  }

  async definirNonConformite(nc: NonConformite): Promise<void> {
    this.ncs.set(nc.id, nc);
  }

  get service(): FirestoreService {
    return this as unknown as FirestoreService;
  }
}

/** The storage service's inspection uploads, in memory; every upload is logged as its path. */
export class FauxStorage {
  readonly envois: string[] = [];
  incident: Incident | null = null;
  private ms = 0;

  private async envoyer(controleId: string, chemin: string): Promise<ResultatUpload> {
    await this.incident?.(chemin, controleId);
    this.envois.push(chemin);
    return new ResultatUpload(`https://stockage.test/${chemin}`, chemin);
  }

  uploadPhoto(c: string, p: string, _octets: Uint8Array, horodatage?: number): Promise<ResultatUpload> {
    return this.envoyer(c, `controles/${c}/${p}/${horodatage ?? ++this.ms}.jpg`);
  }

  uploadVideo(c: string, p: string, _octets: Uint8Array, horodatage?: number): Promise<ResultatUpload> {
    return this.envoyer(c, `controles/${c}/${p}/${horodatage ?? ++this.ms}.mp4`);
  }

  uploadSignature(c: string, qui: string): Promise<ResultatUpload> {
    return this.envoyer(c, `controles/${c}/signature_${qui}.png`);
  }

  uploadPdf(c: string): Promise<ResultatUpload> {
    return this.envoyer(c, `controles/${c}/rapport.pdf`);
  }

  get service(): StorageService {
    return this as unknown as StorageService;
  }
}

/** The account service's part that the queue uses. */
export class FauxCompte {
  utilisateurCourant: { uid: string } | null = { uid: 'u1' };
  numero: () => Promise<string | null> = async () => 'RAP-1';
  reserverNumeroRapport(): Promise<string | null> {
    return this.numero();
  }
}
