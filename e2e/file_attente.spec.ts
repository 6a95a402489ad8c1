import { expect, test } from '@playwright/test';
import { doc, getDoc } from 'firebase/firestore';
import { listAll, ref } from 'firebase/storage';
import { appEmulateur, utilisateurAvecClaims } from '../src/test/emulator_app';
import { firestoreSansRegles } from '../src/test/firestore_emulateur';
import { creerCompte, MOT_DE_PASSE, unique } from './support/comptes';

interface FileAttente {
  preparer(orgId: string, email: string, motDePasse: string): Promise<void>;
  finaliser(): Promise<{ controleId: string; envoye: boolean }>;
  etat(): { nbEnAttente: number; enCours: boolean };
}
declare global {
  interface Window {
    fileAttente: FileAttente;
  }
}

test('an inspection finalised offline in the browser reaches the server when the connection returns', async ({
  page,
  context,
}) => {
  const orgId = unique('org');
  const { email } = await creerCompte({ role: 'technicien', orgId });
  await page.goto('/e2e/pages/file_attente.html');
  await expect(page.locator('#etat')).toHaveText('prêt');
  await page.evaluate(([org, adresse, mdp]) => window.fileAttente.preparer(org, adresse, mdp), [orgId, email, MOT_DE_PASSE]);

  await context.setOffline(true);
  const r = await page.evaluate(() => window.fileAttente.finaliser());
  expect(r.envoye).toBe(false);
  expect(await page.evaluate(() => window.fileAttente.etat())).toEqual({ nbEnAttente: 1, enCours: false });

  await context.setOffline(false);
  await expect
    .poll(() => page.evaluate(() => window.fileAttente.etat()), { timeout: 45_000 })
    .toEqual({ nbEnAttente: 0, enCours: false });

  const base = firestoreSansRegles();
  const t = appEmulateur();
  try {
    const controle = (await getDoc(doc(base.db, 'controles', r.controleId))).data();
    expect(controle).toMatchObject({ orgId, brouillon: false, numero: 'RAP-WEB', signatureClientUrl: null });
    await utilisateurAvecClaims(t.auth, { role: 'technicien', orgId });
    const dossier = `orgs/${orgId}/controles/${r.controleId}`;
    const racine = await listAll(ref(t.storage, dossier));
    expect(racine.items.map((i) => i.name).sort()).toEqual(['rapport.pdf', 'signature_technicien.png']);
    const point = await listAll(ref(t.storage, `${dossier}/p1`));
    expect(point.items.map((i) => i.name.replace(/^\d+/, '<ms>')).sort()).toEqual(['<ms>.jpg', '<ms>.mp4']);
  } finally {
    await base.fermer();
    await t.fermer();
  }
});
