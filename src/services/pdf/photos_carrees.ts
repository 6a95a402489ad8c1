import type { Content } from 'pdfmake/interfaces';
import { LARGEUR_UTILE } from './blocs';
import type { ImagePdf } from './telechargements';
import { ErreurConnue } from '../../utils/erreurs';

/** Photos are printed at 3 pixels per point (216 dpi), sharp on paper and light in the file. */
const PX_PAR_POINT = 3;
const RAYON_PHOTO = 4;

/**
 * Photos as squares of `cote` points: each decoded upright, cropped centred, corners rounded on
 * white, re-encoded as JPEG at 3 px per point. One photo at a time: a bitmap is closed before the
 * next is decoded, whose decoding (off the main thread) overlaps the encoding of the one before.
 * Bytes that do not decode throw, or are left out with `passerEchecs`.
 */
export async function _photosCarrees(liste: readonly Uint8Array[], cote: number, passerEchecs = false): Promise<ImagePdf[]> {
  const px = Math.round(cote * PX_PAR_POINT);
  type Decodage = { bitmap: ImageBitmap } | { erreur: unknown };
  const decoder = (octets: Uint8Array): Promise<Decodage> =>
    createImageBitmap(new Blob([octets as BlobPart]), { imageOrientation: 'from-image' }).then(
      (bitmap) => ({ bitmap }),
      (erreur: unknown) => ({ erreur }),
    );
  const carres: ImagePdf[] = [];
  let prochaine: Promise<Decodage> | null = liste.length > 0 ? decoder(liste[0]) : null;
  for (let i = 0; i < liste.length && prochaine; i++) {
    const decodage: Decodage = await prochaine;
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
    prochaine = i + 1 < liste.length ? decoder(liste[i + 1]) : null;
    if (!canvas) {
      if (passerEchecs) continue;
      const reste = await prochaine;
      if (reste && 'bitmap' in reste) reste.bitmap.close();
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
