import type { Content } from 'pdfmake/interfaces';
import { LARGEUR_UTILE } from './blocs';
import type { ImagePdf } from './telechargements';
import { ErreurConnue } from '../../utils/erreurs';
import { tailleImage } from './taille_image';

/** Photos are printed at 3 pixels per point (216 dpi), sharp on paper and light in the file. */
const PX_PAR_POINT = 3;
const RAYON_PHOTO = 4;

/**
 * Photos decoded at once, a few at a time: each decoding holds a full-size photo in memory, so a
 * bounded number keeps a report of many photos within a phone's means.
 */
const DECODAGES_EN_VOL = 4;

type Decodage = { bitmap: ImageBitmap } | { erreur: unknown };

/**
 * The photo upright, its centred square cut and scaled to `px` while it is decoded: the decoder
 * then hands over a small bitmap, and the main thread never draws from the full-size one. A photo
 * whose size its header does not give, or no larger than the square, is decoded whole.
 */
function decoder(octets: Uint8Array, px: number): Promise<Decodage> {
  const blob = new Blob([octets as BlobPart]);
  const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
  const taille = tailleImage(octets);
  const s = taille ? Math.min(taille.largeur, taille.hauteur) : 0;
  const decodage =
    taille && s > px
      ? createImageBitmap(blob, Math.floor((taille.largeur - s) / 2), Math.floor((taille.hauteur - s) / 2), s, s, {
          ...options,
          resizeWidth: px,
          resizeHeight: px,
          resizeQuality: 'high',
        })
      : createImageBitmap(blob, options);
  return decodage.then(
    (bitmap) => ({ bitmap }),
    (erreur: unknown) => ({ erreur }),
  );
}

/**
 * Photos as squares of `cote` points: each decoded upright, cropped centred and scaled down,
 * corners rounded on white, re-encoded as JPEG at 3 px per point, in the order given. Up to
 * `DECODAGES_EN_VOL` decode while the one before is encoded; a bitmap is closed once drawn. Bytes
 * that do not decode throw, or are left out with `passerEchecs`.
 */
export async function _photosCarrees(liste: readonly Uint8Array[], cote: number, passerEchecs = false): Promise<ImagePdf[]> {
  const px = Math.round(cote * PX_PAR_POINT);
  const decodages: Promise<Decodage>[] = [];
  const lancer = (i: number) => {
    if (i < liste.length) decodages[i] = decoder(liste[i], px);
  };
  for (let i = 0; i < DECODAGES_EN_VOL; i++) lancer(i);
  const carres: ImagePdf[] = [];
  for (let i = 0; i < liste.length; i++) {
    const decodage = await decodages[i];
    lancer(i + DECODAGES_EN_VOL);
    let canvas: HTMLCanvasElement | null = null;
    let erreur: unknown = 'erreur' in decodage ? decodage.erreur : null;
    if ('bitmap' in decodage) {
      try {
        canvas = carre(decodage.bitmap, px);
      } catch (e) {
        erreur = e;
      } finally {
        decodage.bitmap.close();
      }
    }
    if (!canvas) {
      if (passerEchecs) continue;
      // The decodings under way are let go of as they end.
      for (const reste of decodages.slice(i + 1)) void reste.then((d) => 'bitmap' in d && d.bitmap.close());
      // The decoder's own words stay for the logs; the technician reads what to do in his language.
      throw new ErreurConnue(
        'photoIllisible',
        erreur instanceof Error ? `Photo illisible : ${erreur.message}` : 'Photo illisible',
      );
    }
    carres.push({ dataUrl: canvas.toDataURL('image/jpeg', 0.85), largeur: px, hauteur: px });
    canvas.width = 0;
    canvas.height = 0;
  }
  return carres;
}

/** Squares of `cote` in rows that fit the content width, `ecart` apart both ways. */
export function _rangeesCarres(images: readonly ImagePdf[], cote: number, ecart: number): Content[] {
  const parRangee = Math.max(1, Math.floor((LARGEUR_UTILE + ecart) / (cote + ecart)));
  const rangees: Content[] = [];
  for (let i = 0; i < images.length; i += parRangee) {
    rangees.push({
      columns: images.slice(i, i + parRangee).map((image) => ({ image: image.dataUrl, width: cote, height: cote })),
      columnGap: ecart,
      margin: [0, i === 0 ? 0 : ecart, 0, 0],
    });
  }
  return rangees;
}

/** The centred square of a bitmap on a `px` canvas, its corners rounded on white. */
function carre(bitmap: ImageBitmap, px: number): HTMLCanvasElement {
  const { width, height } = bitmap;
  if (width === 0 || height === 0) throw new Error('Photo vide');
  const s = Math.min(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d indisponible');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, px, px);
  ctx.beginPath();
  ctx.roundRect(0, 0, px, px, RAYON_PHOTO * PX_PAR_POINT);
  ctx.clip();
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, (width - s) / 2, (height - s) / 2, s, s, 0, 0, px, px);
  return canvas;
}
