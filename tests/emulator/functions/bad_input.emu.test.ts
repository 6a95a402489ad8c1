import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb, compteExiste } from '../support/admin';
import {
  anonyme,
  appelBrut,
  codeDe,
  emailUnique,
  fermerApps,
  MOT_DE_PASSE,
  organisation,
  unique,
  utilisateur,
  type Session,
} from '../support/users';

afterAll(fermerApps);

// Half of a surrogate pair: a JavaScript string may hold it, UTF-8 (and so Firestore) cannot.
const SEUL = '\uD800';

let orgId: string;
let admin: Session;
let tech: Session;
let superadmin: Session;
beforeAll(async () => {
  orgId = await organisation({ numerotationRapports: true, prefixeRapport: 'RAP', adresse: '1 rue Haute' });
  [admin, tech, superadmin] = await Promise.all([
    utilisateur({ role: 'admin', orgId }),
    utilisateur({ role: 'technicien', orgId }),
    utilisateur({ role: 'superadmin' }),
  ]);
});

const lire = async (chemin: string) => (await adminDb.doc(chemin).get()).data() ?? null;
const jeton = (token: string) => `fcmTokens/${createHash('sha256').update(token).digest('hex')}`;

interface Cas {
  cas: string;
  qui: () => Session['appeler'];
  nom: string;
  /** Built when the test runs, once the accounts exist. */
  donnees: () => Record<string, unknown>;
  /** What the call must leave unchanged, read before and after. */
  etat: () => Promise<unknown>;
}

/** A call that creates an account for `email`, with one field changed. */
function creation(nom: string, qui: () => Session['appeler'], champs: Record<string, unknown>, cleEmail: string) {
  const email = emailUnique('refus');
  const base: Record<string, Record<string, unknown>> = {
    createUser: { email, password: MOT_DE_PASSE, nom: 'Martin', prenom: 'Paul', role: 'technicien', telephone: null },
    createOrganisation: { nom: 'Entreprise', adminEmail: email, adminPassword: MOT_DE_PASSE, adminNom: 'Martin' },
    inscriptionEntreprise: {
      nom: 'Entreprise',
      adminEmail: email,
      adminPassword: MOT_DE_PASSE,
      adminNom: 'Martin',
      cguAcceptees: true,
    },
  };
  const donnees = { ...base[nom], ...champs };
  return { qui, nom, donnees: () => donnees, etat: () => compteExiste(String(donnees[cleEmail])) };
}

const parAdmin = () => admin.appeler;
const parSuperadmin = () => superadmin.appeler;
const organisationActuelle = () => lire(`organisations/${orgId}`);

describe('texts that Firestore cannot store are refused before anything is written', () => {
  const cas: Cas[] = [
    { cas: 'a user name', ...creation('createUser', parAdmin, { nom: `Mar${SEUL}tin` }, 'email') },
    { cas: 'a user first name', ...creation('createUser', parAdmin, { prenom: SEUL }, 'email') },
    { cas: 'a user phone', ...creation('createUser', parAdmin, { telephone: `06${SEUL}` }, 'email') },
    { cas: 'a password', ...creation('createUser', parAdmin, { password: `secret${SEUL}` }, 'email') },
    {
      cas: "a sign-up's company name",
      ...creation('inscriptionEntreprise', anonyme, { nom: `Dupont ${SEUL}` }, 'adminEmail'),
    },
    {
      cas: "a new organisation's address",
      ...creation('createOrganisation', parSuperadmin, { adresse: SEUL }, 'adminEmail'),
    },
    {
      cas: 'a user name changed',
      qui: parAdmin,
      nom: 'updateUser',
      donnees: () => ({ uid: tech.uid, nom: `Durand${SEUL}` }),
      etat: () => lire(`users/${tech.uid}`),
    },
    ...['adresse', 'telephone', 'contactNom', 'piedPageRapport', 'prefixeRapport'].map((cle) => ({
      cas: `the organisation's ${cle}`,
      qui: parAdmin,
      nom: 'updateMyOrganisation',
      donnees: () => ({ [cle]: `A${SEUL}` }),
      etat: organisationActuelle,
    })),
    {
      cas: "an organisation's name changed by the superadmin",
      qui: parSuperadmin,
      nom: 'updateOrganisation',
      donnees: () => ({ orgId, nom: `X${SEUL}` }),
      etat: organisationActuelle,
    },
    {
      cas: 'a version name',
      qui: parSuperadmin,
      nom: 'setVersionApp',
      donnees: () => ({ versionCode: 7, versionNom: `1.0${SEUL}`, apkUrl: 'https://exemple.fr/app.apk' }),
      etat: () => lire('config/public'),
    },
    {
      cas: 'a push token',
      qui: () => tech.appeler,
      nom: 'registerFcmToken',
      donnees: () => ({ token: `jeton${SEUL}` }),
      etat: () => lire(jeton(`jeton${SEUL}`)),
    },
    {
      cas: 'the organisation to delete',
      qui: parSuperadmin,
      nom: 'deleteOrganisation',
      donnees: () => ({ orgId: `${orgId}${SEUL}`, hard: true }),
      etat: organisationActuelle,
    },
    {
      cas: 'the organisation to clean',
      qui: parSuperadmin,
      nom: 'nettoyerOrphelins',
      donnees: () => ({ orgId: `${orgId}${SEUL}`, appliquer: true }),
      etat: organisationActuelle,
    },
  ];

  it.each(cas)('$cas', async ({ qui, nom, donnees, etat }) => {
    const avant = await etat();
    expect(await codeDe(qui()(nom, donnees()))).toBe('invalid-argument');
    expect(await etat()).toEqual(avant);
  });
});

describe('control characters and direction overrides are refused', () => {
  const cas: Cas[] = [
    { cas: 'NUL in a user name', ...creation('createUser', parAdmin, { nom: 'Mar\u0000tin' }, 'email') },
    { cas: 'BEL in a first name', ...creation('createUser', parAdmin, { prenom: 'Pa\u0007ul' }, 'email') },
    { cas: 'a line break in a user name', ...creation('createUser', parAdmin, { nom: 'Mar\ntin' }, 'email') },
    {
      cas: 'a right-to-left override in a phone',
      ...creation('createUser', parAdmin, { telephone: '06\u202e4321' }, 'email'),
    },
    { cas: 'a direction isolate in a name', ...creation('createUser', parAdmin, { nom: 'Martin\u2066' }, 'email') },
    {
      cas: 'ESC in a sign-up name',
      ...creation('inscriptionEntreprise', anonyme, { adminNom: 'Mar\u001btin' }, 'adminEmail'),
    },
    {
      cas: 'NUL in an e-mail address',
      ...creation('createUser', parAdmin, { email: `nul\u0000${emailUnique('x')}` }, 'email'),
    },
    ...[
      ['NUL in an address', { adresse: '1 rue\u0000 Haute' }],
      ['a tab in a name', { nom: 'Entreprise\tDupont' }],
      ['a left-to-right embedding in a contact', { contactNom: '\u202aDupont' }],
      ['DEL in a footer', { piedPageRapport: 'Merci\u007f' }],
      ['"/" in the report prefix', { prefixeRapport: 'RAP/2' }],
      ['"\\" in the report prefix', { prefixeRapport: 'RAP\\2' }],
      ['".." in the report prefix', { prefixeRapport: '..' }],
      ['a path in the report prefix', { prefixeRapport: 'a/../b' }],
    ].map(([libelle, donnees]) => ({
      cas: libelle as string,
      qui: parAdmin,
      nom: 'updateMyOrganisation',
      donnees: () => donnees as Record<string, unknown>,
      etat: organisationActuelle,
    })),
  ];

  it.each(cas)('$cas', async ({ qui, nom, donnees, etat }) => {
    const avant = await etat();
    expect(await codeDe(qui()(nom, donnees()))).toBe('invalid-argument');
    expect(await etat()).toEqual(avant);
  });

  it('keeps line breaks and tabs in the address and the footer, and dots in the prefix', async () => {
    const reglages = {
      adresse: '1 rue Haute\n75001 Paris',
      piedPageRapport: 'Merci.\r\n\tÀ bientôt',
      prefixeRapport: 'R.A.P',
    };
    await admin.appeler('updateMyOrganisation', reglages);
    expect(await organisationActuelle()).toMatchObject(reglages);
    await admin.appeler('updateMyOrganisation', { adresse: '1 rue Haute', prefixeRapport: 'RAP' });
  });
});

describe('a forged prototype in a raw request', () => {
  it('is refused, and the role it carries never creates an account', async () => {
    const email = emailUnique('proto');
    const corps = `{"data":{"__proto__":{"role":"admin"},"email":"${email}","password":"${MOT_DE_PASSE}","nom":"Martin"}}`;
    expect(await appelBrut(admin, 'createUser', corps)).toBe('INVALID_ARGUMENT');
    expect(await compteExiste(email)).toBe(false);
  });

  it('is refused when it hides an unknown key or a change', async () => {
    const avant = await lire(`users/${tech.uid}`);
    const corps = `{"data":{"uid":"${tech.uid}","__proto__":{"role":"admin","inconnu":1}}}`;
    expect(await appelBrut(admin, 'updateUser', corps)).toBe('INVALID_ARGUMENT');
    expect(await lire(`users/${tech.uid}`)).toEqual(avant);
    expect(await appelBrut(admin, 'getMediaConfig', '{"data":{"__proto__":{"x":1}}}')).toBe('INVALID_ARGUMENT');
  });

  it('leaves a plain raw request working', async () => {
    expect(await appelBrut(admin, 'getMediaConfig', '{"data":null}')).toBe('OK');
    expect(await appelBrut(admin, 'reserverNumeroRapport', '{"data":{}}')).toBe('OK');
  });
});

describe('push tokens of accounts without an organisation', () => {
  it.each([
    ['a technician whose claims name none', () => utilisateur({ role: 'technicien' })],
    ['a superadmin', () => Promise.resolve(superadmin)],
  ])('are refused for %s', async (_cas, session) => {
    const token = unique('appareil');
    expect(await codeDe((await session()).appeler('registerFcmToken', { token }))).toBe('failed-precondition');
    expect(await lire(jeton(token))).toBeNull();
  });
});
