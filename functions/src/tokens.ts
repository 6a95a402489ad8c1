import { createHash } from 'node:crypto';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { clesRequete } from './contract/callables';
import { db } from './admin';
import { JETONS_FCM } from './collections';
import { appelant, appelantActif } from './rights';
import { lireArguments, texteRequis } from './validation';

const MAX_JETON = 4096;

// A token is not a safe document id (length, characters): its hash is.
const refJeton = (jeton: string) => db().collection(JETONS_FCM).doc(createHash('sha256').update(jeton).digest('hex'));

/**
 * Attaches the device's push token to the caller. One device belongs to one user: whoever held
 * the token before (an earlier sign-in on the same device) loses it.
 */
export const registerFcmToken = onCall(async (request) => {
  // The session registers its device before it shows the address verification screen.
  const qui = await appelantActif(request, { emailVerifie: false });
  const jeton = texteRequis(lireArguments(request.data, clesRequete('registerFcmToken')), 'token', MAX_JETON);
  // Pushes go to an organisation's members: a token with none would never be reached nor purged.
  if (!qui.orgId) throw new HttpsError('failed-precondition', 'Aucune organisation associée à ce compte.');
  await refJeton(jeton).set({ token: jeton, uid: qui.uid, orgId: qui.orgId, majLe: FieldValue.serverTimestamp() });
  return null;
});

/** Detaches the token from the caller; a token that another user holds now is left alone. */
export const unregisterFcmToken = onCall(async (request) => {
  // No active-account test: a deactivated user signing out still withdraws his device.
  const qui = appelant(request);
  const jeton = texteRequis(lireArguments(request.data, clesRequete('unregisterFcmToken')), 'token', MAX_JETON);
  const ref = refJeton(jeton);
  await db().runTransaction(async (tx) => {
    const doc = await tx.get(ref);
    if (doc.exists && doc.get('uid') === qui.uid) tx.delete(ref);
  });
  return null;
});
