import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb, BUCKET } from '../support/admin';
import { codeDe, fermerApps, organisation, utilisateur, type Session } from '../support/users';

afterAll(fermerApps);

let superadmin: Session;
beforeAll(async () => {
  superadmin = await utilisateur({ role: 'superadmin' });
});

const lireOrg = async (orgId: string) => (await adminDb.collection('organisations').doc(orgId).get()).data();

describe('updateMyOrganisation', () => {
  it('writes the settings sent, clears those sent as null and leaves the others', async () => {
    const orgId = await organisation({
      logoUrl: 'https://exemple.fr/logo.jpg',
      adresse: '1 rue Haute',
      couleurTheme: 1,
    });
    const admin = await utilisateur({ role: 'admin', orgId });
    await admin.appeler('updateMyOrganisation', {
      langue: 'it',
      mentionDorvilex: false,
      couleurTheme: 4279592384,
      themeMode: 'dark',
      signatureClientObligatoire: false,
      alertePreventiveJours: 7,
      piedPageRapport: null,
      modulePlanning: false,
      moduleTutoriels: true,
      afficherLogoRapport: false,
      numerotationRapports: true,
      prefixeRapport: 'INT',
    });
    expect(await lireOrg(orgId)).toMatchObject({
      logoUrl: 'https://exemple.fr/logo.jpg',
      adresse: '1 rue Haute',
      langue: 'it',
      couleurTheme: 4279592384,
      themeMode: 'dark',
      alertePreventiveJours: 7,
      piedPageRapport: null,
      numerotationRapports: true,
      prefixeRapport: 'INT',
    });

    await admin.appeler('updateMyOrganisation', {
      nom: 'Nouveau nom',
      adresse: '',
      telephone: '',
      contactNom: '',
      contactEmail: '',
      logoUrl: null,
    });
    expect(await lireOrg(orgId)).toMatchObject({
      nom: 'Nouveau nom',
      adresse: null,
      logoUrl: null,
      contactEmail: null,
      themeMode: 'dark',
    });
  });

  it('lets a superadmin in support mode change the organisation he names', async () => {
    const orgId = await organisation();
    await superadmin.appeler('updateMyOrganisation', { orgId, themeMode: 'system' });
    expect((await lireOrg(orgId))?.themeMode).toBe('system');
  });

  it.each([
    ['a technician', 'technicien', { themeMode: 'dark' }, 'permission-denied'],
    [
      'an administrator naming another organisation',
      'admin',
      { orgId: 'autre', themeMode: 'dark' },
      'permission-denied',
    ],
    ['the report counter', 'admin', { compteurRapport: 0 }, 'invalid-argument'],
    ['an unknown theme mode', 'admin', { themeMode: 'sombre' }, 'invalid-argument'],
    ['a colour beyond 32 bits', 'admin', { couleurTheme: 2 ** 32 }, 'invalid-argument'],
    ['a fractional alert delay', 'admin', { alertePreventiveJours: 2.5 }, 'invalid-argument'],
    ['a blank company name', 'admin', { nom: '  ' }, 'invalid-argument'],
    ['a malformed contact e-mail', 'admin', { contactEmail: 'contact@' }, 'invalid-argument'],
    ['a logo address that is not one', 'admin', { logoUrl: 'javascript:alert(1)' }, 'invalid-argument'],
    ['a flag given as text', 'admin', { modulePlanning: 'oui' }, 'invalid-argument'],
  ] as const)('refuses %s', async (_cas, role, donnees, code) => {
    const orgId = await organisation({ themeMode: 'light', compteurRapport: 5 });
    const qui = await utilisateur({ role, orgId });
    expect(await codeDe(qui.appeler('updateMyOrganisation', donnees))).toBe(code);
    expect(await lireOrg(orgId)).toMatchObject({ themeMode: 'light', compteurRapport: 5 });
  });

  const adresseEmulateur = `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/${BUCKET}/o/orgs%2Flogo_1.jpg?alt=media`;
  it.each([
    ['an https address', 'https://exemple.fr/logo.jpg', true],
    ["the Storage emulator's own address", adresseEmulateur, true],
    ['a plain http address', 'http://exemple.fr/logo.jpg', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('takes as the logo %s only when every device can fetch it safely', async (_cas, logoUrl, accepte) => {
    const orgId = await organisation({ logoUrl: 'https://exemple.fr/ancien.jpg' });
    const admin = await utilisateur({ role: 'admin', orgId });
    const appel = admin.appeler('updateMyOrganisation', { logoUrl });
    if (accepte) await appel;
    else expect(await codeDe(appel)).toBe('invalid-argument');
    expect((await lireOrg(orgId))?.logoUrl).toBe(accepte ? logoUrl : 'https://exemple.fr/ancien.jpg');
  });

  it('refuses a superadmin who names no organisation', async () => {
    expect(await codeDe(superadmin.appeler('updateMyOrganisation', { themeMode: 'dark' }))).toBe('invalid-argument');
  });
});

describe('reserverNumeroRapport', () => {
  const annee = new Intl.DateTimeFormat('en', { timeZone: 'Europe/Paris', year: 'numeric' }).format(new Date());

  it('gives no number while numbering is off, and leaves the counter', async () => {
    const orgId = await organisation({ compteurRapport: 3 });
    const tech = await utilisateur({ role: 'technicien', orgId });
    expect(await tech.appeler('reserverNumeroRapport')).toEqual({ numero: null });
    expect((await lireOrg(orgId))?.compteurRapport).toBe(3);
  });

  it('numbers reports with the prefix, the year and the counter on five digits', async () => {
    const orgId = await organisation({ numerotationRapports: true, prefixeRapport: 'RAP', compteurRapport: 41 });
    const tech = await utilisateur({ role: 'technicien', orgId });
    expect(await tech.appeler('reserverNumeroRapport')).toEqual({ numero: `RAP-${annee}-00042` });
    expect((await lireOrg(orgId))?.compteurRapport).toBe(42);
  });

  it('starts at 1 with the default prefix when the organisation has neither', async () => {
    const orgId = await organisation({ numerotationRapports: true });
    const admin = await utilisateur({ role: 'admin', orgId });
    expect(await admin.appeler('reserverNumeroRapport')).toEqual({ numero: `RAP-${annee}-00001` });
  });

  it('gives two concurrent reservations two consecutive numbers', async () => {
    const orgId = await organisation({ numerotationRapports: true, prefixeRapport: 'CTL' });
    const [un, deux] = await Promise.all([
      utilisateur({ role: 'technicien', orgId }),
      utilisateur({ role: 'technicien', orgId }),
    ]);
    const numeros = await Promise.all(
      [un, deux, un, deux].map((s) => s.appeler<{ numero: string }>('reserverNumeroRapport').then((r) => r.numero)),
    );
    expect([...numeros].sort()).toEqual([1, 2, 3, 4].map((n) => `CTL-${annee}-0000${n}`));
    expect((await lireOrg(orgId))?.compteurRapport).toBe(4);
  });

  it('gives twenty parallel reservations twenty distinct consecutive numbers, every time', async () => {
    for (let tour = 0; tour < 5; tour += 1) {
      const orgId = await organisation({ numerotationRapports: true, prefixeRapport: 'PAR' });
      const tech = await utilisateur({ role: 'technicien', orgId });
      const numeros = await Promise.all(
        Array.from({ length: 20 }, () =>
          tech.appeler<{ numero: string }>('reserverNumeroRapport').then((r) => r.numero),
        ),
      );
      const attendus = Array.from({ length: 20 }, (_, i) => `PAR-${annee}-${String(i + 1).padStart(5, '0')}`);
      expect([...numeros].sort()).toEqual(attendus);
      expect((await lireOrg(orgId))?.compteurRapport).toBe(20);
    }
  }, 120_000);

  it('numbers the reports of the organisation a superadmin names', async () => {
    const orgId = await organisation({ numerotationRapports: true, compteurRapport: 9 });
    expect(await superadmin.appeler('reserverNumeroRapport', { orgId })).toEqual({ numero: `RAP-${annee}-00010` });
  });

  it("refuses a member who names another organisation's counter", async () => {
    const orgId = await organisation({ numerotationRapports: true });
    const autre = await organisation({ numerotationRapports: true, compteurRapport: 0 });
    const tech = await utilisateur({ role: 'technicien', orgId });
    expect(await codeDe(tech.appeler('reserverNumeroRapport', { orgId: autre }))).toBe('permission-denied');
    expect((await lireOrg(autre))?.compteurRapport).toBe(0);
  });
});
