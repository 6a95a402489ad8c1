import { onCall } from 'firebase-functions/v2/https';
import { clesRequete } from './contract/callables';
import { creerCompte } from './accounts';
import { db } from './admin';
import { ORGANISATIONS } from './collections';
import { argumentInvalide } from './errors';
import { documentOrganisation, lireProfil } from './organisation_document';
import { email, lireArguments, motDePasse, texteLibre, texteRequis } from './validation';

/**
 * A company signs up on its own: its organisation and its first administrator, who must verify
 * his e-mail address before using the app. Needs no sign-in.
 */
export const inscriptionEntreprise = onCall(async (request) => {
  const args = lireArguments(request.data, clesRequete('inscriptionEntreprise'));
  const profil = lireProfil({ nom: args.nom, langue: args.langue });
  const compte = {
    email: email(args, 'adminEmail'),
    password: motDePasse(args, 'adminPassword'),
    nom: texteRequis(args, 'adminNom'),
    prenom: texteLibre(args, 'adminPrenom'),
  };
  if (args.cguAcceptees !== true) throw argumentInvalide("Les conditions d'utilisation doivent être acceptées.");

  const org = db().collection(ORGANISATIONS).doc();
  await creerCompte({ ...compte, role: 'admin', orgId: org.id, telephone: null, emailAVerifier: true }, (lot) =>
    lot.set(org, documentOrganisation(profil)),
  );
  return { orgId: org.id };
});
