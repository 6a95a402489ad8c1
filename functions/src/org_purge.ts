import type { Query } from 'firebase-admin/firestore';
import { auth, bucket, db } from './admin';
import {
  COLLECTIONS_ORGANISATION,
  dossierOrganisation,
  dossierUtilisateur,
  JETONS_FCM,
  ORGANISATIONS,
  TAILLE_LOT,
  USERS,
} from './collections';

/** Deletes every document a query finds, in batches of at most 500 writes. */
export async function supprimerRequete(requete: Query): Promise<number> {
  let total = 0;
  for (;;) {
    const page = await requete.limit(TAILLE_LOT).get();
    if (page.empty) return total;
    const lot = db().batch();
    page.docs.forEach((d) => lot.delete(d.ref));
    await lot.commit();
    total += page.size;
  }
}

/** Deletes the accounts of the organisation's users, their photos and their push tokens. */
async function supprimerComptes(orgId: string): Promise<void> {
  const utilisateurs = await db().collection(USERS).where('orgId', '==', orgId).select().get();
  const uids = utilisateurs.docs.map((d) => d.id);
  // deleteUsers takes at most 1000 accounts and skips those that no longer exist.
  for (let i = 0; i < uids.length; i += 1000) await auth().deleteUsers(uids.slice(i, i + 1000));
  for (const uid of uids) await bucket().deleteFiles({ prefix: dossierUtilisateur(uid) });
  await supprimerRequete(db().collection(JETONS_FCM).where('orgId', '==', orgId));
}

/**
 * Removes an organisation entirely: its users' accounts, every document of it in every
 * collection, its storage folder, and last its own document, so that an interrupted run shows
 * the organisation still listed and can simply be started again.
 */
export async function purgerOrganisation(orgId: string): Promise<void> {
  await supprimerComptes(orgId);
  for (const collection of COLLECTIONS_ORGANISATION) {
    await supprimerRequete(db().collection(collection).where('orgId', '==', orgId));
  }
  await bucket().deleteFiles({ prefix: dossierOrganisation(orgId) });
  await db().collection(ORGANISATIONS).doc(orgId).delete();
}
