import type { UpdateRequest } from 'firebase-admin/auth';
import { logger } from 'firebase-functions/v2';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { clesRequete } from './contract/callables';
import { nomAffiche } from './accounts';
import { auth, db } from './admin';
import { USERS } from './collections';
import { erreurAuth, introuvable, refuse } from './errors';
import { sansAbsents } from './organisation_document';
import { appelantActif, lireCible, verifierDroitSur, type Cible } from './rights';
import {
  booleenSiPresent,
  email,
  estPresent,
  identifiant,
  lireArguments,
  roleSiPresent,
  texteLibre,
  texteOptionnel,
  texteRequisSiPresent,
  type Arguments,
} from './validation';

function lireChangements(args: Arguments) {
  const changements = {
    nom: texteRequisSiPresent(args, 'nom'),
    prenom: estPresent(args, 'prenom') ? texteLibre(args, 'prenom') : undefined,
    role: roleSiPresent(args),
    actif: booleenSiPresent(args, 'actif'),
    email: estPresent(args, 'email') ? email(args, 'email') : undefined,
    telephone: texteOptionnel(args, 'telephone'),
  };
  // The app puts `telephone` into every call, null when not given; the activation toggle sends
  // only `actif`, and its null must not wipe the stored phone. A null from the editor, which
  // always sends the name, clears it.
  const basculeSeule =
    changements.actif !== undefined &&
    [changements.nom, changements.prenom, changements.role, changements.email].every((v) => v === undefined);
  if (basculeSeule && changements.telephone === null) changements.telephone = undefined;
  return changements;
}

type Changements = ReturnType<typeof lireChangements>;

function verifierRole(qui: { estSuperadmin: boolean }, cible: Cible, nouveau: Changements['role']): void {
  if (nouveau === undefined) return;
  const cibleSuperadmin = cible.role === 'superadmin';
  if (nouveau === 'superadmin' && !cibleSuperadmin) {
    if (!qui.estSuperadmin) throw refuse('Seul un superadmin peut nommer un superadmin.');
    throw new HttpsError(
      'failed-precondition',
      "Un compte d'organisation ne peut pas devenir superadmin : créez un compte superadmin à part.",
    );
  }
  if (cibleSuperadmin && nouveau !== 'superadmin') {
    throw new HttpsError('failed-precondition', "Un superadmin n'appartient à aucune organisation.");
  }
}

/**
 * Changes a user: an absent key leaves its field as stored. Deactivating also disables the
 * account and ends its sessions; an e-mail change is made in Authentication too.
 */
export const updateUser = onCall(async (request) => {
  const qui = await appelantActif(request);
  const args = lireArguments(request.data, clesRequete('updateUser'));
  const cible = await lireCible(identifiant(args, 'uid'));
  verifierDroitSur(qui, cible);
  const changements = lireChangements(args);
  verifierRole(qui, cible, changements.role);
  const { record, doc } = cible;
  const avecDocument = cible.role !== 'superadmin';
  if (avecDocument && !doc.exists) throw introuvable('Utilisateur introuvable.');

  const majAuth: UpdateRequest = {};
  if (changements.email !== undefined && changements.email.toLowerCase() !== (record.email ?? '').toLowerCase()) {
    majAuth.email = changements.email;
  }
  if (changements.actif !== undefined) majAuth.disabled = !changements.actif;
  if (changements.nom !== undefined || changements.prenom !== undefined) {
    const prenom = changements.prenom ?? (doc.get('prenom') as string | undefined) ?? '';
    const nom = changements.nom ?? (doc.get('nom') as string | undefined) ?? '';
    majAuth.displayName = nomAffiche(prenom, nom) || null;
  }
  const nouveauxClaims =
    changements.role !== undefined && changements.role !== cible.role
      ? { ...(record.customClaims ?? {}), role: changements.role }
      : undefined;

  let emailStocke = record.email;
  try {
    if (Object.keys(majAuth).length > 0) emailStocke = (await auth().updateUser(record.uid, majAuth)).email;
  } catch (erreur) {
    throw erreurAuth(erreur);
  }
  try {
    if (nouveauxClaims) await auth().setCustomUserClaims(record.uid, nouveauxClaims);
    if (avecDocument) {
      const champs = sansAbsents({
        nom: changements.nom,
        prenom: changements.prenom,
        role: changements.role,
        telephone: changements.telephone,
        actif: changements.actif,
        email: majAuth.email !== undefined ? emailStocke : undefined,
      });
      if (Object.keys(champs).length > 0) await db().collection(USERS).doc(record.uid).update(champs);
    }
  } catch (erreur) {
    await restaurer(cible, majAuth, nouveauxClaims !== undefined);
    throw erreur;
  }
  if (changements.actif === false) await auth().revokeRefreshTokens(record.uid);
  return null;
});

/** Puts the account back as it was when the document could not follow. */
async function restaurer(cible: Cible, majAuth: UpdateRequest, claimsChanges: boolean): Promise<void> {
  const { record } = cible;
  const retour: UpdateRequest = {};
  if (majAuth.email !== undefined && record.email) retour.email = record.email;
  if (majAuth.disabled !== undefined) retour.disabled = record.disabled;
  if (majAuth.displayName !== undefined) retour.displayName = record.displayName ?? null;
  try {
    if (Object.keys(retour).length > 0) await auth().updateUser(record.uid, retour);
    if (claimsChanges) await auth().setCustomUserClaims(record.uid, record.customClaims ?? null);
  } catch (e) {
    logger.error('rollback of a user change failed', { uid: record.uid, e });
  }
}
