import { onCall } from 'firebase-functions/v2/https';
import { clesRequete } from './contract/callables';
import { creerCompte } from './accounts';
import { db } from './admin';
import { ORGANISATIONS } from './collections';
import { argumentInvalide, estDocumentAbsent, introuvable } from './errors';
import { documentOrganisation, lireChangementsProfil, lireProfil } from './organisation_document';
import { purgerOrganisation } from './org_purge';
import { exigerOrganisation, superadmin } from './rights';
import { booleen, email, identifiant, lireArguments, motDePasse, texteLibre, texteRequis } from './validation';

/** The superadmin creates an organisation with its first administrator. */
export const createOrganisation = onCall(async (request) => {
  await superadmin(request);
  const args = lireArguments(request.data, clesRequete('createOrganisation'));
  const profil = lireProfil(args);
  const compte = {
    email: email(args, 'adminEmail'),
    password: motDePasse(args, 'adminPassword'),
    nom: texteRequis(args, 'adminNom'),
    prenom: texteLibre(args, 'adminPrenom'),
  };
  const org = db().collection(ORGANISATIONS).doc();
  const adminUid = await creerCompte(
    { ...compte, role: 'admin', orgId: org.id, telephone: null, emailAVerifier: false },
    (lot) => lot.set(org, documentOrganisation(profil)),
  );
  return { orgId: org.id, adminUid };
});

/** The superadmin edits an organisation's profile; keys not sent stay as stored. */
export const updateOrganisation = onCall(async (request) => {
  await superadmin(request);
  const args = lireArguments(request.data, clesRequete('updateOrganisation'));
  const orgId = identifiant(args, 'orgId');
  const changements = lireChangementsProfil(args);
  if (Object.keys(changements).length === 0) {
    await exigerOrganisation(orgId);
    return null;
  }
  try {
    await db().collection(ORGANISATIONS).doc(orgId).update(changements);
  } catch (erreur) {
    if (estDocumentAbsent(erreur)) throw introuvable('Organisation introuvable.');
    throw erreur;
  }
  return null;
});

/** The superadmin deletes an organisation with all its accounts, documents and files. */
export const deleteOrganisation = onCall({ timeoutSeconds: 540 }, async (request) => {
  await superadmin(request);
  const args = lireArguments(request.data, clesRequete('deleteOrganisation'));
  const orgId = identifiant(args, 'orgId');
  // Only the complete removal exists; a call that asks for less must not be taken for it.
  if (!booleen(args, 'hard')) throw argumentInvalide('Seule la suppression complète (hard) est possible.');
  await exigerOrganisation(orgId);
  await purgerOrganisation(orgId);
  return null;
});
