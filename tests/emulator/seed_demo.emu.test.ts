import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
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
      ['users', 'clients', 'machines', 'types_equipement', 'modeles_checklist'].map(compter),
    );
    expect(avant).toEqual([3, 3, 4, 3, 2]);

    await lancer();
    expect(
      await Promise.all(['users', 'clients', 'machines', 'types_equipement', 'modeles_checklist'].map(compter)),
    ).toEqual(avant);

    expect((await adminAuth.getUserByEmail('tech1@demo.dorvilex.local')).customClaims).toEqual({
      role: 'technicien',
      orgId: 'demo-org',
    });
    expect((await adminAuth.getUserByEmail('superadmin@demo.dorvilex.local')).customClaims).toEqual({
      role: 'superadmin',
    });
    await expect(seConnecter('admin@demo.dorvilex.local', 'demo-local')).resolves.toBeDefined();
    await fermerApps();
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
