/*
 * Exercises the media functions that a test page exposes on its window, by calling them inside the
 * page and driving the resulting interface with the mouse. Clips and photos are made in the
 * browser, so no sample files are needed; the page must be open before anything can be made.
 * Compression results are measured in the page and only figures come back. The annotation tests
 * keep the editor's pending promise on the window, act on the editor, then read the promise once
 * it has closed. The player tests bring their clips out to a small local server, which is closed
 * after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { APP1_ORIENTATION_6 } from './support/exif';

// The media tools on the shared components' page: the real video compressor, the annotation
// editor and the video player, in Chromium at phone size.

type Mesure = {
  largeur: number;
  hauteur: number;
  imagesParSeconde: number;
  codec: string | null;
  pistesSon: number;
  duree: number;
};
/**
 * The size is that of the encoded picture, before any rotation: 640 by 360 with a rotation of 90
 * is measured as 360 by 640.
 */
type OptionsClip = {
  largeur: number;
  hauteur: number;
  secondes: number;
  debit: number;
  rotation?: 0 | 90 | 180 | 270;
  /**
   * Left out, the clip still gets one sound track, as the compressor tests measure.
   */
  son?: boolean;
};
/**
 * Null has a meaning in these signatures: no annotated photo was produced, or the bytes could not
 * be compressed. The function that prepares an upload has no null result, because it falls back to
 * the bytes it received.
 */
interface Medias {
  annoter(octets: Uint8Array): Promise<Uint8Array | null>;
  ouvrirVideo(url: string): Promise<void>;
  compresser(octets: Uint8Array, preset: 'default' | 'medium' | 'low'): Promise<Uint8Array | null>;
  optimiser(octets: Uint8Array, qualite: 'elevee' | 'standard' | 'economique'): Promise<Uint8Array>;
  fabriquerClip(o: OptionsClip): Promise<Uint8Array>;
  mesurerVideo(octets: Uint8Array): Promise<Mesure>;
}
/**
 * Callbacks given to evaluate run in the page but are type-checked here, so the page's globals
 * have to be declared in this module.
 */
declare global {
  interface Window {
    medias: Medias;
    /**
     * Holds the promise itself, not its value: it stays pending while the test works in the editor
     * and settles when the editor closes.
     */
    resultatAnnotation?: Promise<Uint8Array | null>;
    videosCreees: HTMLVideoElement[];
  }
}

/**
 * Same value as the constant of that name on HTMLMediaElement, which does not exist in Node, where
 * the comparison is made.
 */
const NETWORK_EMPTY = 0;

/**
 * Returns the live array of uncaught page errors: it is still filled after the return, so a test
 * checks it at its end. The listener is set before navigation, in order to catch errors thrown
 * during loading too.
 */
async function ouvrirPage(page: Page) {
  const erreurs: string[] = [];
  page.on('pageerror', (e) => erreurs.push(e.message));
  await page.goto('/e2e/widgets.html');
  // The load event does not guarantee that the page's script has published its functions, so calls
  // wait for them to appear.
  await page.waitForFunction(() => 'medias' in window);
  return erreurs;
}

test.describe('the video compressor', () => {
  test('a 3 s 720p clip with sound comes out smaller, at 30 fps, within the low preset, with its sound', async ({ page }) => {
    test.setTimeout(180_000);
    await ouvrirPage(page);
    // Making, compressing and measuring all take place in the page, so the clips' bytes need not
    // cross to the test process.
    const r = await page.evaluate(async () => {
      const m = window.medias;
      const clip = await m.fabriquerClip({ largeur: 1280, hauteur: 720, secondes: 3, debit: 8_000_000 });
      const debut = performance.now();
      const copie = await m.compresser(clip, 'low');
      // The duration is only logged; asserting it would make the test depend on the machine's
      // speed.
      const ms = performance.now() - debut;
      return {
        avant: clip.length,
        source: await m.mesurerVideo(clip),
        apres: copie?.length ?? 0,
        copie: copie && (await m.mesurerVideo(copie)),
        ms,
      };
    });
    console.log(`compressed ${r.avant} B to ${r.apres} B in ${Math.round(r.ms)} ms`);
    expect(r.source).toMatchObject({ largeur: 1280, hauteur: 720, pistesSon: 1 });
    // A null copy counts as 0 bytes and fails here, before the non-null assertions below are
    // reached.
    expect(r.apres).toBeGreaterThan(0);
    expect(r.apres).toBeLessThan(r.avant);
    // The short side goes from 720 to 480, a ratio of 1.5. The width would be 1280 / 1.5 = 853.3,
    // and 854 is the even number next to it, as the usual H.264 chroma format needs even sizes.
    expect(r.copie).toMatchObject({ largeur: 854, hauteur: 480, codec: 'avc', pistesSon: 1 });
    // With 0 decimals, toBeCloseTo accepts a gap under 0.5: between 29.5 and 30.5 images per
    // second, and likewise between 2.5 and 3.5 seconds for the duration.
    expect(r.copie!.imagesParSeconde).toBeCloseTo(30, 0);
    expect(r.copie!.duree).toBeCloseTo(3, 0);
  });

  test('a portrait clip shot sideways stays portrait, never enlarged past its size', async ({ page }) => {
    test.setTimeout(180_000);
    await ouvrirPage(page);
    const r = await page.evaluate(async () => {
      const m = window.medias;
      const clip = await m.fabriquerClip({ largeur: 640, hauteur: 360, secondes: 1, debit: 4_000_000, rotation: 90 });
      const bas = await m.compresser(clip, 'low');
      const eleve = await m.compresser(clip, 'default');
      return {
        source: await m.mesurerVideo(clip),
        bas: bas && (await m.mesurerVideo(bas)),
        eleve: eleve && (await m.mesurerVideo(eleve)),
      };
    });
    expect(r.source).toMatchObject({ largeur: 360, hauteur: 640 });
    // The low preset brought a 720 short side down to 480 above. Here the short side is already
    // 360, so the size must stay as it is.
    expect(r.bas).toMatchObject({ largeur: 360, hauteur: 640, pistesSon: 1 });
    expect(r.eleve).toMatchObject({ largeur: 360, hauteur: 640 });
  });

  test('bytes that are no video give nothing, and the picked bytes are uploaded', async ({ page }) => {
    await ouvrirPage(page);
    const r = await page.evaluate(async () => {
      const texte = new TextEncoder().encode('ceci est un texte, pas une vidéo');
      // The identity is tested in the page because a value sent through evaluate is a copy. It
      // shows that the very same array comes back when compression gives nothing.
      const envoye = await window.medias.optimiser(texte, 'economique');
      return { copie: await window.medias.compresser(texte, 'low'), identique: envoye === texte };
    });
    expect(r).toEqual({ copie: null, identique: true });
  });
});

/** A grey JPEG of the given size, annotated through the editor; the result is kept in the page. */
async function annoter(page: Page, largeur: number, hauteur: number) {
  // The inner promise is stored and not returned, so evaluate ends while the editor is open.
  // Returning it would block the test, since the editor closes only through the clicks that
  // follow.
  await page.evaluate(
    ([l, h]) => {
      window.resultatAnnotation = (async () => {
        const c = new OffscreenCanvas(l, h);
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = '#808080';
        ctx.fillRect(0, 0, l, h);
        ctx.fillStyle = '#3070B0';
        ctx.fillRect(0, 0, l / 4, h / 4);
        const jpeg = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        return window.medias.annoter(new Uint8Array(await jpeg.arrayBuffer()));
      })();
    },
    [largeur, hauteur],
  );
}

/**
 * Waits for the editor to close, then reduces its result to a word or null, which avoids carrying
 * a whole photo to the test.
 */
const resultat = (page: Page) => page.evaluate(async () => ((await window.resultatAnnotation) ? 'octets' : null));

/**
 * The intermediate moves give the page a continuous stroke to follow, as a finger would, instead
 * of a single jump to the end.
 */
async function glisser(page: Page, de: { x: number; y: number }, a: { x: number; y: number }) {
  await page.mouse.move(de.x, de.y);
  await page.mouse.down();
  await page.mouse.move(a.x, a.y, { steps: 8 });
  await page.mouse.up();
}

test.describe('the annotation editor', () => {
  test('an arrow is burnt into the whole photo at its own size, without metadata', async ({ page }) => {
    const erreurs = await ouvrirPage(page);
    await annoter(page, 1600, 1200);
    await expect(page.getByText('Annoter la photo')).toBeVisible();
    const zone = page.getByTestId('zone-photo');
    await expect(zone).toBeVisible();
    const boite = (await zone.boundingBox())!;
    const annuler = page.getByRole('button', { name: 'Annuler la dernière flèche' });
    const effacer = page.getByRole('button', { name: 'Tout effacer' });
    // With no mark yet there is nothing to undo or erase; the first arrow must enable the button.
    await expect(annuler).toBeDisabled();
    await expect(effacer).toBeDisabled();

    // A horizontal arrow across the middle, from 20 % to 80 % of the width.
    const y = boite.y + boite.height / 2;
    await glisser(page, { x: boite.x + boite.width * 0.2, y }, { x: boite.x + boite.width * 0.8, y });
    await expect(annuler).toBeEnabled();
    await page.screenshot({ path: '.work/screens/annoter-fleche.png' });

    // A circle, shown with its tool, then undone.
    await page.getByRole('button', { name: 'Cercle' }).click();
    await expect(page.getByText(/^Touchez pour poser un cercle/)).toBeVisible();
    await page.mouse.click(boite.x + boite.width * 0.5, boite.y + boite.height * 0.2);
    await page.screenshot({ path: '.work/screens/annoter-cercle.png' });
    // Undo takes the last mark, the circle placed around (800, 240) in photo pixels, and leaves
    // the arrow that the pixel checks look for.
    await annuler.click();

    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByText('Annoter la photo')).toBeHidden();
    // The zone's width is passed as an argument because the callback runs in the page and cannot
    // see the test's variables.
    const r = await page.evaluate(async (largeurZone) => {
      const octets = (await window.resultatAnnotation)!;
      // The segments before the picture data: baseline (SOF0), no EXIF (APP1).
      const marqueurs: number[] = [];
      // Starts after the two bytes that open a JPEG. Each segment is 0xff, a marker, then a
      // two-byte length that counts itself: with a length of 16 at i = 2, the next segment is at 2
      // + 2 + 16 = 20.
      for (let i = 2; i + 3 < octets.length && octets[i] === 0xff;) {
        const m = octets[i + 1];
        marqueurs.push(m);
        // The compressed picture data follows this marker and has no such length, so the walk must
        // stop here.
        if (m === 0xda) break;
        i += 2 + ((octets[i + 2] << 8) | octets[i + 3]);
      }
      const image = await createImageBitmap(new Blob([octets as BlobPart], { type: 'image/jpeg' }));
      const c = new OffscreenCanvas(image.width, image.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      // Loose thresholds absorb the colour shifts of JPEG compression, yet the grey background,
      // 128 on each channel, stays well below the 180 needed for red.
      const rouge = (x: number, y: number) => {
        const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
        return r > 180 && g < 110 && b < 110;
      };
      // The stroke's thickness across the shaft at mid-length.
      let epaisseur = 0;
      // The arrow is horizontal, so the red pixels in one column give its thickness. Column 800 is
      // the middle of the 1600.
      for (let y = 0; y < image.height; y++) if (rouge(800, y)) epaisseur++;
      return {
        largeur: image.width,
        hauteur: image.height,
        soi: octets[0] === 0xff && octets[1] === 0xd8,
        marqueurs,
        long: [0.25, 0.5, 0.75].map((f) => rouge(Math.round(1600 * f), 600)),
        horsTrait: rouge(800, 300) || rouge(100, 600),
        epaisseur,
        attendue: (8 * 1600) / largeurZone,
      };
    }, boite.width);
    // The shaft runs from x = 320 to x = 1280 at mid-height, so the samples at 400, 800 and 1200
    // must be red. The points (800, 300), above it, and (100, 600), before its start, must not be.
    expect(r).toMatchObject({ largeur: 1600, hauteur: 1200, soi: true, long: [true, true, true], horsTrait: false });
    expect(r.marqueurs).toContain(0xc0);
    expect(r.marqueurs).not.toContain(0xe1);
    // The stroke is 8 pixels wide on screen and grows with the photo's scale: a zone 400 pixels
    // wide would give 8 × 1600 / 400 = 32. Three pixels of tolerance cover smoothed edges and
    // compression.
    expect(Math.abs(r.epaisseur - r.attendue)).toBeLessThanOrEqual(3);
    expect(erreurs).toEqual([]);
  });

  test('a failed encoding shows the error on red and keeps the marks', async ({ page }) => {
    await ouvrirPage(page);
    await annoter(page, 800, 600);
    const boite = (await page.getByTestId('zone-photo').boundingBox())!;
    await glisser(page, { x: boite.x + 20, y: boite.y + 20 }, { x: boite.x + 200, y: boite.y + 100 });
    // The canvas encoder gives up, as it does when memory runs out.
    await page.evaluate(() => {
      // The standard toBlob passes null to its callback when it cannot encode. The delay keeps the
      // answer asynchronous like the real one. The replacement comes after the arrow is drawn, so
      // only the saving meets it.
      HTMLCanvasElement.prototype.toBlob = function (rappel: BlobCallback) {
        setTimeout(() => rappel(null), 50);
      };
    });
    const enregistrer = page.getByRole('button', { name: 'Enregistrer' });
    await enregistrer.click();
    const message = page.getByText("Erreur : Cet appareil n'a pas pu créer la photo annotée. Réessayez.");
    await expect(message).toBeVisible();
    // The colour belongs to the snackbar's container and not to the element holding the text,
    // hence the climb to that ancestor.
    await expect(message.locator('xpath=ancestor::*[contains(@class,"MuiSnackbarContent-root")]')).toHaveCSS(
      'background-color',
      'rgb(198, 40, 40)',
    );
    // The editor is still open, saving is possible again, and an enabled undo button shows that
    // the arrow has survived the failure.
    await expect(page.getByText('Annoter la photo')).toBeVisible();
    await expect(enregistrer).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Annuler la dernière flèche' })).toBeEnabled();
  });

  test('a photo shot sideways is annotated upright', async ({ page }) => {
    await ouvrirPage(page);
    await page.evaluate((app1) => {
      window.resultatAnnotation = (async () => {
        const c = new OffscreenCanvas(400, 200);
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = '#808080';
        ctx.fillRect(0, 0, 400, 200);
        const brut = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        // The EXIF segment goes right after the two opening bytes, before the other segments,
        // which turns a plain canvas JPEG into one that asks to be rotated.
        const avecExif = new Uint8Array([...brut.slice(0, 2), ...app1, ...brut.slice(2)]);
        return window.medias.annoter(avecExif);
      })();
    }, APP1_ORIENTATION_6);
    const boite = (await page.getByTestId('zone-photo').boundingBox())!;
    // The stored picture is 400 by 200, and orientation 6 asks for a quarter turn, so the editor
    // must show it taller than wide.
    expect(boite.height).toBeGreaterThan(boite.width);
    await glisser(page, { x: boite.x + 20, y: boite.y + 20 }, { x: boite.x + 100, y: boite.y + 200 });
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    const taille = await page.evaluate(async () => {
      const image = await createImageBitmap(new Blob([(await window.resultatAnnotation)! as BlobPart]));
      return [image.width, image.height];
    });
    // The saved photo must open as 200 by 400, the size seen while annotating.
    expect(taille).toEqual([200, 400]);
  });

  test('saving with no mark, or going back, gives nothing', async ({ page }) => {
    await ouvrirPage(page);
    await annoter(page, 800, 600);
    await expect(page.getByTestId('zone-photo')).toBeVisible();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    expect(await resultat(page)).toBeNull();

    // The second opening replaces the stored promise, so the first result has to be read before
    // it.
    await annoter(page, 800, 600);
    const boite = (await page.getByTestId('zone-photo').boundingBox())!;
    await glisser(page, { x: boite.x + 20, y: boite.y + 20 }, { x: boite.x + 200, y: boite.y + 100 });
    // Going back must close the editor and drop the arrow just drawn, while the page underneath
    // stays open.
    await page.goBack();
    await expect(page.getByText('Annoter la photo')).toBeHidden();
    expect(await resultat(page)).toBeNull();
  });

  test('a photo that cannot be decoded keeps the progress indicator', async ({ page }) => {
    await ouvrirPage(page);
    await page.evaluate(() => {
      // Four bytes that form no picture. The promise is stored without being awaited, since it
      // settles only when the editor is closed below.
      window.resultatAnnotation = window.medias.annoter(new Uint8Array([1, 2, 3, 4]));
    });
    await expect(page.getByText('Annoter la photo')).toBeVisible();
    // Leaves time for the decoding to fail; checked at once, the indicator would be visible even
    // for a good photo.
    await page.waitForTimeout(1000);
    await expect(page.locator('#medias').getByRole('progressbar')).toBeVisible();
    await expect(page.getByTestId('zone-photo')).toHaveCount(0);
    await page.locator('#medias').getByRole('button', { name: 'Fermer' }).click();
    expect(await resultat(page)).toBeNull();
  });
});

/** Serves clips from memory on 127.0.0.1, byte ranges included; "/lent.mp4" never answers. */
async function serveur(clips: Record<string, Buffer>): Promise<{ url: (nom: string) => string; fermer: () => Promise<void> }> {
  // Picks the clip from the path without its slash, then answers with the whole file or with the
  // requested slice. Ranges let the browser's player seek without downloading everything again.
  const server: Server = createServer((req, res) => {
    const nom = (req.url ?? '/').slice(1);
    // Returning without writing leaves the request pending, which holds a player in its loading
    // state for as long as a test needs.
    if (nom === 'lent.mp4') return;
    const clip = clips[nom];
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a name the server does not know
    if (!clip) {
      res.writeHead(404).end();
      return;
    }
    const plage = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    // The test page comes from another origin than this server, so reading the clips from script
    // would need the cross-origin header.
    const entetes = { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', 'Access-Control-Allow-Origin': '*' };
    if (!plage) {
      res.writeHead(200, { ...entetes, 'Content-Length': clip.length }).end(clip);
      return;
    }
    const debut = Number(plage[1]);
    // The end of a range is inclusive and optional. For a clip of 1000 bytes, "bytes=200-5000" is
    // cut to 200–999, which makes 999 - 200 + 1 = 800 bytes; "bytes=200-" gives the same slice.
    const fin = plage[2] ? Math.min(Number(plage[2]), clip.length - 1) : clip.length - 1;
    res
      .writeHead(206, { ...entetes, 'Content-Range': `bytes ${debut}-${fin}/${clip.length}`, 'Content-Length': fin - debut + 1 })
      .end(clip.subarray(debut, fin + 1));
  });
  // Port 0 lets the system choose a free one. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: (nom) => `http://127.0.0.1:${port}/${nom}`,
    fermer: () =>
      new Promise<void>((r) => {
        // Closing the server waits for its open connections, and the unanswered request would hold
        // it for ever; they are cut first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/**
 * Makes a clip in the page and brings it to the test as one base64 string. The page must already
 * be open, because the clip maker lives there.
 */
async function clipEnBase64(page: Page, o: OptionsClip): Promise<Buffer> {
  const b64 = await page.evaluate(async (opts) => {
    const octets = await window.medias.fabriquerClip(opts);
    let binaire = '';
    // Spreading a whole clip as arguments could exceed the engine's limit, so it goes by blocks of
    // 32,768 bytes: 100,000 bytes take four rounds, the last with 1,696.
    for (let i = 0; i < octets.length; i += 0x8000) binaire += String.fromCharCode(...octets.subarray(i, i + 0x8000));
    return btoa(binaire);
  }, o);
  return Buffer.from(b64, 'base64');
}

test.describe('the video player', () => {
  let clips: Awaited<ReturnType<typeof serveur>>;

  test.beforeEach(async ({ page }) => {
    // Every player element the page makes, to check that none is left playing.
    await page.addInitScript(() => {
      // Bound to the document because the native method fails without it, and kept aside so that
      // the replacement can call it without calling itself.
      const creer = document.createElement.bind(document);
      window.videosCreees = [];
      document.createElement = (nom: string, options?: ElementCreationOptions) => {
        const el = creer(nom, options);
        if (nom.toLowerCase() === 'video') window.videosCreees.push(el as HTMLVideoElement);
        return el;
      };
    });
  });

  test.afterEach(async () => {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- not set when a test failed before serving
    await clips?.fermer();
  });

  test('plays, pauses and plays on a tap, seeks on the bar, and letterboxes a portrait clip', async ({ page }) => {
    test.setTimeout(120_000);
    const erreurs = await ouvrirPage(page);
    clips = await serveur({
      'paysage.mp4': await clipEnBase64(page, { largeur: 640, hauteur: 360, secondes: 4, debit: 1_000_000 }),
      // Taller than the phone's screen: black bands either side.
      'portrait.mp4': await clipEnBase64(page, { largeur: 320, hauteur: 800, secondes: 2, debit: 1_000_000 }),
    });
    // The promise is returned to evaluate and settles while the player is still open, unlike the
    // annotation editor's; the steps that follow act on the open player.
    await page.evaluate((url) => window.medias.ouvrirVideo(url), clips.url('paysage.mp4'));
    const video = page.locator('[data-testid="video-lue"] video');
    const symbole = page.getByTestId('symbole-lecture');
    await expect(video).toHaveCount(1);
    // It starts on its own: time goes on and the play symbol fades out.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
    await expect(symbole).toHaveCSS('opacity', '0');
    await page.screenshot({ path: '.work/screens/video-lecture.png' });

    // The tap lands near the top left of the picture, away from the playback bar, where it would
    // seek instead of pausing.
    await page.getByTestId('video-lue').click({ position: { x: 100, y: 60 } });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect(symbole).toHaveCSS('opacity', '1');
    await page.screenshot({ path: '.work/screens/video-pause.png' });
    await page.getByTestId('video-lue').click({ position: { x: 100, y: 60 } });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await expect(symbole).toHaveCSS('opacity', '0');

    // A tap at three quarters of the bar seeks there, and does not pause. The clip plays from its start when tapped, so
    // that slow steps cannot let it play out before; its state is read as the seek ends, not whenever a check comes.
    const barre = (await page.getByTestId('barre-lecture').boundingBox())!;
    // The rewind triggers a "seeked" event of its own. It is awaited before the recording listener
    // is added, so the state recorded is that of the tap on the bar.
    await video.evaluate(async (v: HTMLVideoElement) => {
      v.currentTime = 0;
      await new Promise((fin) => v.addEventListener('seeked', fin, { once: true }));
      await v.play();
      const w = window as unknown as { auSeek: { temps: number; enPause: boolean } | null };
      w.auSeek = null;
      v.addEventListener('seeked', () => (w.auSeek = { temps: v.currentTime, enPause: v.paused }), { once: true });
    });
    await page.mouse.click(barre.x + barre.width * 0.75, barre.y + barre.height - 2);
    const auSeek = () =>
      page.evaluate(() => (window as unknown as { auSeek: { temps: number; enPause: boolean } | null }).auSeek);
    await expect.poll(auSeek).not.toBeNull();
    const { temps, enPause } = (await auSeek())!;
    // Three quarters of a 4 s clip is 3 s, with 0.1 s allowed below it; the video must also still
    // be playing.
    expect([temps >= 2.9, enPause]).toEqual([true, false]);
    // Dragged back to a quarter, it seeks there.
    await page.mouse.move(barre.x + barre.width * 0.9, barre.y + barre.height - 2);
    await page.mouse.down();
    await page.mouse.move(barre.x + barre.width * 0.25, barre.y + barre.height - 2, { steps: 5 });
    await page.mouse.up();
    // A quarter of 4 s is 1 s. The clip plays on after the seek, so the check accepts a range,
    // from 0.9 up to 2, and not an exact time.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(2);
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(0.9);

    await page.locator('#medias').getByRole('button', { name: 'Fermer' }).click();
    // The first player must be gone before the next one opens, as the same locator then has to
    // match a single video.
    await expect(video).toHaveCount(0);

    await page.evaluate((url) => window.medias.ouvrirVideo(url), clips.url('portrait.mp4'));
    const cadre = page.getByTestId('video-lue');
    await expect(video).toHaveCount(1);
    const boite = (await cadre.boundingBox())!;
    const ecran = page.viewportSize()!;
    // The frame must follow the clip's ratio, 320 / 800 = 0.4, leave at least a tenth of the
    // screen's width free, and be centred to within half a pixel.
    expect(boite.width).toBeLessThan(ecran.width * 0.9);
    expect(boite.width / boite.height).toBeCloseTo(320 / 800, 2);
    expect(boite.x).toBeCloseTo((ecran.width - boite.width) / 2, 0);
    await page.screenshot({ path: '.work/screens/video-portrait.png' });
    expect(erreurs).toEqual([]);
  });

  test('a start refused by the autoplay policy leaves the video paused under its play symbol', async ({ page }) => {
    await page.addInitScript(() => {
      // Rejects as a browser does when autoplay is refused. It is installed before navigation, so
      // the player's own first start meets it.
      HTMLMediaElement.prototype.play = () =>
        Promise.reject(new DOMException('The user has not interacted yet.', 'NotAllowedError'));
    });
    await ouvrirPage(page);
    clips = await serveur({
      'paysage.mp4': await clipEnBase64(page, { largeur: 320, hauteur: 180, secondes: 1, debit: 500_000 }),
    });
    await page.evaluate((url) => window.medias.ouvrirVideo(url), clips.url('paysage.mp4'));
    await expect(page.locator('[data-testid="video-lue"] video')).toHaveCount(1);
    // A refused start is not a failed video: the play symbol must be fully visible and the error
    // icon absent.
    await expect(page.getByTestId('symbole-lecture')).toHaveCSS('opacity', '1');
    await expect(page.getByTestId('erreur-video')).toHaveCount(0);
  });

  test('an unreachable video shows the error icon and no text', async ({ page }) => {
    await ouvrirPage(page);
    // With no clips, every name but the one left unanswered gets a 404.
    clips = await serveur({});
    await page.evaluate((url) => window.medias.ouvrirVideo(url), clips.url('absente.mp4'));
    await expect(page.getByTestId('erreur-video')).toBeVisible();
    // The last element with a route depth is the one opened on top; its text must be empty, so the
    // error is told by the icon alone.
    const route = page.locator('[data-route-depth]').last();
    expect((await route.innerText()).trim()).toBe('');
    await page.screenshot({ path: '.work/screens/video-erreur.png' });
  });

  test('closed before it is ready, nothing is left playing or loading', async ({ page }) => {
    await ouvrirPage(page);
    clips = await serveur({});
    await page.evaluate((url) => window.medias.ouvrirVideo(url), clips.url('lent.mp4'));
    await expect(page.locator('#medias').getByRole('progressbar')).toBeVisible();
    await page.locator('#medias').getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('#medias').getByRole('progressbar')).toHaveCount(0);
    const etat = await page.evaluate(() =>
      window.videosCreees.map((v) => ({
        enPause: v.paused,
        reseau: v.networkState,
        source: v.getAttribute('src'),
        dansLaPage: v.isConnected,
      })),
    );
    // Exactly one video was made. Removing it from the page is not enough to stop a media element,
    // so it must also be paused, have lost its source attribute and be back in the empty network
    // state, which shows that the pending download was dropped.
    expect(etat).toEqual([{ enPause: true, reseau: NETWORK_EMPTY, source: null, dansLaPage: false }]);
  });
});
