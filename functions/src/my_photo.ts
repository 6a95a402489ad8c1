import { logger } from 'firebase-functions/v2';
import { onCall } from 'firebase-functions/v2/https';
import { clesRequete } from './contract/callables';
import { bucket, db } from './admin';
import { dossierUtilisateur, USERS } from './collections';
import { introuvable } from './errors';
import { appelantActif } from './rights';
import { cheminStockage } from './storage_paths';
import { lireArguments, urlOuNul } from './validation';

/**
 * Sets or, given null, removes the caller's own photo, and deletes the file it replaces. Only a
 * file in the caller's own folder is ever deleted, whatever address the document held.
 */
export const updateMyPhoto = onCall(async (request) => {
  const qui = await appelantActif(request);
  const args = lireArguments(request.data, clesRequete('updateMyPhoto'));
  const photoUrl = urlOuNul(args, 'photoUrl') ?? null;
  const ref = db().collection(USERS).doc(qui.uid);

  const ancienne = await db().runTransaction(async (tx) => {
    const doc = await tx.get(ref);
    if (!doc.exists) throw introuvable('Aucun profil pour ce compte.');
    tx.update(ref, { photoUrl });
    const avant: unknown = doc.get('photoUrl');
    return typeof avant === 'string' ? avant : null;
  });

  const chemin = ancienne && ancienne !== photoUrl ? cheminStockage(ancienne) : undefined;
  const nouveauChemin = photoUrl ? cheminStockage(photoUrl) : undefined;
  if (chemin && chemin !== nouveauChemin && chemin.startsWith(dossierUtilisateur(qui.uid))) {
    await bucket()
      .file(chemin)
      .delete({ ignoreNotFound: true })
      .catch((e: unknown) => logger.warn('replaced photo left in storage', { chemin, e }));
  }
  return null;
});
