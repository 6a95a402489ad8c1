import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminBucket, adminDb, FieldValue } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, MOT_DE_PASSE, unique } from './support/comptes';
import { deposer } from './support/stockage';
import { PNG } from './support/feuilles';

const fr = lookupAppLocalizations('fr');

// A PDF header and a few MiB standing for a video (the rules check only the size).
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
const VIDEO = Buffer.alloc(6 * 1024 * 1024, 7);

/** An organisation with the tutorial's author and a colleague, and a brand of its own to search for. */
async function equipe() {
  const org = await creerOrganisation();
  return {
    org,
    auteur: await creerCompte({ role: 'technicien', orgId: org.id, document: { nom: 'Durand', prenom: 'Alex' } }),
    collegue: await creerCompte({ role: 'technicien', orgId: org.id, document: { nom: 'Martin', prenom: 'Léa' } }),
    marque: unique('ATLAS').toUpperCase(),
  };
}
type Equipe = Awaited<ReturnType<typeof equipe>>;

/** The author's tutorial with its PDF, photo and video stored, as the app publishes it. */
async function tutorielPublie({ org, auteur, marque }: Equipe): Promise<void> {
  const ref = adminDb.collection('tutoriels').doc();
  const fichiers: [string, string, Buffer, string][] = [
    ['Notice (été).pdf', 'pdf', PDF, 'application/pdf'],
    ['photo.png', 'image', PNG, 'image/png'],
    ['clip.mp4', 'video', VIDEO, 'video/mp4'],
  ];
  const medias = await Promise.all(
    fichiers.map(async ([nom, type, octets, contentType], i) => {
      const chemin = `orgs/${org.id}/tutoriels/${ref.id}/${1_700_000_000_000 + i}_${nom.replace(/[^A-Za-z0-9_\-. ]/g, '_')}`;
      return { nom, url: await deposer(chemin, octets, contentType), chemin, type, taille: octets.length };
    }),
  );
  await ref.set({
    titre: 'Purger la cuve',
    marque,
    typeAppareil: 'Compresseur',
    modele: 'GX 5',
    descriptionProbleme: null,
    contenu: "Couper l'alimentation.\nOuvrir la purge.",
    medias,
    auteurUid: auteur.uid,
    auteurNom: 'Durand',
    orgId: org.id,
    creeLe: FieldValue.serverTimestamp(),
    majLe: FieldValue.serverTimestamp(),
  });
}

async function seConnecter(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel(fr.fieldEmail).fill(email);
  await page.getByLabel(fr.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: fr.loginButton }).click();
  // Six tabs: the tutorials lie in the "more" sheet.
  await page.getByRole('navigation').getByRole('button', { name: fr.navMore }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: fr.navTutorials }).click();
  await expect(page.getByRole('heading', { name: fr.navTutorials })).toBeVisible();
}

async function ouvrirTutoriel(page: Page, marque: string) {
  await page.getByRole('searchbox', { name: fr.tutorialsSearchHint }).fill(`  ${marque.toLowerCase()} compresseur `);
  await page.getByText('Purger la cuve').click();
  await expect(page.getByRole('heading', { name: 'Purger la cuve', level: 2 })).toBeVisible();
}

const tutorielsDe = async (orgId: string) => (await adminDb.collection('tutoriels').where('orgId', '==', orgId).get()).docs;

// Each flow has its own organisation and tutorial: none of them needs what another left.
test.describe('tutorials', () => {
  test('a technician publishes a tutorial with a PDF, a photo and a video, finds it and opens the photo', async ({ page }) => {
    test.setTimeout(120_000);
    const { org, auteur, marque } = await equipe();
    await seConnecter(page, auteur.email);
    await page.getByRole('button', { name: fr.tutorialLabel }).click();
    await expect(page.getByRole('heading', { name: fr.tutorialNew })).toBeVisible();
    await page.getByLabel(`${fr.tutorialFieldTitle} *`, { exact: true }).fill('Purger la cuve');
    await page.getByLabel(`${fr.tutorialFieldBrand} *`, { exact: true }).fill(marque);
    await page.getByLabel(fr.tutorialFieldDeviceType, { exact: true }).fill('Compresseur');
    await page.getByLabel(fr.tutorialFieldModel, { exact: true }).fill('GX 5');
    await page.getByLabel(`${fr.tutorialFieldContent} *`, { exact: true }).fill("Couper l'alimentation.\nOuvrir la purge.");
    const choix = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: fr.tutorialAddFile }).click();
    await (
      await choix
    ).setFiles([
      { name: 'Notice (été).pdf', mimeType: 'application/pdf', buffer: PDF },
      { name: 'photo.png', mimeType: 'image/png', buffer: PNG },
      { name: 'clip.mp4', mimeType: 'video/mp4', buffer: VIDEO },
    ]);
    await expect(page.getByRole('group', { name: 'clip.mp4' })).toBeVisible();
    await expect(page.getByText(`${fr.tutorialAttachments} (3)`)).toBeVisible();
    await page.screenshot({ path: '.work/screens/tutoriel-form.png' });

    // Every value the progress bar takes, as it moves.
    await page.evaluate((nom) => {
      const vus: string[] = [];
      (window as unknown as { progression: string[] }).progression = vus;
      new MutationObserver(() => {
        const barre = document.querySelector(`[role="progressbar"][aria-label="${nom}"]`);
        const v = barre?.getAttribute('aria-valuenow');
        if (v != null && vus.at(-1) !== v) vus.push(v);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    }, fr.tutorialAttachments);
    await page.getByRole('button', { name: fr.tutorialPublish }).click();
    await expect(page.getByText(fr.tutorialCreated)).toBeVisible({ timeout: 60_000 });
    const vus = await page.evaluate(() => (window as unknown as { progression: string[] }).progression.map(Number));
    expect(vus.some((v) => v > 0 && v < 100)).toBe(true);

    const [stocke] = await tutorielsDe(org.id);
    expect(stocke.get('auteurUid')).toBe(auteur.uid);
    expect(stocke.get('medias').map((m: { nom: string; type: string }) => [m.nom, m.type])).toEqual([
      ['Notice (été).pdf', 'pdf'],
      ['photo.png', 'image'],
      ['clip.mp4', 'video'],
    ]);

    await ouvrirTutoriel(page, marque);
    await page.screenshot({ path: '.work/screens/tutoriel-detail.png' });
    await page.getByRole('button', { name: 'photo.png' }).click();
    await expect(page.locator('img[src*="photo.png"]').last()).toBeVisible();
    await page.getByRole('button', { name: fr.commonClose }).last().click();
    await page.getByRole('button', { name: fr.commonClose }).click();
    await page.getByRole('searchbox').fill('');
    await expect(page.getByRole('heading', { name: marque })).toBeVisible();
    await page.screenshot({ path: '.work/screens/tutoriels-liste.png' });
  });

  test('a colleague sees neither edit nor delete', async ({ page }) => {
    const e = await equipe();
    await tutorielPublie(e);
    const { collegue, marque } = e;
    await seConnecter(page, collegue.email);
    await ouvrirTutoriel(page, marque);
    await expect(page.getByText(fr.tutorialBy('Durand'))).toBeVisible();
    await expect(page.getByRole('button', { name: fr.tutorialEdit })).toHaveCount(0);
    await expect(page.getByRole('button', { name: fr.commonDelete })).toHaveCount(0);
  });

  test('the author clears the model, removes a file, then deletes the tutorial; its files stay', async ({ page }) => {
    const e = await equipe();
    await tutorielPublie(e);
    const { org, auteur, marque } = e;
    await seConnecter(page, auteur.email);
    await ouvrirTutoriel(page, marque);
    await page.getByRole('button', { name: fr.tutorialEdit }).click();
    await expect(page.getByRole('heading', { name: fr.tutorialEdit })).toBeVisible();
    await page.getByLabel(fr.tutorialFieldModel, { exact: true }).fill('');
    await page.getByRole('button', { name: `${fr.commonDelete} Notice (été).pdf` }).click();
    await page.getByRole('button', { name: fr.commonSave }).click();
    await expect(page.getByText(fr.tutorialUpdated)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(fr.attachmentsCount(2))).toBeVisible();
    const [stocke] = await tutorielsDe(org.id);
    expect(stocke.get('modele')).toBeNull();
    expect(stocke.get('medias').map((m: { nom: string }) => m.nom)).toEqual(['photo.png', 'clip.mp4']);

    await page.getByRole('button', { name: fr.commonDelete }).click();
    await page.getByRole('dialog').getByRole('button', { name: fr.commonDelete }).click();
    await expect(page.getByText(fr.tutorialsEmpty)).toBeVisible();
    expect(await tutorielsDe(org.id)).toHaveLength(0);
    const [fichiers] = await adminBucket.getFiles({ prefix: `orgs/${org.id}/tutoriels/${stocke.id}/` });
    expect(fichiers).toHaveLength(3);
  });
});
