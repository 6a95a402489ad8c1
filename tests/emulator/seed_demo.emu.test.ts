import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../src/models/app_user';
import { Client } from '../../src/models/client';
import { ControleMaintenance } from '../../src/models/controle_maintenance';
import { Machine } from '../../src/models/machine';
import { Intervention } from '../../src/models/intervention';
import { MaintenancePreventive } from '../../src/models/maintenance_preventive';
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
    const ncs = await lire('nonConformites', NonConformite.fromDoc);
    const plans = await lire('maintenances', MaintenancePreventive.fromDoc);
    const controles = await lire('controles', ControleMaintenance.fromDoc);
    for (const id of ['demo-org', 'demo-org-2'])
      Organisation.fromDoc(await adminDb.collection('organisations').doc(id).get());

    expect(clients.every((c) => c.logoUrl)).toBe(true);
    // One machine fills every tab of its page.
    const suivie = machines.find((m) => m.documents.length > 0);
    expect(suivie?.documents.map((d) => d.type)).toEqual(['pdf', 'image']);
    for (const d of suivie?.documents ?? []) expect((await fetch(d.url)).status, d.url).toBe(200);
    const plansSuivis = plans.filter((p) => p.machineId === suivie?.id);
    expect(
      plansSuivis
        .filter((p) => p.actif)
        .map((p) => p.joursRestants)
        .sort((a, b) => a - b),
    ).toEqual([-7, 3, 30]);
    expect(plansSuivis.filter((p) => !p.actif)).toHaveLength(1);
    const controlesSuivis = controles.filter((c) => c.machineId === suivie?.id);
    expect(controlesSuivis.filter((c) => c.brouillon)).toHaveLength(1);
    expect(controlesSuivis.filter((c) => !c.brouillon).map((c) => c.nbNonConformes)).toEqual([1]);
    const ouverts = ncs.filter((n) => n.machineId === suivie?.id && n.aTraiter);
    // The urgent problem, the request, and the finding an intervention follows.
    expect(ouverts.map((n) => [n.priorite, n.aValider]).sort()).toEqual([
      ['moyen', true],
      ['urgent', false],
      ['urgent', false],
    ]);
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

  it('gives interventions in every status over the last and the next week, a closed one whose photos and signature load, two linked to problems', async () => {
    await lancer();
    const interventions = (await adminDb.collection('interventions').where('orgId', '==', 'demo-org').get()).docs.map(
      (d) => Intervention.fromDoc(d),
    );
    expect(new Set(interventions.map((i) => i.statut))).toEqual(
      new Set(['demande', 'ouverte', 'enCours', 'enAttente', 'terminee', 'annulee']),
    );
    // Both demo technicians and work nobody holds yet, over the last and the next week.
    expect(new Set(interventions.map((i) => i.technicien))).toEqual(new Set([null, 'Bernard', 'Petit']));
    const jours = interventions.map((i) => Math.round((i.datePlanifiee.getTime() - Date.now()) / (24 * 3600 * 1000)));
    expect(Math.min(...jours)).toBeGreaterThanOrEqual(-7);
    expect(Math.max(...jours)).toBeLessThanOrEqual(7);
    expect(jours.filter((j) => j < 0).length).toBeGreaterThanOrEqual(3);
    expect(jours.filter((j) => j > 0).length).toBeGreaterThanOrEqual(3);
    for (const priorite of ['urgente', 'haute'] as const) {
      expect(interventions.some((i) => i.priorite === priorite)).toBe(true);
    }
    const terminee = interventions.find((i) => i.id === 'demo-inter-terminee')!;
    expect([terminee.rapport, terminee.sessions.length, terminee.medias.length]).toEqual([expect.any(String), 1, 2]);
    for (const adresse of [...terminee.medias.map((m) => m.url), terminee.signatureClientUrl!]) {
      expect((await fetch(adresse)).status, adresse).toBe(200);
    }
    const liees = await Promise.all(
      interventions
        .filter((i) => i.nonConformiteId)
        .map(async (i) =>
          NonConformite.fromDoc(await adminDb.collection('nonConformites').doc(i.nonConformiteId!).get()),
        ),
    );
    expect(liees.map((nc) => nc.pointId === '').sort()).toEqual([false, true]);
  }, 60_000);

  it('names each technician in interventions, inspections and their drafts, and each tutorial author, as his user document does', async () => {
    await lancer();
    const docs = async (collection: string) =>
      (await adminDb.collection(collection).where('orgId', '==', 'demo-org').get()).docs;
    const users = (await docs('users')).map((d) => AppUser.fromDoc(d));
    const nomsTechniciens = new Set(users.filter((u) => u.role === 'technicien').map((u) => u.nom));
    const interventions = (await docs('interventions')).map((d) => Intervention.fromDoc(d));
    const controles = (await docs('controles')).map((d) => ControleMaintenance.fromDoc(d));
    expect(controles.some((c) => c.brouillon)).toBe(true);
    const ecrits = [...interventions.map((i) => i.technicien), ...controles.map((c) => c.technicien)].filter(
      (nom) => nom != null,
    );
    expect(ecrits.length).toBeGreaterThan(0);
    for (const nom of ecrits) expect(nomsTechniciens, nom).toContain(nom);
    const nomParUid = new Map(users.map((u) => [u.id, u.nom]));
    for (const d of await docs('tutoriels')) expect(d.get('auteurNom'), d.id).toBe(nomParUid.get(d.get('auteurUid')));
  }, 60_000);

  it('fills every tab of the follow-up: findings, a request, open, refused and finished problems, on several clients', async () => {
    await lancer();
    const ncs = (await adminDb.collection('nonConformites').where('orgId', '==', 'demo-org').get()).docs.map((d) =>
      NonConformite.fromDoc(d),
    );
    const situations = new Set(
      ncs.map((n) => (n.aTraiter ? (n.aValider ? 'demande' : `probleme-${n.statutTraitement}`) : 'constat')),
    );
    for (const s of [
      'constat',
      'demande',
      'probleme-planifie',
      'probleme-aFaire',
      'probleme-ignore',
      'probleme-termine',
    ])
      expect(situations, s).toContain(s);
    expect(new Set(ncs.filter((n) => !n.aTraiter).map((n) => n.clientNom)).size).toBeGreaterThanOrEqual(2);
    // One finding was seen again on another day than the first.
    expect(ncs.some((n) => n.derniereFois.toDateString() !== n.dateConstat.toDateString())).toBe(true);
    // The ids other screens and tests name stay.
    for (const id of ['demo-nc-orpheline', 'demo-nc-demande', 'demo-nc-constat', 'demo-nc-courroie', 'demo-nc-requete'])
      expect(ncs.map((n) => n.id)).toContain(id);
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
