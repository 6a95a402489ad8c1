import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminBucket, adminDb, BUCKET } from '../support/admin';
import { codeDe, fermerApps, organisation, utilisateur, type Session } from '../support/users';

afterAll(fermerApps);

/** A download address as the storage client gives it. */
const adresse = (chemin: string) =>
  `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/${BUCKET}/o/${encodeURIComponent(chemin)}?alt=media&token=t`;

const existe = async (chemin: string) => (await adminBucket.file(chemin).exists())[0];

let orgId: string;
let tech: Session;
beforeAll(async () => {
  orgId = await organisation();
  tech = await utilisateur({ role: 'technicien', orgId });
});

const photoStockee = async () => (await adminDb.collection('users').doc(tech.uid).get()).get('photoUrl');

describe('updateMyPhoto', () => {
  it("sets the caller's photo and deletes the file it replaces", async () => {
    const premiere = `users/${tech.uid}/photo_1.jpg`;
    const seconde = `users/${tech.uid}/photo_2.jpg`;
    await adminBucket.file(premiere).save(Buffer.from('1'));
    await adminBucket.file(seconde).save(Buffer.from('2'));

    await tech.appeler('updateMyPhoto', { photoUrl: adresse(premiere) });
    expect(await photoStockee()).toBe(adresse(premiere));
    await tech.appeler('updateMyPhoto', { photoUrl: adresse(seconde) });
    expect(await photoStockee()).toBe(adresse(seconde));
    expect(await existe(premiere)).toBe(false);

    await tech.appeler('updateMyPhoto', { photoUrl: null });
    expect(await photoStockee()).toBeNull();
    expect(await existe(seconde)).toBe(false);
  });

  it("never deletes a file outside the caller's own folder", async () => {
    const autre = await utilisateur({ role: 'technicien', orgId });
    const sienne = `users/${autre.uid}/photo_1.jpg`;
    await adminBucket.file(sienne).save(Buffer.from('x'));
    await tech.appeler('updateMyPhoto', { photoUrl: adresse(sienne) });
    await tech.appeler('updateMyPhoto', { photoUrl: null });
    expect(await existe(sienne)).toBe(true);
  });

  it.each([
    [{ photoUrl: 'pas une adresse' }, 'invalid-argument'],
    [{ photoUrl: 7 }, 'invalid-argument'],
    [{ uid: 'quelquun', photoUrl: null }, 'invalid-argument'],
  ])('refuses %j', async (donnees, code) => {
    expect(await codeDe(tech.appeler('updateMyPhoto', donnees))).toBe(code);
  });

  it('answers not-found to a superadmin, who has no profile', async () => {
    const superadmin = await utilisateur({ role: 'superadmin' });
    expect(await codeDe(superadmin.appeler('updateMyPhoto', { photoUrl: null }))).toBe('not-found');
  });
});
