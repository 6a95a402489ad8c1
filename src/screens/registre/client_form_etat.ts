import { Client, ContactPersonne, PlanSite } from '../../models/client';
import type { ResultatUpload } from '../../services/storage_service';
import { texteOuNull } from '../../utils/saisie';

/** One contact card's four fields, as typed. */
export interface ContactSaisi {
  nom: string;
  fonction: string;
  telephone: string;
  email: string;
}

/** One plan card: a stored plan (id, url, chemin) or one added in this form (octets). */
export interface PlanSaisi {
  id: string;
  nom: string;
  octets: Uint8Array | null;
  url: string | null;
  chemin: string | null;
}

/** The contact a card stands for; nothing when its four fields are blank. An empty name is kept. */
export function versContact(c: ContactSaisi): ContactPersonne | null {
  const contact = new ContactPersonne({
    nom: c.nom.trim(),
    fonction: texteOuNull(c.fonction),
    telephone: texteOuNull(c.telephone),
    email: texteOuNull(c.email),
  });
  return contact.estVide ? null : contact;
}

export function contactsSaisis(cartes: readonly ContactSaisi[]): ContactPersonne[] {
  return cartes.map(versContact).filter((c): c is ContactPersonne => c !== null);
}

/**
 * The plans to store, in card order: unnamed ones are named after `libelle` and their rank among
 * the plans kept so far; new images are uploaded one after the other and get a new id; stored
 * plans keep theirs with their path, so machines placed on them stay put; an empty card is skipped.
 */
export async function plansSaisis(
  cartes: readonly PlanSaisi[],
  libelle: string,
  envoyer: (octets: Uint8Array) => Promise<ResultatUpload>,
): Promise<PlanSite[]> {
  const plans: PlanSite[] = [];
  for (const carte of cartes) {
    const nom = carte.nom.trim() === '' ? `${libelle} ${plans.length + 1}` : carte.nom.trim();
    if (carte.octets != null) {
      const envoi = await envoyer(carte.octets);
      plans.push(new PlanSite({ id: crypto.randomUUID(), nom, url: envoi.url, chemin: envoi.chemin }));
    } else if (carte.url != null) {
      plans.push(new PlanSite({ id: carte.id, nom, url: carte.url, chemin: carte.chemin ?? '' }));
    }
  }
  return plans;
}

export interface ChampsSaisis {
  nom: string;
  contacts: ContactPersonne[];
  adresse: string;
  ville: string;
  notes: string;
  langue: string;
  creeLe: Date | null;
}

/** The client the form holds, under an identifier, with its logo and plans. */
export function construireClient(champs: ChampsSaisis, id: string, logoUrl: string | null, plans: PlanSite[]): Client {
  return new Client({
    id,
    nom: champs.nom.trim(),
    contacts: champs.contacts,
    adresse: texteOuNull(champs.adresse),
    ville: texteOuNull(champs.ville),
    notes: texteOuNull(champs.notes),
    logoUrl,
    plans,
    langue: champs.langue,
    creeLe: champs.creeLe,
  });
}

/** The client's language, else the organisation's, else French. */
export function langueInitiale(client: Client | null | undefined, langueOrganisation: string | null | undefined): string {
  return client?.langue || langueOrganisation || 'fr';
}
