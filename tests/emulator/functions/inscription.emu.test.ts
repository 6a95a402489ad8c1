import { afterAll, describe, expect, it } from 'vitest';
import { adminAuth, adminDb } from '../support/admin';
import { anonyme, codeDe, emailUnique, fermerApps, MOT_DE_PASSE, seConnecter } from '../support/users';

afterAll(fermerApps);

const inscription = (surcharges: Record<string, unknown> = {}) => ({
  nom: 'Atelier Dupont',
  adminEmail: emailUnique('fondateur'),
  adminPassword: MOT_DE_PASSE,
  adminNom: 'Dupont',
  adminPrenom: 'Marie',
  langue: 'de',
  cguAcceptees: true,
  ...surcharges,
});

describe('company sign-up', () => {
  it('creates the organisation and its administrator, who must verify his address', async () => {
    const donnees = inscription();
    const resultat = await anonyme()<{ orgId: string }>('inscriptionEntreprise', donnees);
    expect(Object.keys(resultat)).toEqual(['orgId']);

    const org = (await adminDb.collection('organisations').doc(resultat.orgId).get()).data();
    expect(org).toMatchObject({
      nom: 'Atelier Dupont',
      langue: 'de',
      numerotationRapports: false,
      prefixeRapport: 'RAP',
      compteurRapport: 0,
      themeMode: 'light',
    });
    const record = await adminAuth.getUserByEmail(donnees.adminEmail);
    expect(record.customClaims).toEqual({ role: 'admin', orgId: resultat.orgId });
    const user = (await adminDb.collection('users').doc(record.uid).get()).data();
    expect(user).toMatchObject({
      nom: 'Dupont',
      prenom: 'Marie',
      email: donnees.adminEmail,
      role: 'admin',
      actif: true,
      emailAVerifier: true,
      orgId: resultat.orgId,
    });
    // The new administrator can sign in at once.
    await expect(seConnecter(donnees.adminEmail)).resolves.toMatchObject({ uid: record.uid });
  });

  it('accepts a missing first name', async () => {
    const resultat = await anonyme()<{ orgId: string }>('inscriptionEntreprise', inscription({ adminPrenom: null }));
    const users = await adminDb.collection('users').where('orgId', '==', resultat.orgId).get();
    expect(users.docs[0].get('prenom')).toBe('');
  });

  it('refuses an address already in use and leaves no second organisation', async () => {
    const donnees = inscription();
    await anonyme()('inscriptionEntreprise', donnees);
    const avant = (await adminDb.collection('organisations').where('nom', '==', 'Doublon').get()).size;
    expect(await codeDe(anonyme()('inscriptionEntreprise', { ...donnees, nom: 'Doublon' }))).toBe('already-exists');
    expect((await adminDb.collection('organisations').where('nom', '==', 'Doublon').get()).size).toBe(avant);
  });

  it.each([
    ['a five-character password', { adminPassword: '12345' }],
    ['a malformed e-mail', { adminEmail: 'pas-une-adresse' }],
    ['a blank company name', { nom: '   ' }],
    ['a missing administrator name', { adminNom: undefined }],
    ['terms not accepted', { cguAcceptees: false }],
    ['a number as name', { nom: 42 }],
    ['an unknown key', { compteurRapport: 99 }],
  ])('refuses %s as an invalid argument', async (_cas, surcharges) => {
    const donnees = inscription(surcharges);
    expect(await codeDe(anonyme()('inscriptionEntreprise', donnees))).toBe('invalid-argument');
    await expect(adminAuth.getUserByEmail(donnees.adminEmail)).rejects.toThrow();
  });
});
