import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS as TOUTES, COLLECTIONS_ORGANISATION } from '../../../functions/src/contract/collections';
import { adminAuth, adminBucket, adminDb } from '../support/admin';
import {
  codeDe,
  emailUnique,
  fermerApps,
  MOT_DE_PASSE,
  organisation,
  seConnecter,
  utilisateur,
  type Session,
} from '../support/users';

afterAll(fermerApps);

// Every collection of organisation data but the accounts, which the deletion test creates itself.
const COLLECTIONS = Object.values(TOUTES).filter(
  (c) => !([TOUTES.organisations, TOUTES.users, TOUTES.jetonsFcm, TOUTES.config] as string[]).includes(c),
);

let superadmin: Session;
let admin: Session;
let orgAdmin: string;
beforeAll(async () => {
  orgAdmin = await organisation();
  [superadmin, admin] = await Promise.all([
    utilisateur({ role: 'superadmin' }),
    utilisateur({ role: 'admin', orgId: orgAdmin }),
  ]);
});

const creation = (surcharges: Record<string, unknown> = {}) => ({
  nom: 'Maintenance Ouest',
  contactNom: null,
  contactEmail: 'contact@ouest.fr',
  telephone: null,
  adresse: null,
  langue: null,
  adminEmail: emailUnique('premier-admin'),
  adminPassword: MOT_DE_PASSE,
  adminNom: 'Leroy',
  adminPrenom: '',
  ...surcharges,
});

describe('createOrganisation', () => {
  it('creates the organisation with its first administrator and answers both ids', async () => {
    const donnees = creation();
    const resultat = await superadmin.appeler<{ orgId: string; adminUid: string }>('createOrganisation', donnees);
    expect(Object.keys(resultat).sort()).toEqual(['adminUid', 'orgId']);
    expect((await adminDb.collection('organisations').doc(resultat.orgId).get()).data()).toMatchObject({
      nom: 'Maintenance Ouest',
      contactEmail: 'contact@ouest.fr',
      contactNom: null,
      langue: 'fr',
      mentionDorvilex: true,
      prefixeRapport: 'RAP',
    });
    expect((await adminAuth.getUser(resultat.adminUid)).customClaims).toEqual({ role: 'admin', orgId: resultat.orgId });
    expect((await adminDb.collection('users').doc(resultat.adminUid).get()).data()).toMatchObject({
      role: 'admin',
      orgId: resultat.orgId,
      emailAVerifier: false,
    });
    await expect(seConnecter(donnees.adminEmail)).resolves.toMatchObject({ uid: resultat.adminUid });
  });

  it.each([
    ['an administrator', () => admin, creation(), 'permission-denied'],
    ['a short password', () => superadmin, creation({ adminPassword: 'abc' }), 'invalid-argument'],
    ['a malformed contact e-mail', () => superadmin, creation({ contactEmail: 'ouest.fr' }), 'invalid-argument'],
    ['a blank name', () => superadmin, creation({ nom: '' }), 'invalid-argument'],
  ])('refuses %s and creates no account', async (_cas, qui, donnees, code) => {
    expect(await codeDe(qui().appeler('createOrganisation', donnees))).toBe(code);
    await expect(adminAuth.getUserByEmail(donnees.adminEmail)).rejects.toThrow();
  });
});

describe('updateOrganisation', () => {
  it('changes the fields sent; an emptied one is cleared, one not sent stays', async () => {
    const orgId = await organisation({ contactNom: 'Jeanne', telephone: '0102', adresse: 'Brest' });
    await superadmin.appeler('updateOrganisation', { orgId, nom: 'Renommée', contactNom: '', telephone: '0203' });
    expect((await adminDb.collection('organisations').doc(orgId).get()).data()).toMatchObject({
      nom: 'Renommée',
      contactNom: null,
      telephone: '0203',
      adresse: 'Brest',
    });
  });

  it.each([
    ['an administrator', () => admin, (orgId: string) => ({ orgId, nom: 'X' }), 'permission-denied'],
    ['an unknown organisation', () => superadmin, () => ({ orgId: 'inconnue', nom: 'X' }), 'not-found'],
    ['a blank name', () => superadmin, (orgId: string) => ({ orgId, nom: ' ' }), 'invalid-argument'],
  ])('refuses %s', async (_cas, qui, donnees, code) => {
    expect(await codeDe(qui().appeler('updateOrganisation', donnees(orgAdmin)))).toBe(code);
  });
});

describe('deleteOrganisation', () => {
  it('knows every collection of organisation data, so that nothing of a deleted organisation is left', () => {
    expect([...COLLECTIONS_ORGANISATION].sort()).toEqual([...COLLECTIONS, TOUTES.users].sort());
  });

  async function peupler(orgId: string) {
    for (const collection of COLLECTIONS) {
      await adminDb.collection(collection).add({ orgId, nom: collection });
    }
    await adminBucket.file(`orgs/${orgId}/clients/c1/logo_1.jpg`).save(Buffer.from('logo'));
    await adminBucket.file(`orgs/${orgId}/interventions/i1/sub/2.jpg`).save(Buffer.from('photo'));
  }

  const compter = async (orgId: string) => {
    const tailles = await Promise.all(
      [...COLLECTIONS, 'users'].map(async (c) => (await adminDb.collection(c).where('orgId', '==', orgId).get()).size),
    );
    return tailles.reduce((a, b) => a + b, 0);
  };

  it("removes every document, account and file of the organisation and nothing of another's", async () => {
    const donneesCreation = creation();
    const { orgId, adminUid } = await superadmin.appeler<{ orgId: string; adminUid: string }>(
      'createOrganisation',
      donneesCreation,
    );
    const { uid: techUid } = await superadmin.appeler<{ uid: string }>('createUser', {
      email: emailUnique('tech'),
      password: MOT_DE_PASSE,
      nom: 'Tech',
      prenom: '',
      role: 'technicien',
      telephone: null,
      orgId,
    });
    await peupler(orgId);
    for (const uid of [adminUid, techUid]) await adminBucket.file(`users/${uid}/photo_1.jpg`).save(Buffer.from('moi'));
    const premierAdmin = await seConnecter(donneesCreation.adminEmail);
    const jeton = `appareil-${orgId}`;
    await premierAdmin.appeler('registerFcmToken', { token: jeton });
    expect((await adminDb.collection('fcmTokens').where('orgId', '==', orgId).get()).size).toBe(1);
    const voisine = await organisation();
    await peupler(voisine);

    expect(await superadmin.appeler('deleteOrganisation', { orgId, hard: true })).toBeNull();

    expect(await compter(orgId)).toBe(0);
    expect((await adminDb.collection('organisations').doc(orgId).get()).exists).toBe(false);
    for (const uid of [adminUid, techUid]) await expect(adminAuth.getUser(uid)).rejects.toThrow();
    expect((await adminBucket.getFiles({ prefix: `orgs/${orgId}/` }))[0]).toHaveLength(0);
    for (const uid of [adminUid, techUid])
      expect((await adminBucket.getFiles({ prefix: `users/${uid}/` }))[0]).toHaveLength(0);
    expect((await adminDb.collection('fcmTokens').where('orgId', '==', orgId).get()).size).toBe(0);

    expect(await compter(voisine)).toBe(COLLECTIONS.length);
    expect((await adminBucket.getFiles({ prefix: `orgs/${voisine}/` }))[0]).toHaveLength(2);
  });

  it('removes more documents than one batch holds', async () => {
    const orgId = await organisation();
    for (let i = 0; i < 3; i += 1) {
      const lot = adminDb.batch();
      for (let j = 0; j < 400; j += 1) lot.set(adminDb.collection('machines').doc(), { orgId, nom: `m${i}-${j}` });
      await lot.commit();
    }
    await superadmin.appeler('deleteOrganisation', { orgId, hard: true });
    expect((await adminDb.collection('machines').where('orgId', '==', orgId).get()).size).toBe(0);
  });

  it.each([
    ['an administrator', () => admin, { hard: true }, 'permission-denied'],
    ['a call without hard deletion', () => superadmin, { hard: false }, 'invalid-argument'],
  ])('refuses %s and deletes nothing', async (_cas, qui, champs, code) => {
    const orgId = await organisation();
    await peupler(orgId);
    expect(await codeDe(qui().appeler('deleteOrganisation', { orgId, ...champs }))).toBe(code);
    expect(await compter(orgId)).toBe(COLLECTIONS.length);
  });

  it('answers not-found for an unknown organisation', async () => {
    expect(await codeDe(superadmin.appeler('deleteOrganisation', { orgId: 'inconnue', hard: true }))).toBe('not-found');
  });
});
