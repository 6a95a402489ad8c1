import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../src/models/app_user';
import { Client } from '../../src/models/client';
import { Machine } from '../../src/models/machine';
import { NonConformite } from '../../src/models/non_conformite';
import { Organisation } from '../../src/models/organisation';
import { TypeEquipement } from '../../src/models/type_equipement';
import { adminAuth, adminDb } from './support/admin';
import { fermerApps, seConnecter } from './support/users';

const lancer = () =>
  promisify(execFile)('node', ['scripts/seed_demo.mjs'], {
    env: { ...process.env, DORVILEX_DEMO_PASSWORD: 'demo-local' },
  });

const compter = async (collection: string) =>
  (await adminDb.collection(collection).where('orgId', '==', 'demo-org').get()).size;

describe('demo data', () => {
  it('seeds accounts that can sign in, and a second run duplicates nothing', async () => {
    const { stdout } = await lancer();
    expect(stdout).toContain('admin@demo.dorvilex.local');
    const avant = await Promise.all(
      ['users', 'clients', 'machines', 'types_equipement', 'modeles_checklist', 'tutoriels'].map(compter),
    );
    expect(avant).toEqual([4, 3, 5, 3, 2, 4]);

    await lancer();
    expect(
      await Promise.all(
        ['users', 'clients', 'machines', 'types_equipement', 'modeles_checklist', 'tutoriels'].map(compter),
      ),
    ).toEqual(avant);

    expect((await adminAuth.getUserByEmail('tech1@demo.dorvilex.local')).customClaims).toEqual({
      role: 'technicien',
      orgId: 'demo-org',
    });
    expect((await adminAuth.getUserByEmail('superadmin@demo.dorvilex.local')).customClaims).toEqual({
      role: 'superadmin',
    });
    // The deactivated demo account is off on both sides.
    expect((await adminAuth.getUserByEmail('tech3@demo.dorvilex.local')).disabled).toBe(true);
    expect((await adminDb.collection('users').doc('demo-tech-3').get()).get('actif')).toBe(false);
    await expect(seConnecter('admin@demo.dorvilex.local', 'demo-local')).resolves.toBeDefined();
    await fermerApps();
  }, 60_000);

  it('gives the tutorials tab a notice that its readers can download', async () => {
    await lancer();
    const tuto = (await adminDb.collection('tutoriels').doc('demo-tuto-purge').get()).data()!;
    expect(tuto.medias).toHaveLength(1);
    const reponse = await fetch(tuto.medias[0].url);
    expect(reponse.ok).toBe(true);
    expect(new TextDecoder().decode(await reponse.arrayBuffer())).toMatch(/^%PDF-/);
  }, 60_000);

  it('reads back every seeded document, with logos, two site plans and placed machines whose pictures load', async () => {
    await lancer();
    const lire = async <T>(
      collection: string,
      fromDoc: (d: { id: string; data(): Record<string, unknown> | undefined }) => T,
    ) => (await adminDb.collection(collection).where('orgId', '==', 'demo-org').get()).docs.map((d) => fromDoc(d));
    const clients = await lire('clients', Client.fromDoc);
    const machines = await lire('machines', Machine.fromDoc);
    await lire('users', AppUser.fromDoc);
    await lire('types_equipement', TypeEquipement.fromDoc);
    await lire('nonConformites', NonConformite.fromDoc);
    for (const id of ['demo-org', 'demo-org-2'])
      Organisation.fromDoc(await adminDb.collection('organisations').doc(id).get());

    expect(clients.every((c) => c.logoUrl)).toBe(true);
    const avecPlans = clients.filter((c) => c.plans.length > 0);
    expect(avecPlans.map((c) => c.plans.length)).toEqual([2]);
    expect(new Set(machines.map((m) => m.etat))).toEqual(
      new Set(['operationnelle', 'enPanne', 'enMaintenance', 'horsService']),
    );
    expect(machines.filter((m) => m.photoUrl).length).toBeGreaterThanOrEqual(2);
    const placees = machines.filter((m) => m.planId != null);
    expect(placees).toHaveLength(2);
    for (const m of placees) {
      expect(avecPlans[0].planParId(m.planId)).not.toBeNull();
      expect([m.planX, m.planY].every((v) => v != null && v >= 0 && v <= 1)).toBe(true);
    }
    const adresses = [
      ...clients.map((c) => c.logoUrl!),
      ...avecPlans[0].plans.map((p) => p.url),
      ...machines.flatMap((m) => (m.photoUrl ? [m.photoUrl] : [])),
    ];
    for (const adresse of adresses) {
      const reponse = await fetch(adresse);
      expect(reponse.status, adresse).toBe(200);
      expect(
        Buffer.from(await reponse.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  }, 60_000);

  it("gives the console two organisations and orphans for the demo organisation's clean-up", async () => {
    await lancer();
    expect((await adminDb.collection('organisations').doc('demo-org-2').get()).get('nom')).toBe('Clim Services Ouest');
    const superadmin = await seConnecter('superadmin@demo.dorvilex.local', 'demo-local');
    const bilan = await superadmin.appeler<Record<string, number>>('nettoyerOrphelins', {
      orgId: 'demo-org',
      appliquer: false,
      actionNc: 'ignorer',
    });
    expect(bilan.ncOrphelines).toBe(1);
    expect(bilan.fichiersOrphelins).toBeGreaterThanOrEqual(1);
    await fermerApps();
  }, 60_000);
});
