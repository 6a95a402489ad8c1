import { onCall } from 'firebase-functions/v2/https';
import { urlHttpsOuNul } from './adresse_https';
import { clesRequete } from './contract/callables';
import { db } from './admin';
import { ORGANISATIONS } from './collections';
import { argumentInvalide, estDocumentAbsent, introuvable } from './errors';
import { lireChangementsProfil, sansAbsents } from './organisation_document';
import { administrateurDe, appelantActif } from './rights';
import {
  booleenSiPresent,
  choixSiPresent,
  entierOuNul,
  entierSiPresent,
  langue,
  lireArguments,
  MAX_TEXTE_LONG,
  texteOptionnel,
  texteRequisSiPresent,
  THEME_MODES,
  type Arguments,
} from './validation';

/** The report numbers' prefix: a number may end up in a file name, so no separator and no "..". */
function prefixeRapport(args: Arguments): string | undefined {
  const prefixe = texteRequisSiPresent(args, 'prefixeRapport', 20);
  if (prefixe !== undefined && (/[/\\]/.test(prefixe) || prefixe.includes('..'))) {
    throw argumentInvalide('Le préfixe des rapports ne peut contenir ni « / », ni « \\ », ni « .. ».');
  }
  return prefixe;
}

/** The settings a call gives, checked; only these keys are ever written (never the counter). */
function lireReglages(args: Arguments): Record<string, unknown> {
  return sansAbsents({
    ...lireChangementsProfil(args),
    langue: langue(args),
    // Every device and every report fetches the logo: https only.
    logoUrl: urlHttpsOuNul(args, 'logoUrl'),
    mentionDorvilex: booleenSiPresent(args, 'mentionDorvilex'),
    // An ARGB colour as an unsigned 32-bit number.
    couleurTheme: entierOuNul(args, 'couleurTheme', 0, 0xffffffff),
    themeMode: choixSiPresent(args, 'themeMode', THEME_MODES),
    signatureClientObligatoire: booleenSiPresent(args, 'signatureClientObligatoire'),
    alertePreventiveJours: entierSiPresent(args, 'alertePreventiveJours', 0, 365),
    piedPageRapport: texteOptionnel(args, 'piedPageRapport', MAX_TEXTE_LONG, { multiligne: true }),
    modulePlanning: booleenSiPresent(args, 'modulePlanning'),
    moduleTutoriels: booleenSiPresent(args, 'moduleTutoriels'),
    afficherLogoRapport: booleenSiPresent(args, 'afficherLogoRapport'),
    numerotationRapports: booleenSiPresent(args, 'numerotationRapports'),
    prefixeRapport: prefixeRapport(args),
  });
}

/** An administrator changes his organisation's profile and settings (a superadmin names it). */
export const updateMyOrganisation = onCall(async (request) => {
  const qui = await appelantActif(request);
  const args = lireArguments(request.data, clesRequete('updateMyOrganisation'));
  const orgId = administrateurDe(qui, args);
  const reglages = lireReglages(args);
  if (Object.keys(reglages).length === 0) return null;
  try {
    await db().collection(ORGANISATIONS).doc(orgId).update(reglages);
  } catch (erreur) {
    if (estDocumentAbsent(erreur)) throw introuvable('Organisation introuvable.');
    throw erreur;
  }
  return null;
});
