import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizations, appLocalizationsDelegate, lookupAppLocalizations, supportedLocales } from './app_localizations';
import { UnsupportedLocaleError } from './locale';

const de = new AppLocalizationsDe();
const en = new AppLocalizationsEn();
const es = new AppLocalizationsEs();
const fr = new AppLocalizationsFr();
const it_ = new AppLocalizationsIt();
const all = { de, en, es, fr, it: it_ };

describe('lookup of a catalogue', () => {
  it.each([
    ['fr_CA', AppLocalizationsFr, 'fr'],
    ['de_AT', AppLocalizationsDe, 'de'],
    ['de-AT', AppLocalizationsDe, 'de'],
    ['en', AppLocalizationsEn, 'en'],
    ['es_ES', AppLocalizationsEs, 'es'],
    ['it', AppLocalizationsIt, 'it'],
    [{ languageCode: 'fr', countryCode: 'BE' }, AppLocalizationsFr, 'fr'],
  ])('%j ignores the country and speaks its language', (locale, type, localeName) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(type);
    expect(l10n.localeName).toBe(localeName);
  });

  it('gives a fresh instance on every call', () => {
    expect(lookupAppLocalizations('fr')).not.toBe(lookupAppLocalizations('fr'));
  });

  it('refuses a language it does not speak, naming the locale', () => {
    expect(() => lookupAppLocalizations('nl')).toThrow(UnsupportedLocaleError);
    expect(() => lookupAppLocalizations('nl')).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale "nl"\. \S/);
    expect(() => lookupAppLocalizations('nl_BE')).toThrow('unsupported locale "nl_BE".');
  });

  it('normalises a deprecated language code before refusing it', () => {
    expect(() => lookupAppLocalizations('iw')).toThrow('unsupported locale "he".');
    expect(() => lookupAppLocalizations({ languageCode: 'iw', countryCode: 'IL' })).toThrow('unsupported locale "he_IL".');
  });

  it('lists the languages in the fallback order, German first', () => {
    expect(supportedLocales).toEqual(['de', 'en', 'es', 'fr', 'it']);
    expect(AppLocalizations.supportedLocales).toBe(supportedLocales);
    expect(AppLocalizations.delegate).toBe(appLocalizationsDelegate);
  });
});

describe('the catalogue delegate', () => {
  it.each([
    ['pt', false],
    ['nl', false],
    ['iw', false],
    ['it_CH', true],
    ['fr', true],
    ['de-DE', true],
  ])('supports %s: %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('has the catalogue ready before load returns', async () => {
    const notYet = Symbol('not settled');
    const loading = appLocalizationsDelegate.load('es_MX');
    // An already fulfilled promise wins a race against another already fulfilled one listed after it.
    const first = await Promise.race([loading, Promise.resolve(notYet)]);
    expect(first).toBeInstanceOf(AppLocalizationsEs);
  });

  it('reports an unsupported locale through the returned promise', async () => {
    await expect(appLocalizationsDelegate.load('nl')).rejects.toThrow(UnsupportedLocaleError);
  });

  it('never asks for a reload', () => {
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('plural forms of the deletion confirmation', () => {
  const table = {
    en: [
      'The intervention will be permanently deleted.',
      'The intervention and its report will be permanently deleted.',
      'The intervention and its # reports will be permanently deleted.',
    ],
    fr: [
      "L'intervention sera définitivement supprimée.",
      "L'intervention et son rapport seront définitivement supprimés.",
      "L'intervention et ses # rapports seront définitivement supprimés.",
    ],
    de: [
      'Der Einsatz wird endgültig gelöscht.',
      'Der Einsatz und sein Bericht werden endgültig gelöscht.',
      'Der Einsatz und seine # Berichte werden endgültig gelöscht.',
    ],
    es: [
      'La intervención se eliminará definitivamente.',
      'La intervención y su informe se eliminarán definitivamente.',
      'La intervención y sus # informes se eliminarán definitivamente.',
    ],
    it: [
      "L'intervento sarà eliminato definitivamente.",
      "L'intervento e il suo rapporto saranno eliminati definitivamente.",
      "L'intervento e i suoi # rapporti saranno eliminati definitivamente.",
    ],
  } as const;
  const cases = Object.entries(table).flatMap(([lang, [zero, one, other]]) => [
    [lang, 0, zero],
    [lang, 1, one],
    [lang, 2, other.replace('#', '2')],
    [lang, 1000000, other.replace('#', '1000000')],
  ]) as [keyof typeof all, number, string][];

  it.each(cases)('%s with %i', (lang, count, text) => {
    expect(all[lang].ncDeleteWithReports(count)).toBe(text);
  });

  it.each([
    ['en', ['Sending…', '0 of 1 file sent', '3 of 8 files sent']],
    ['fr', ['Envoi…', 'Fichier envoyé : 0 sur 1', 'Fichiers envoyés : 3 sur 8']],
    ['de', ['Wird gesendet…', '0 von 1 Datei gesendet', '3 von 8 Dateien gesendet']],
    ['es', ['Enviando…', '0 de 1 archivo enviado', '3 de 8 archivos enviados']],
    ['it', ['Invio…', '0 di 1 file inviato', '3 di 8 file inviati']],
  ] as [keyof typeof all, string[]][])("counts an inspection's files sent in %s", (lang, textes) => {
    const l = all[lang];
    expect([l.filesSentProgress(0, 0), l.filesSentProgress(1, 0), l.filesSentProgress(8, 3)]).toEqual(textes);
  });
});

describe('arguments joined into the texts', () => {
  it('writes integers as bare digits, never grouped or in exponent form', () => {
    expect(en.pointsCount(1234567)).toBe('1234567 point(s)');
    expect(fr.pointsCount(-3)).toBe('-3 point(s)');
    expect(de.nokCount(1e21)).toBe('1000000000000000000000 NOK');
  });

  it('writes a value argument in its usual text form', () => {
    expect(en.pdfNonConformity({ toString: () => 'Leak' })).toBe('Non-conformity: Leak');
    expect(fr.appVersionCurrent(42)).toBe('Actuellement publié : build 42');
    expect(it_.addPointsToSection(null)).toBe('Aggiungi punti — null');
  });

  it('inserts a text argument unchanged', () => {
    expect(fr.errorWith('  a${b}\n"c"  ')).toBe('Erreur :   a${b}\n"c"  ');
  });

  it('puts the name first in the password title in English only', () => {
    expect(en.userResetPasswordFor('Ana')).toBe("Ana's password");
    for (const l10n of [de, es, fr, it_]) expect(l10n.userResetPasswordFor('Ana').startsWith('Ana')).toBe(false);
  });

  it('puts the name first in the deletion titles in German only', () => {
    expect(de.userDeleteTitle('Ana')).toBe('Ana löschen?');
    expect(de.orgDeleteTitle('Acme')).toBe('Acme löschen?');
    for (const l10n of [en, es, fr, it_]) {
      expect(l10n.userDeleteTitle('Ana').startsWith('Ana')).toBe(false);
      expect(l10n.orgDeleteTitle('Acme').startsWith('Acme')).toBe(false);
    }
  });

  it('words the two deletion titles differently in Spanish only', () => {
    expect(es.userDeleteTitle('Ana')).toBe('¿Eliminar a Ana?');
    expect(es.orgDeleteTitle('Ana')).toBe('¿Eliminar Ana?');
    for (const l10n of [de, en, fr, it_]) expect(l10n.userDeleteTitle('X')).toBe(l10n.orgDeleteTitle('X'));
  });

  it('puts the overdue count first in German only and the section count after a verb in Spanish only', () => {
    expect(de.echeanceLate(3)).toBe('3 Tag(e) überfällig');
    for (const l10n of [en, es, fr, it_]) expect(l10n.echeanceLate(3).startsWith('3')).toBe(false);
    expect(es.deleteSectionBody(4)).toBe('Se eliminarán 4 punto(s) de esta sección.');
    for (const l10n of [de, en, fr, it_]) expect(l10n.deleteSectionBody(4).startsWith('4 ')).toBe(true);
  });

  it('writes guillemets without inner spaces in Spanish only', () => {
    expect(es.maintenanceDoneReported('Graissage')).toContain('«Graissage»');
    expect(es.noChecklistForTypeName('Pompe')).toContain('«Pompe»');
    for (const l10n of [de, en, fr, it_]) {
      expect(l10n.maintenanceDoneReported('Graissage')).toContain('« Graissage »');
      expect(l10n.noChecklistForTypeName('Pompe')).toContain('« Pompe »');
    }
  });

  it('reads the OK/NOK counts the same in every language, and the page footer the same in English and French', () => {
    for (const l10n of Object.values(all)) {
      expect(l10n.interventionsCountStat(5, 2)).toBe('5 OK / 2 NOK');
      expect(l10n.nokCount(2)).toBe('2 NOK');
    }
    expect(en.pdfPage(1, 3)).toBe('Page 1/3');
    expect(fr.pdfPage(1, 3)).toBe('Page 1/3');
  });

  it('keeps the stated size limits whatever limit the caller passes', () => {
    expect(en.documentTooLarge(20)).toBe('File too large (max 15 MB).');
    expect(fr.tutorialFileTooLarge(20)).toBe('Fichier trop volumineux (max 50 Mo).');
  });
});

describe('fixed plain texts', () => {
  it('labels the overflow tab in each language, and the admin tab "Admin" in every one', () => {
    expect([de, en, es, fr, it_].map((l) => l.navMore)).toEqual(['Mehr', 'More', 'Más', 'Plus', 'Altro']);
    expect([de, en, es, fr, it_].map((l) => l.navAdmin)).toEqual(['Admin', 'Admin', 'Admin', 'Admin', 'Admin']);
  });

  it('names each language in its own words in every language', () => {
    for (const l10n of Object.values(all)) {
      expect([
        l10n.languageFrench,
        l10n.languageEnglish,
        l10n.languageGerman,
        l10n.languageItalian,
        l10n.languageSpanish,
      ]).toEqual(['Français', 'English', 'Deutsch', 'Italiano', 'Español']);
    }
  });

  it('answers checklist points with OK and NOK in every language', () => {
    for (const l10n of Object.values(all)) {
      expect([l10n.pointOk, l10n.pointNok]).toEqual(['OK', 'NOK']);
      expect(l10n.appTitle).toBe('Dorvilex');
    }
  });

  it('words the intervention and treatment statuses alike where they mean the same', () => {
    for (const l10n of Object.values(all)) {
      expect(l10n.statutEnCours).toBe(l10n.traitementEnCours);
    }
    expect(en.statutEnAttente).toBe('Awaiting part');
    expect(en.traitementEnAttentePiece).toBe('Awaiting part');
  });

  it('keeps the line breaks of the multi-line texts', () => {
    for (const l10n of Object.values(all)) {
      expect(l10n.clientsEmpty.split('\n')).toHaveLength(2);
      expect(l10n.pointsHint.split('\n')).toHaveLength(3);
      expect(l10n.noEquipmentType.split('\n')).toHaveLength(2);
      expect(l10n.emptyChecklistPoints.split('\n')).toHaveLength(2);
    }
  });
});
