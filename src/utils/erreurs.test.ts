import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../gen_l10n/app_localizations';
import { DelaiDepasse } from '../services/delai';
import { ErreurConnue, texteErreur } from './erreurs';

const en = lookupAppLocalizations('en');
const de = lookupAppLocalizations('de');

describe('the text a technician reads of a failure', () => {
  it.each([
    [
      'a step that took too long',
      new DelaiDepasse('téléchargement', 30000),
      'The server took too long to answer. Check the connection and try again.',
      'Der Server hat zu lange nicht geantwortet. Prüfen Sie die Verbindung und versuchen Sie es erneut.',
    ],
    [
      'a draft saved offline',
      new ErreurConnue('horsLigneBrouillon', 'Connexion requise pour enregistrer le brouillon.'),
      'No connection: the draft was not saved. Connect to the network and save again.',
      'Keine Verbindung: Der Entwurf wurde nicht gespeichert. Stellen Sie eine Verbindung her und speichern Sie erneut.',
    ],
    [
      'a draft saved while the inspection is finalised',
      new ErreurConnue('brouillonEnFinalisation', 'Contrôle en cours de finalisation : brouillon non enregistré.'),
      en.errorDraftWhileFinalizing,
      de.errorDraftWhileFinalizing,
    ],
    [
      'an inspection finalised offline on a device that cannot keep it',
      new ErreurConnue('horsLigneSansStockage', 'Hors ligne : stockage local indisponible.'),
      en.errorOfflineNoStorage,
      de.errorOfflineNoStorage,
    ],
    [
      'a download over the size limit',
      new ErreurConnue('fichierTropVolumineux', 'Fichier trop volumineux (plus de 20971520 octets).'),
      en.errorFileTooLarge,
      de.errorFileTooLarge,
    ],
    [
      'a record whose id cannot name a stored file',
      new ErreurConnue('identifiantInvalide', 'Identifiant invalide pour le point : « a/b ».'),
      "This record's identifier is not valid, so its files cannot be stored. Go back, open it again and retry.",
      'Die Kennung dieses Eintrags ist ungültig, daher können seine Dateien nicht gespeichert werden. Gehen Sie zurück, öffnen Sie ihn erneut und versuchen Sie es noch einmal.',
    ],
    [
      'a tutorial file not sent',
      new ErreurConnue('fichierNonEnvoye', 'Fichier non envoyé : notice.pdf'),
      en.errorFileNotSent,
      de.errorFileNotSent,
    ],
    [
      'a photo the report cannot decode',
      new ErreurConnue('photoIllisible', 'Photo illisible'),
      'A photo could not be read, so the report was not built. Remove or retake that photo, then try again.',
      'Ein Foto konnte nicht gelesen werden, daher wurde der Bericht nicht erstellt. Entfernen Sie das Foto oder nehmen Sie es neu auf und versuchen Sie es dann erneut.',
    ],
    [
      'a signature the report cannot decode',
      new ErreurConnue('signatureIllisible', 'Signature illisible'),
      en.errorSignatureUnreadable,
      de.errorSignatureUnreadable,
    ],
    [
      'an answer of the server the app does not understand',
      new ErreurConnue('reponseInattendue', 'Réponse inattendue de createUser.'),
      en.errorUnexpectedAnswer,
      de.errorUnexpectedAnswer,
    ],
    [
      'an annotated photo the device cannot make',
      new ErreurConnue('photoNonEncodee', 'The photo could not be encoded.'),
      en.errorPhotoEncoding,
      de.errorPhotoEncoding,
    ],
    ['an unknown failure, as it says itself', new Error('storage/unauthorized'), 'storage/unauthorized', 'storage/unauthorized'],
    ['something thrown that is no error', 'brut', 'brut', 'brut'],
  ])('%s', (_cas, erreur, anglais, allemand) => {
    expect(texteErreur(erreur, en)).toBe(anglais);
    expect(texteErreur(erreur, de)).toBe(allemand);
  });

  it('names no milliseconds and no French in the other languages', () => {
    const texte = texteErreur(new DelaiDepasse('brouillon', 15000), en);
    expect(texte).not.toMatch(/ms|Délai|15000/);
  });

  it('keeps the technical text, and the type the code decides from, for the logs', () => {
    const delai = new DelaiDepasse('numéro de rapport', 8000);
    expect([delai instanceof DelaiDepasse, delai.name, delai.message, texteErreur(delai)]).toEqual([
      true,
      'DelaiDepasse',
      'Délai dépassé (numéro de rapport, 8000 ms).',
      'Délai dépassé (numéro de rapport, 8000 ms).',
    ]);
  });
});
