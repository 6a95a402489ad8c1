import { MediaLocal } from '../models/controle_session';
import { EtatMachine, ResultatIntervention } from '../models/enums';
import { MediaJoint } from '../models/media_joint';
import { SessionTravail } from '../models/session_travail';
import { deviceFiles, type AppFiles } from '../platform/files';
import { nomSur } from './controle_sync/controle_store_io';

/** What the closing report holds as typed and chosen, but for the machine state and the signature. */
export interface ChampsCloture {
  rapport: string;
  pieces: string;
  kilometres: string;
  repas: string;
  nomSignataire: string;
  sessions: readonly SessionTravail[];
  resultat: ResultatIntervention;
  mediasExistants: readonly MediaJoint[];
  nouveaux: readonly MediaLocal[];
}

/**
 * The closing report as it is being written, kept on the device so that an app killed or a page
 * reloaded loses nothing of it: its texts, times and chips, the stored media kept, the new photos
 * and videos the device could hold, the signature's strokes, and what a send already did.
 */
export interface BrouillonCloture extends ChampsCloture {
  /** None until the machine's stored state was read or a chip tapped: the machine's state then applies. */
  etatMachine: EtatMachine | null;
  /** The signature pad's strokes as the pad gives them; none without a stroke. */
  traits: readonly unknown[] | null;
  signatureUrl: string | null;
  ncId: string | null;
}

/** Whose draft it is: another account on the same phone never sees it. */
export interface ProprietaireBrouillon {
  orgId: string;
  uid: string;
}

/** One folder per intervention, named by its id. */
export const RACINE_BROUILLONS_CLOTURE = 'brouillons_cloture';
const DESCRIPTION = /^brouillon_(\d+)\.json$/;
const TEMPORAIRE = '.tmp';

type Objet = Record<string, unknown>;
const estObjet = (v: unknown): v is Objet => typeof v === 'object' && v !== null && !Array.isArray(v);
const texte = (m: Objet, cle: string) => (typeof m[cle] === 'string' ? m[cle] : '');
const texteOpt = (m: Objet, cle: string) => (typeof m[cle] === 'string' ? m[cle] : null);
const entierOpt = (m: Objet, cle: string) => (typeof m[cle] === 'number' && Number.isInteger(m[cle]) ? m[cle] : null);

/**
 * The device's store of closing-report drafts. Each new medium is written once, under a name of
 * its own, and its file is complete before the description names it; each save then writes a new
 * numbered description and only after it removes the older ones and the files no longer named,
 * so a kill at any point leaves the last complete draft readable.
 */
export class BrouillonsCloture {
  private readonly noms = new WeakMap<MediaLocal, string>();
  /** Media the device refused (a full disk): not tried again at every keystroke. */
  private readonly refuses = new WeakSet<MediaLocal>();
  private n = 0;
  private file: Promise<unknown> = Promise.resolve();

  constructor(private readonly fichiers: AppFiles) {}

  /** Writes and deletions one after another, in the order asked. */
  private enSuite<T>(travail: () => Promise<T>): Promise<T> {
    const suite = this.file.then(travail, travail);
    this.file = suite.catch(() => undefined);
    return suite;
  }

  private dossier(interventionId: string): string {
    return `${RACINE_BROUILLONS_CLOTURE}/${nomSur(interventionId, "l'intervention")}`;
  }

  private nomMedia(media: MediaLocal): string {
    let nom = this.noms.get(media);
    if (!nom) {
      nom = `n_${Date.now()}_${++this.n}.${media.estVideo ? 'mp4' : 'jpg'}`;
      this.noms.set(media, nom);
    }
    return nom;
  }

  ecrire(interventionId: string, proprietaire: ProprietaireBrouillon, b: BrouillonCloture): Promise<void> {
    return this.enSuite(async () => {
      const dossier = this.dossier(interventionId);
      await this.fichiers.mkdir(dossier);
      const presents = new Set((await this.fichiers.list(dossier)).map((e) => e.name));
      const gardes: { file: string; estVideo: boolean }[] = [];
      for (const media of b.nouveaux) {
        if (this.refuses.has(media)) continue;
        const nom = this.nomMedia(media);
        if (!presents.has(nom)) {
          try {
            await this.fichiers.writeBytes(`${dossier}/${nom}${TEMPORAIRE}`, media.octets);
            await this.fichiers.rename(`${dossier}/${nom}${TEMPORAIRE}`, `${dossier}/${nom}`);
          } catch {
            // The texts matter more than one file: the draft goes on without it.
            this.refuses.add(media);
            await this.fichiers.delete(`${dossier}/${nom}${TEMPORAIRE}`).catch(() => undefined);
            continue;
          }
        }
        gardes.push({ file: nom, estVideo: media.estVideo });
      }
      const version = Math.max(0, ...[...presents].map((nom) => Number(DESCRIPTION.exec(nom)?.[1] ?? 0))) + 1;
      const description = `brouillon_${version}.json`;
      await this.fichiers.writeText(`${dossier}/${description}${TEMPORAIRE}`, JSON.stringify(decrire(b, proprietaire, gardes)));
      await this.fichiers.rename(`${dossier}/${description}${TEMPORAIRE}`, `${dossier}/${description}`);
      const restent = new Set([description, ...gardes.map((g) => g.file)]);
      for (const nom of presents) if (!restent.has(nom)) await this.fichiers.delete(`${dossier}/${nom}`);
    });
  }

  /** The draft of this intervention kept for this account, or none (none kept, another's, unreadable). */
  lire(interventionId: string, proprietaire: ProprietaireBrouillon): Promise<BrouillonCloture | null> {
    return this.enSuite(async () => {
      const dossier = this.dossier(interventionId);
      if (!(await this.fichiers.exists(dossier))) return null;
      const versions = (await this.fichiers.list(dossier))
        .map((e) => Number(DESCRIPTION.exec(e.name)?.[1] ?? 0))
        .filter((v) => v > 0)
        .sort((a, b) => b - a);
      if (versions.length === 0) return null;
      let m: unknown;
      try {
        m = JSON.parse((await this.fichiers.readText(`${dossier}/brouillon_${versions[0]}.json`)) ?? '');
      } catch {
        return null;
      }
      if (!estObjet(m) || m.orgId !== proprietaire.orgId || m.uid !== proprietaire.uid) return null;
      const nouveaux: MediaLocal[] = [];
      for (const n of Array.isArray(m.nouveaux) ? (m.nouveaux as unknown[]) : []) {
        if (!estObjet(n) || typeof n.file !== 'string') continue;
        const octets = await this.fichiers.readBytes(`${dossier}/${nomSur(n.file, 'le fichier')}`);
        if (!octets) continue;
        const media = new MediaLocal(octets, n.estVideo === true);
        // Already on the device: the next saves do not write it again.
        this.noms.set(media, n.file);
        nouveaux.push(media);
      }
      return lireDescription(m, nouveaux);
    });
  }

  supprimer(interventionId: string): Promise<void> {
    return this.enSuite(() => this.fichiers.delete(this.dossier(interventionId)));
  }
}

function decrire(b: BrouillonCloture, proprietaire: ProprietaireBrouillon, nouveaux: { file: string; estVideo: boolean }[]) {
  return {
    orgId: proprietaire.orgId,
    uid: proprietaire.uid,
    rapport: b.rapport,
    pieces: b.pieces,
    kilometres: b.kilometres,
    repas: b.repas,
    nomSignataire: b.nomSignataire,
    sessions: b.sessions.map((s) => ({
      date: s.date.getTime(),
      matinDebut: s.matinDebut,
      matinFin: s.matinFin,
      apremDebut: s.apremDebut,
      apremFin: s.apremFin,
    })),
    resultat: b.resultat,
    etatMachine: b.etatMachine,
    mediasExistants: b.mediasExistants.map((j) => ({ url: j.url, chemin: j.chemin, estVideo: j.estVideo })),
    nouveaux,
    traits: b.traits,
    signatureUrl: b.signatureUrl,
    ncId: b.ncId,
  };
}

function lireDescription(m: Objet, nouveaux: MediaLocal[]): BrouillonCloture | null {
  const resultat = ResultatIntervention.fromName(texteOpt(m, 'resultat'));
  if (resultat == null) return null;
  const sessions = (Array.isArray(m.sessions) ? (m.sessions as unknown[]) : []).filter(estObjet).map(
    (s) =>
      new SessionTravail({
        date: typeof s.date === 'number' && Number.isFinite(s.date) ? new Date(s.date) : new Date(),
        matinDebut: entierOpt(s, 'matinDebut'),
        matinFin: entierOpt(s, 'matinFin'),
        apremDebut: entierOpt(s, 'apremDebut'),
        apremFin: entierOpt(s, 'apremFin'),
      }),
  );
  const mediasExistants = (Array.isArray(m.mediasExistants) ? (m.mediasExistants as unknown[]) : [])
    .filter(estObjet)
    .map((j) => new MediaJoint({ url: texte(j, 'url'), chemin: texte(j, 'chemin'), estVideo: j.estVideo === true }));
  const etat = texteOpt(m, 'etatMachine');
  return {
    rapport: texte(m, 'rapport'),
    pieces: texte(m, 'pieces'),
    kilometres: texte(m, 'kilometres'),
    repas: texte(m, 'repas'),
    nomSignataire: texte(m, 'nomSignataire'),
    // A report always has at least one row.
    sessions: sessions.length > 0 ? sessions : [new SessionTravail({ date: new Date() })],
    resultat,
    etatMachine: etat == null ? null : EtatMachine.fromName(etat),
    mediasExistants,
    nouveaux,
    traits: Array.isArray(m.traits) ? (m.traits as unknown[]) : null,
    signatureUrl: texteOpt(m, 'signatureUrl'),
    ncId: texteOpt(m, 'ncId'),
  };
}

/**
 * The draft of one open report: each change is written a moment after the typing stops, at once
 * when asked (the app going to the background, a send that failed), and never again once dropped.
 * Failures of the device's store are swallowed: the form on screen still holds everything.
 */
export class GardeBrouillon {
  private dernier: BrouillonCloture | null = null;
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  private abandonne = false;

  constructor(
    private readonly store: Pick<BrouillonsCloture, 'ecrire' | 'supprimer'>,
    private readonly interventionId: string,
    private readonly proprietaire: ProprietaireBrouillon,
    private readonly attenteMs = 400,
  ) {}

  /** Keeps this state, written once the changes pause. */
  garder(b: BrouillonCloture): void {
    if (this.abandonne) return;
    this.dernier = b;
    this.arreter();
    this.minuterie = setTimeout(() => void this.ecrireMaintenant(), this.attenteMs);
  }

  /** Changes the last state kept, also after the screen has gone (a send that goes on). */
  modifier(f: (b: BrouillonCloture) => BrouillonCloture): void {
    if (this.dernier) this.garder(f(this.dernier));
  }

  /** Writes what waits now. */
  async ecrireMaintenant(): Promise<void> {
    this.arreter();
    const b = this.dernier;
    if (this.abandonne || !b) return;
    await this.store.ecrire(this.interventionId, this.proprietaire, b).catch(() => undefined);
  }

  /** Drops the draft: the report was sent, or the screen left. */
  async abandonner(): Promise<void> {
    this.abandonne = true;
    this.arreter();
    await this.store.supprimer(this.interventionId).catch(() => undefined);
  }

  private arreter(): void {
    if (this.minuterie != null) clearTimeout(this.minuterie);
    this.minuterie = null;
  }
}

let _brouillons: BrouillonsCloture | null = null;

/** The store on this device's documents directory, one for the app's run. */
export function brouillonsCloture(): BrouillonsCloture {
  _brouillons ??= new BrouillonsCloture(deviceFiles());
  return _brouillons;
}
