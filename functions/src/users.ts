import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { clesRequete } from './contract/callables';
import { logger } from 'firebase-functions/v2';
import { creerCompte } from './accounts';
import { auth, bucket, db } from './admin';
import { dossierUtilisateur, JETONS_FCM, USERS } from './collections';
import { erreurAuth, estCompteAbsent, refuse } from './errors';
import { administrateurDe, appelantActif, exigerOrganisation, lireCible, verifierDroitSur } from './rights';
import {
  email,
  identifiant,
  lireArguments,
  motDePasse,
  role,
  texteLibre,
  texteOptionnel,
  texteRequis,
} from './validation';

/**
 * An administrator adds a user to his organisation; a superadmin names the organisation with
 * `orgId`, and only he may create another superadmin (a global account with no organisation).
 */
export const createUser = onCall(async (request) => {
  const qui = await appelantActif(request);
  const args = lireArguments(request.data, clesRequete('createUser'));
  const nouveauRole = role(args);
  let orgId: string | null = null;
  if (nouveauRole === 'superadmin') {
    if (!qui.estSuperadmin) throw refuse('Seul un superadmin peut créer un superadmin.');
  } else {
    orgId = administrateurDe(qui, args);
    await exigerOrganisation(orgId);
  }
  const compte = {
    email: email(args, 'email'),
    password: motDePasse(args, 'password'),
    nom: texteRequis(args, 'nom'),
    prenom: texteLibre(args, 'prenom'),
    telephone: texteOptionnel(args, 'telephone') ?? null,
  };
  const uid = await creerCompte({ ...compte, role: nouveauRole, orgId, emailAVerifier: false });
  return { uid };
});

export const deleteUser = onCall(async (request) => {
  const qui = await appelantActif(request);
  const args = lireArguments(request.data, clesRequete('deleteUser'));
  const uidCible = identifiant(args, 'uid');
  // An administrator deleting himself would leave his organisation with no one to manage it.
  if (uidCible === qui.uid)
    throw new HttpsError('failed-precondition', 'Vous ne pouvez pas supprimer votre propre compte.');
  const cible = await lireCible(uidCible);
  verifierDroitSur(qui, cible);
  const uid = cible.record.uid;

  try {
    await auth().deleteUser(uid);
  } catch (erreur) {
    if (!estCompteAbsent(erreur)) throw erreurAuth(erreur);
  }
  // The account is gone first: a retry after a later failure finds the document and tokens again.
  const jetons = await db().collection(JETONS_FCM).where('uid', '==', uid).get();
  const lot = db().batch();
  lot.delete(db().collection(USERS).doc(uid));
  jetons.docs.forEach((d) => lot.delete(d.ref));
  await lot.commit();
  await bucket()
    .deleteFiles({ prefix: dossierUtilisateur(uid) })
    .catch((e: unknown) => logger.warn('photo folder of a deleted user left', { uid, e }));
  return null;
});

export const resetPassword = onCall(async (request) => {
  const qui = await appelantActif(request);
  const args = lireArguments(request.data, clesRequete('resetPassword'));
  const uid = identifiant(args, 'uid');
  const password = motDePasse(args, 'newPassword');
  const cible = await lireCible(uid);
  verifierDroitSur(qui, cible);
  try {
    await auth().updateUser(uid, { password });
  } catch (erreur) {
    throw erreurAuth(erreur);
  }
  return null;
});
