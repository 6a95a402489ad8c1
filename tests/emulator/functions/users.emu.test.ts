import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminAuth, adminDb } from '../support/admin';
import {
  anonyme,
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

let orgA: string;
let orgB: string;
let adminA: Session;
let adminB: Session;
let techA: Session;
let superadmin: Session;

beforeAll(async () => {
  orgA = await organisation();
  orgB = await organisation();
  [adminA, adminB, techA, superadmin] = await Promise.all([
    utilisateur({ role: 'admin', orgId: orgA }),
    utilisateur({ role: 'admin', orgId: orgB }),
    utilisateur({ role: 'technicien', orgId: orgA }),
    utilisateur({ role: 'superadmin' }),
  ]);
});

const nouvelUtilisateur = (surcharges: Record<string, unknown> = {}) => ({
  email: emailUnique('nouveau'),
  password: MOT_DE_PASSE,
  nom: 'Martin',
  prenom: 'Paul',
  role: 'technicien',
  telephone: '0601020304',
  ...surcharges,
});

const docUtilisateur = async (uid: string) => (await adminDb.collection('users').doc(uid).get()).data();

/** A technician of org A, made through the callable as his administrator would. */
async function technicienDeA(surcharges: Record<string, unknown> = {}): Promise<string> {
  return (await adminA.appeler<{ uid: string }>('createUser', nouvelUtilisateur(surcharges))).uid;
}

describe('createUser', () => {
  it("adds a user to the administrator's organisation with claims and document", async () => {
    const donnees = nouvelUtilisateur({ email: `  ${emailUnique('espaces')}  ` });
    const resultat = await adminA.appeler<{ uid: string }>('createUser', donnees);
    expect(Object.keys(resultat)).toEqual(['uid']);
    const record = await adminAuth.getUser(resultat.uid);
    expect(record.email).toBe(donnees.email.trim());
    expect(record.customClaims).toEqual({ role: 'technicien', orgId: orgA });
    expect(await docUtilisateur(resultat.uid)).toMatchObject({
      nom: 'Martin',
      prenom: 'Paul',
      role: 'technicien',
      telephone: '0601020304',
      actif: true,
      emailAVerifier: false,
      photoUrl: null,
      orgId: orgA,
    });
  });

  it('lets a superadmin in support mode add a user to the organisation he names', async () => {
    const { uid } = await superadmin.appeler<{ uid: string }>('createUser', { ...nouvelUtilisateur(), orgId: orgB });
    expect((await adminAuth.getUser(uid)).customClaims).toEqual({ role: 'technicien', orgId: orgB });
  });

  it('lets a superadmin create another superadmin, who has no organisation and no document', async () => {
    const { uid } = await superadmin.appeler<{ uid: string }>('createUser', nouvelUtilisateur({ role: 'superadmin' }));
    expect((await adminAuth.getUser(uid)).customClaims).toEqual({ role: 'superadmin' });
    expect(await docUtilisateur(uid)).toBeUndefined();
  });

  it.each([
    ['a technician', () => techA, nouvelUtilisateur(), 'permission-denied'],
    [
      'an administrator creating a superadmin',
      () => adminA,
      nouvelUtilisateur({ role: 'superadmin' }),
      'permission-denied',
    ],
    [
      'an administrator naming another organisation',
      () => adminA,
      { ...nouvelUtilisateur(), orgId: 'autre' },
      'permission-denied',
    ],
    ['a superadmin naming no organisation', () => superadmin, nouvelUtilisateur(), 'invalid-argument'],
    [
      'a superadmin naming a missing organisation',
      () => superadmin,
      { ...nouvelUtilisateur(), orgId: 'absente' },
      'not-found',
    ],
    ['a five-character password', () => adminA, nouvelUtilisateur({ password: '12345' }), 'invalid-argument'],
    ['a malformed e-mail', () => adminA, nouvelUtilisateur({ email: 'jean.dupont' }), 'invalid-argument'],
    ['an unknown role', () => adminA, nouvelUtilisateur({ role: 'administrateur' }), 'invalid-argument'],
    ['a blank name', () => adminA, nouvelUtilisateur({ nom: ' ' }), 'invalid-argument'],
    ['a telephone that is a number', () => adminA, nouvelUtilisateur({ telephone: 601020304 }), 'invalid-argument'],
  ])('refuses %s', async (_cas, qui, donnees, code) => {
    expect(await codeDe(qui().appeler('createUser', donnees))).toBe(code);
    await expect(adminAuth.getUserByEmail(donnees.email.trim())).rejects.toThrow();
  });

  it('refuses an address already in use', async () => {
    expect(await codeDe(adminA.appeler('createUser', nouvelUtilisateur({ email: techA.email })))).toBe(
      'already-exists',
    );
  });

  it('refuses callers who are not signed in', async () => {
    expect(await codeDe(anonyme()('createUser', nouvelUtilisateur()))).toBe('unauthenticated');
  });

  it('refuses an administrator whose account was deactivated, though his token is still valid', async () => {
    const adminInactif = await utilisateur({ role: 'admin', orgId: orgA, document: { actif: false } });
    expect(await codeDe(adminInactif.appeler('createUser', nouvelUtilisateur()))).toBe('permission-denied');
  });
});

describe('updateUser', () => {
  it('changes only the fields sent and clears the phone given as null by the editor', async () => {
    const uid = await technicienDeA();
    await adminA.appeler('updateUser', { uid, nom: 'Durand', prenom: 'Paul', role: 'admin', telephone: null });
    expect(await docUtilisateur(uid)).toMatchObject({ nom: 'Durand', prenom: 'Paul', role: 'admin', telephone: null });
    expect((await adminAuth.getUser(uid)).customClaims).toEqual({ role: 'admin', orgId: orgA });
  });

  it('keeps the phone when the activation toggle sends it as null', async () => {
    const uid = await technicienDeA();
    await adminA.appeler('updateUser', { uid, telephone: null, actif: false });
    expect(await docUtilisateur(uid)).toMatchObject({ actif: false, telephone: '0601020304', nom: 'Martin' });
  });

  it('deactivating disables the account and ends its sessions; reactivating lets it in again', async () => {
    const donnees = nouvelUtilisateur();
    const { uid } = await adminA.appeler<{ uid: string }>('createUser', donnees);
    await seConnecter(donnees.email);
    await adminA.appeler('updateUser', { uid, telephone: null, actif: false });
    const record = await adminAuth.getUser(uid);
    expect(record.disabled).toBe(true);
    expect(record.tokensValidAfterTime).toBeDefined();
    expect(await codeDe(seConnecter(donnees.email))).toContain('user-disabled');

    await adminA.appeler('updateUser', { uid, telephone: null, actif: true });
    expect((await adminAuth.getUser(uid)).disabled).toBe(false);
    await expect(seConnecter(donnees.email)).resolves.toMatchObject({ uid });
  });

  it('changes the e-mail address in Authentication and in the document', async () => {
    const uid = await technicienDeA();
    const nouvelle = emailUnique('change');
    await adminA.appeler('updateUser', {
      uid,
      nom: 'Martin',
      prenom: 'Paul',
      role: 'technicien',
      telephone: null,
      email: nouvelle,
    });
    expect((await adminAuth.getUser(uid)).email).toBe(nouvelle);
    expect((await docUtilisateur(uid))?.email).toBe(nouvelle);
    await expect(seConnecter(nouvelle)).resolves.toMatchObject({ uid });
  });

  it('refuses an e-mail already used and changes nothing', async () => {
    const uid = await technicienDeA();
    const code = await codeDe(
      adminA.appeler('updateUser', {
        uid,
        nom: 'Autre',
        prenom: '',
        role: 'admin',
        telephone: null,
        email: techA.email,
      }),
    );
    expect(code).toBe('already-exists');
    expect(await docUtilisateur(uid)).toMatchObject({ nom: 'Martin', role: 'technicien' });
    expect((await adminAuth.getUser(uid)).customClaims).toEqual({ role: 'technicien', orgId: orgA });
  });

  it.each([
    ['an administrator of another organisation', () => adminB, {}, 'permission-denied'],
    ['a technician', () => techA, {}, 'permission-denied'],
    ['an administrator promoting to superadmin', () => adminA, { role: 'superadmin' }, 'permission-denied'],
    ['an unknown role', () => adminA, { role: 'chef' }, 'invalid-argument'],
    ['a blank name', () => adminA, { nom: '' }, 'invalid-argument'],
    ['an active flag that is text', () => adminA, { actif: 'non' }, 'invalid-argument'],
  ])('refuses %s', async (_cas, qui, champs, code) => {
    const uid = await technicienDeA();
    expect(await codeDe(qui().appeler('updateUser', { uid, telephone: null, ...champs }))).toBe(code);
    expect(await docUtilisateur(uid)).toMatchObject({ nom: 'Martin', role: 'technicien', actif: true });
  });

  it('refuses an administrator touching a superadmin', async () => {
    expect(await codeDe(adminA.appeler('updateUser', { uid: superadmin.uid, telephone: null, actif: false }))).toBe(
      'permission-denied',
    );
    expect((await adminAuth.getUser(superadmin.uid)).disabled).toBe(false);
  });

  it('answers not-found for an unknown user', async () => {
    expect(await codeDe(superadmin.appeler('updateUser', { uid: 'inconnu', telephone: null }))).toBe('not-found');
  });
});

describe('resetPassword', () => {
  it('gives the user a new password he can sign in with', async () => {
    const donnees = nouvelUtilisateur();
    const { uid } = await adminA.appeler<{ uid: string }>('createUser', donnees);
    expect(await adminA.appeler('resetPassword', { uid, newPassword: 'nouveau mot' })).toBeNull();
    await expect(seConnecter(donnees.email, 'nouveau mot')).resolves.toMatchObject({ uid });
  });

  it.each([
    ['an administrator of another organisation', () => adminB, 'secret-456', 'permission-denied'],
    ['a technician', () => techA, 'secret-456', 'permission-denied'],
    ['a five-character password', () => adminA, '12345', 'invalid-argument'],
  ])('refuses %s', async (_cas, qui, newPassword, code) => {
    const donnees = nouvelUtilisateur();
    const { uid } = await adminA.appeler<{ uid: string }>('createUser', donnees);
    expect(await codeDe(qui().appeler('resetPassword', { uid, newPassword }))).toBe(code);
    await expect(seConnecter(donnees.email)).resolves.toMatchObject({ uid });
  });
});

describe('deleteUser', () => {
  it('removes the account, its document and its push tokens', async () => {
    const donnees = nouvelUtilisateur();
    const { uid } = await adminA.appeler<{ uid: string }>('createUser', donnees);
    const session = await seConnecter(donnees.email);
    await session.appeler('registerFcmToken', { token: `jeton-${uid}` });
    expect(await adminA.appeler('deleteUser', { uid })).toBeNull();
    await expect(adminAuth.getUser(uid)).rejects.toThrow();
    expect(await docUtilisateur(uid)).toBeUndefined();
    expect((await adminDb.collection('fcmTokens').where('uid', '==', uid).get()).size).toBe(0);
  });

  it.each([
    ['an administrator of another organisation', () => adminB],
    ['a technician', () => techA],
  ])('refuses %s', async (_cas, qui) => {
    const uid = await technicienDeA();
    expect(await codeDe(qui().appeler('deleteUser', { uid }))).toBe('permission-denied');
    await expect(adminAuth.getUser(uid)).resolves.toBeDefined();
  });

  it('refuses an administrator deleting his own account, which stays as it was', async () => {
    const orgId = await organisation();
    const admin = await utilisateur({ role: 'admin', orgId });
    expect(await codeDe(admin.appeler('deleteUser', { uid: admin.uid }))).toBe('failed-precondition');
    await expect(adminAuth.getUser(admin.uid)).resolves.toMatchObject({ disabled: false });
    expect(await docUtilisateur(admin.uid)).toMatchObject({ actif: true });
  });

  it('refuses an administrator deleting a superadmin', async () => {
    expect(await codeDe(adminA.appeler('deleteUser', { uid: superadmin.uid }))).toBe('permission-denied');
  });
});
