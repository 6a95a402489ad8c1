import type { DocumentData } from 'firebase/firestore';
import { avecCreeLe, type OptionsEcriture } from './instants';
import { lireCreeLe, lireDocument, lireListe, lireTexte, lireTexteOpt, type Donnees, type InstantaneDocument } from './lecture';

function estBlanc(texte: string | null): boolean {
  return texte == null || texte.trim() === '';
}

export interface ChampsContactPersonne {
  nom?: string;
  fonction?: string | null;
  telephone?: string | null;
  email?: string | null;
}

/** A contact person of a client. */
export class ContactPersonne {
  readonly nom: string;
  readonly fonction: string | null;
  readonly telephone: string | null;
  readonly email: string | null;

  constructor(c: ChampsContactPersonne = {}) {
    this.nom = c.nom ?? '';
    this.fonction = c.fonction ?? null;
    this.telephone = c.telephone ?? null;
    this.email = c.email ?? null;
  }

  /** Nothing but blanks: such a contact is dropped on reading. */
  get estVide(): boolean {
    return estBlanc(this.nom) && estBlanc(this.fonction) && estBlanc(this.telephone) && estBlanc(this.email);
  }

  static fromMap(m: Donnees): ContactPersonne {
    return new ContactPersonne({
      nom: lireTexte(m, 'nom'),
      fonction: lireTexteOpt(m, 'fonction'),
      telephone: lireTexteOpt(m, 'telephone'),
      email: lireTexteOpt(m, 'email'),
    });
  }

  toMap(): DocumentData {
    return { nom: this.nom, fonction: this.fonction, telephone: this.telephone, email: this.email };
  }
}

export interface ChampsPlanSite {
  id?: string | null;
  nom: string;
  url: string;
  chemin: string;
}

/** A site plan image on which the client's machines are placed. */
export class PlanSite {
  readonly id: string;
  readonly nom: string;
  readonly url: string;
  /** Storage path, for deletion. */
  readonly chemin: string;

  constructor(c: ChampsPlanSite) {
    this.id = c.id ?? crypto.randomUUID();
    this.nom = c.nom;
    this.url = c.url;
    this.chemin = c.chemin;
  }

  static fromMap(m: Donnees): PlanSite {
    return new PlanSite({
      id: lireTexteOpt(m, 'id'),
      nom: lireTexte(m, 'nom'),
      url: lireTexte(m, 'url'),
      chemin: lireTexte(m, 'chemin'),
    });
  }

  toMap(): DocumentData {
    return { id: this.id, nom: this.nom, url: this.url, chemin: this.chemin };
  }
}

export interface ChampsClient {
  id?: string;
  nom?: string;
  contacts?: ContactPersonne[];
  adresse?: string | null;
  ville?: string | null;
  notes?: string | null;
  logoUrl?: string | null;
  plans?: PlanSite[];
  langue?: string;
  creeLe?: Date | null;
}

/** A customer site of the organisation. */
export class Client {
  readonly id: string;
  readonly nom: string;
  /** In the user's order; the first is the main contact. */
  readonly contacts: ContactPersonne[];
  readonly adresse: string | null;
  readonly ville: string | null;
  readonly notes: string | null;
  readonly logoUrl: string | null;
  readonly plans: PlanSite[];
  /** Language of the client's reports. */
  readonly langue: string;
  readonly creeLe: Date | null;

  constructor(c: ChampsClient = {}) {
    this.id = c.id ?? '';
    this.nom = c.nom ?? '';
    this.contacts = c.contacts ?? [];
    this.adresse = c.adresse ?? null;
    this.ville = c.ville ?? null;
    this.notes = c.notes ?? null;
    this.logoUrl = c.logoUrl ?? null;
    this.plans = c.plans ?? [];
    this.langue = c.langue ?? 'fr';
    this.creeLe = c.creeLe ?? null;
  }

  get contactPrincipal(): ContactPersonne | null {
    return this.contacts[0] ?? null;
  }

  get contact(): string | null {
    return this.contactPrincipal?.nom ?? null;
  }

  get telephone(): string | null {
    return this.contactPrincipal?.telephone ?? null;
  }

  get email(): string | null {
    return this.contactPrincipal?.email ?? null;
  }

  planParId(id: string | null | undefined): PlanSite | null {
    if (id == null) return null;
    return this.plans.find((p) => p.id === id) ?? null;
  }

  static fromDoc(snapshot: InstantaneDocument): Client {
    const doc = lireDocument(snapshot);
    const { id, donnees: m } = doc;
    const contacts = Client.lireContacts(m);
    return new Client({
      id,
      nom: lireTexte(m, 'nom'),
      contacts,
      adresse: lireTexteOpt(m, 'adresse'),
      ville: lireTexteOpt(m, 'ville'),
      notes: lireTexteOpt(m, 'notes'),
      logoUrl: lireTexteOpt(m, 'logoUrl'),
      plans: lireListe(m, 'plans', PlanSite.fromMap),
      langue: lireTexte(m, 'langue', 'fr'),
      creeLe: lireCreeLe(doc),
    });
  }

  /** The list when there is one (even empty); older documents hold one contact in flat keys. */
  private static lireContacts(m: Donnees): ContactPersonne[] {
    if (m.contacts != null) {
      return lireListe(m, 'contacts', ContactPersonne.fromMap).filter((c) => !c.estVide);
    }
    const nom = lireTexte(m, 'contact').trim();
    const telephone = lireTexte(m, 'telephone').trim();
    const email = lireTexte(m, 'email').trim();
    if (nom === '' && telephone === '' && email === '') return [];
    return [new ContactPersonne({ nom, telephone: telephone || null, email: email || null })];
  }

  toMap(options?: OptionsEcriture): DocumentData {
    return avecCreeLe(
      {
        nom: this.nom,
        contacts: this.contacts.map((c) => c.toMap()),
        contact: this.contact,
        telephone: this.telephone,
        email: this.email,
        adresse: this.adresse,
        ville: this.ville,
        notes: this.notes,
        logoUrl: this.logoUrl,
        plans: this.plans.map((p) => p.toMap()),
        langue: this.langue,
      },
      this.creeLe,
      options,
    );
  }
}
