import { lookupAppLocalizations } from '../gen_l10n/app_localizations';
import { definirUrlOpener, urlOpenerPlateforme } from '../platform/url_opener/url_opener';
import { Format } from './format';
import { definirLocaleDatesParDefaut } from '../gen_l10n/langues';
import { echeanceLibelle, PrioriteControleL10n, StatutPointL10n } from './libelles';
import { LiensLegaux } from './liens_legaux';
import { ouvrirUrl } from './ouvrir_url';

describe('dates', () => {
  const cinqMars = new Date(2026, 2, 5, 15, 30);
  afterEach(() => definirLocaleDatesParDefaut('fr_FR'));

  it('writes a short date as dd/MM/yyyy and an absent one as an em dash', () => {
    expect(Format.date(cinqMars)).toBe('05/03/2026');
    expect(Format.date(null)).toBe('—');
  });

  it('writes a long date in the current date locale, differing only in the names', () => {
    definirLocaleDatesParDefaut('fr_FR');
    const fr = Format.dateLongue(cinqMars);
    definirLocaleDatesParDefaut('de_DE');
    const de = Format.dateLongue(cinqMars);
    expect(fr).toMatch(/^jeu\.? 05 mars 2026$/);
    expect(de).toMatch(/^Do\.? 05 Mär[z.]* 2026$/);
  });
});

describe('labels', () => {
  const fr = lookupAppLocalizations('fr');
  const de = lookupAppLocalizations('de');

  it.each([
    [0, fr.echeanceToday],
    [1, fr.echeanceTomorrow],
    [2, fr.echeanceInDays(2)],
    [-3, fr.echeanceLate(3)],
  ])('gives the due-date text for %i days', (jours, attendu) => {
    expect(echeanceLibelle(fr, jours)).toBe(attendu);
  });

  it('takes the catalogue it is given, so reports can speak another language', () => {
    expect(PrioriteControleL10n.libelleL10n('urgent', de)).toBe(de.priorityHigh);
    expect(StatutPointL10n.libelleL10n('nok', de)).toBe('NOK');
  });
});

describe('legal pages', () => {
  it.each([
    ['fr', '/legal/confidentialite.html'],
    ['de', '/legal/en/privacy.html'],
    ['en', '/legal/en/privacy.html'],
  ])('privacy for %s is at %s over https', (code, chemin) => {
    const url = new URL(LiensLegaux.confidentialite(code));
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe(chemin);
  });
});

describe('opening an address outside the app', () => {
  const ouvertes: string[] = [];
  beforeEach(() => {
    ouvertes.length = 0;
    definirUrlOpener({
      peutOuvrir: async (u) => u.hostname !== 'personne.example',
      ouvrir: async (u) => void ouvertes.push(u.toString()),
    });
  });
  afterAll(() => definirUrlOpener(urlOpenerPlateforme));

  it.each([
    ['https://exemple.fr/notice.pdf', true],
    ['tel:+33123456789', true],
    ['mailto:contact@exemple.fr', true],
    ['geo:0,0?q=Lyon', true],
    ['sms:+33600000000', true],
    ['pas une adresse', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
    ['content://contacts/people/1', false],
    ['https://personne.example/', false],
  ])('%s opens: %s', async (texte, ouverte) => {
    await expect(ouvrirUrl(texte)).resolves.toBeUndefined();
    expect(ouvertes.length).toBe(ouverte ? 1 : 0);
  });
});
