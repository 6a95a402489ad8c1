import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminBucket, adminDb, BUCKET } from '../support/admin';
import { fermerApps, organisation, unique, utilisateur, type Session } from '../support/users';

afterAll(fermerApps);

const adresse = (chemin: string) =>
  `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/${BUCKET}/o/${encodeURIComponent(chemin)}?alt=media&token=t`;
const existe = async (chemin: string) => (await adminBucket.file(chemin).exists())[0];
const deposer = (chemin: string, octets: number) => adminBucket.file(chemin).save(Buffer.alloc(octets, 1));

let superadmin: Session;
beforeAll(async () => {
  superadmin = await utilisateur({ role: 'superadmin' });
});

/** An organisation with referenced and abandoned files and non-conformities. */
async function organisationEncombree() {
  const dossier = (chemin: string) => `orgs/${orgId}/${chemin}`;
  const orgId = await organisation();
  const logo = dossier('logo_1.jpg');
  await adminDb
    .collection('organisations')
    .doc(orgId)
    .update({ logoUrl: adresse(logo) });
  const machine = await adminDb.collection('machines').add({
    orgId,
    nom: 'Presse',
    photoUrl: adresse(dossier('machines/m/photo_1.jpg')),
    documents: [
      { nom: 'notice.pdf', url: 'u', chemin: dossier('machines/m/docs/1_notice.pdf'), type: 'pdf', taille: 3 },
    ],
  });
  await adminDb.collection('interventions').add({
    orgId,
    medias: [{ url: 'u', chemin: dossier('interventions/i/1.jpg'), estVideo: false }],
  });
  for (const chemin of ['machines/m/photo_1.jpg', 'machines/m/docs/1_notice.pdf', 'interventions/i/1.jpg']) {
    await deposer(dossier(chemin), 10);
  }
  await deposer(logo, 10);
  const abandonnes = [dossier('interventions/supprimee/2.jpg'), dossier('logo_0.jpg')];
  await deposer(abandonnes[0], 1000);
  await deposer(abandonnes[1], 24);

  const nc = (machineId: string, statutTraitement = 'aFaire') =>
    adminDb.collection('nonConformites').add({ orgId, machineId, statutTraitement, libelle: unique('nc') });
  await nc(machine.id);
  const orpheline = await nc('machine-supprimee');
  await nc('machine-supprimee', 'ignore');
  // A finished one keeps its status: its machine being gone changes nothing to its history.
  const terminee = await nc('machine-supprimee', 'termine');
  await nc('');
  return {
    orgId,
    abandonnes,
    orpheline,
    terminee,
    gardes: [logo, dossier('machines/m/photo_1.jpg'), dossier('interventions/i/1.jpg')],
  };
}

describe('nettoyerOrphelins', () => {
  it('counts, then removes, the files no document mentions and the non-conformities whose machine is gone', async () => {
    const { orgId, abandonnes, orpheline, terminee, gardes } = await organisationEncombree();

    const bilan = await superadmin.appeler('nettoyerOrphelins', { orgId, appliquer: false, actionNc: 'ignorer' });
    expect(bilan).toEqual({ ncOrphelines: 1, fichiersOrphelins: 2, octetsOrphelins: 1024 });
    for (const chemin of abandonnes) expect(await existe(chemin)).toBe(true);

    const fait = await superadmin.appeler<Record<string, number>>('nettoyerOrphelins', {
      orgId,
      appliquer: true,
      actionNc: 'ignorer',
    });
    expect(fait).toEqual({ fichiersSupprimes: 2, ncTraitees: 1, octetsLiberes: 1024 });
    // What the summary announced is what was done.
    const annonce = bilan as Record<string, number>;
    expect([fait.fichiersSupprimes, fait.ncTraitees, fait.octetsLiberes]).toEqual([
      annonce.fichiersOrphelins,
      annonce.ncOrphelines,
      annonce.octetsOrphelins,
    ]);
    for (const chemin of abandonnes) expect(await existe(chemin)).toBe(false);
    for (const chemin of gardes) expect(await existe(chemin)).toBe(true);
    expect((await orpheline.get()).get('statutTraitement')).toBe('ignore');
    expect((await terminee.get()).get('statutTraitement')).toBe('termine');

    expect(await superadmin.appeler('nettoyerOrphelins', { orgId, appliquer: false, actionNc: 'ignorer' })).toEqual({
      ncOrphelines: 0,
      fichiersOrphelins: 0,
      octetsOrphelins: 0,
    });
  });

  it('across all organisations also counts the folder of an organisation that no longer exists', async () => {
    const disparue = unique('org-disparue');
    await deposer(`orgs/${disparue}/logo_1.jpg`, 5);
    const bilan = await superadmin.appeler<Record<string, number>>('nettoyerOrphelins', {
      appliquer: false,
      actionNc: 'ignorer',
    });
    expect(bilan.fichiersOrphelins).toBeGreaterThanOrEqual(1);
    expect(bilan.octetsOrphelins).toBeGreaterThanOrEqual(5);
    expect(await existe(`orgs/${disparue}/logo_1.jpg`)).toBe(true);
  });
});
