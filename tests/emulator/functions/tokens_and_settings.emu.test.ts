import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb } from '../support/admin';
import { anonyme, codeDe, fermerApps, organisation, unique, utilisateur, type Session } from '../support/users';

afterAll(fermerApps);

let orgId: string;
let admin: Session;
let tech: Session;
let superadmin: Session;
beforeAll(async () => {
  orgId = await organisation();
  [admin, tech, superadmin] = await Promise.all([
    utilisateur({ role: 'admin', orgId }),
    utilisateur({ role: 'technicien', orgId }),
    utilisateur({ role: 'superadmin' }),
  ]);
});

const jeton = async (token: string) =>
  (await adminDb.collection('fcmTokens').doc(createHash('sha256').update(token).digest('hex')).get()).data();

describe('push tokens', () => {
  it('attaches a token to the caller and moves it when another user signs in on the device', async () => {
    const token = unique('appareil');
    await tech.appeler('registerFcmToken', { token });
    expect(await jeton(token)).toMatchObject({ token, uid: tech.uid, orgId });
    await admin.appeler('registerFcmToken', { token });
    expect(await jeton(token)).toMatchObject({ uid: admin.uid });
  });

  it('withdraws only a token that the caller holds', async () => {
    const token = unique('appareil');
    await admin.appeler('registerFcmToken', { token });
    expect(await tech.appeler('unregisterFcmToken', { token })).toBeNull();
    expect(await jeton(token)).toMatchObject({ uid: admin.uid });
    await admin.appeler('unregisterFcmToken', { token });
    expect(await jeton(token)).toBeUndefined();
  });

  it.each([
    ['registerFcmToken', () => anonyme(), { token: 'x' }, 'unauthenticated'],
    ['unregisterFcmToken', () => anonyme(), { token: 'x' }, 'unauthenticated'],
    ['registerFcmToken', () => tech.appeler, { token: '' }, 'invalid-argument'],
    ['registerFcmToken', () => tech.appeler, { token: 12 }, 'invalid-argument'],
  ])('%s refuses a bad call', async (nom, appeler, donnees, code) => {
    expect(await codeDe(appeler()(nom, donnees))).toBe(code);
  });
});

describe('public settings', () => {
  const configPublic = async () => (await adminDb.doc('config/public').get()).data() ?? {};

  it('the superadmin sets the product logo, the published version and the media settings', async () => {
    await superadmin.appeler('setAppLogo', { logoUrl: 'https://exemple.fr/public/logo.jpg' });
    await superadmin.appeler('setVersionApp', {
      versionCode: 42,
      versionNom: null,
      apkUrl: 'https://exemple.fr/app.apk',
    });
    await superadmin.appeler('setMediaConfig', { autoriserVideos: false, qualiteMedias: 'economique' });
    expect(await configPublic()).toMatchObject({
      defaultLogoUrl: 'https://exemple.fr/public/logo.jpg',
      androidVersionCode: 42,
      androidVersionNom: null,
      androidApkUrl: 'https://exemple.fr/app.apk',
      autoriserVideos: false,
      qualiteMedias: 'economique',
    });
    expect(await tech.appeler('getMediaConfig')).toEqual({ autoriserVideos: false, qualiteMedias: 'economique' });

    await superadmin.appeler('setMediaConfig', { autoriserVideos: true, qualiteMedias: 'standard' });
    await superadmin.appeler('setAppLogo', { logoUrl: null });
    expect(await configPublic()).toMatchObject({
      defaultLogoUrl: null,
      androidVersionCode: 42,
      qualiteMedias: 'standard',
    });
  });

  it.each([
    ['setAppLogo', { logoUrl: 'https://exemple.fr/l.jpg' }],
    ['setVersionApp', { versionCode: 1, versionNom: '1.0', apkUrl: 'https://exemple.fr/a.apk' }],
    ['setMediaConfig', { autoriserVideos: true, qualiteMedias: 'elevee' }],
    ['createOrganisation', {}],
    ['updateOrganisation', { orgId: 'x' }],
    ['deleteOrganisation', { orgId: 'x', hard: true }],
    ['nettoyerOrphelins', { appliquer: false, actionNc: 'ignorer' }],
  ])('%s is refused to an administrator', async (nom, donnees) => {
    const avant = await configPublic();
    expect(await codeDe(admin.appeler(nom, donnees))).toBe('permission-denied');
    expect(await configPublic()).toEqual(avant);
  });

  it.each([
    ['setVersionApp', { versionCode: 1.5, versionNom: null, apkUrl: 'https://exemple.fr/a.apk' }],
    ['setVersionApp', { versionCode: 3, versionNom: null, apkUrl: 'http://exemple.fr/a.apk' }],
    ['setVersionApp', { versionCode: 3, versionNom: null, apkUrl: 'HTTPS://exemple.fr/a.apk' }],
    ['setMediaConfig', { autoriserVideos: true, qualiteMedias: 'haute' }],
    ['setMediaConfig', { autoriserVideos: 'oui', qualiteMedias: 'standard' }],
    ['setAppLogo', { logoUrl: 'ftp://exemple.fr/l.jpg' }],
    ['setAppLogo', { logoUrl: 'http://exemple.fr/l.jpg' }],
    ['setAppLogo', { logoUrl: 'HTTPS://exemple.fr/l.jpg' }],
    ['setAppLogo', { logoUrl: 'javascript:alert(1)' }],
  ])('%s refuses bad arguments %j', async (nom, donnees) => {
    expect(await codeDe(superadmin.appeler(nom, donnees))).toBe('invalid-argument');
  });

  it("the product logo may be the local Storage emulator's own address, which is http", async () => {
    const adresse = `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/demo-dorvilex.appspot.com/o/public%2Fdorvilex_logo_1.jpg?alt=media`;
    await superadmin.appeler('setAppLogo', { logoUrl: adresse });
    expect((await configPublic()).defaultLogoUrl).toBe(adresse);
  });

  it('getMediaConfig needs a signed-in caller', async () => {
    expect(await codeDe(anonyme()('getMediaConfig'))).toBe('unauthenticated');
  });
});
