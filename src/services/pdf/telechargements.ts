// Downloads and image decoding for the PDF documents. Its state lives as long as the process: the
// product logo and the cache of downloads.
import { bytesToBase64 as base64 } from '../../platform/files/base64';
import { LOGO_PAR_DEFAUT, LOGO_PRODUIT } from '../../utils/assets';
import { CacheTelechargements } from './cache_telechargements';

/** A decoded image ready for the builder: a PNG or JPEG data address and its pixel size. */
export interface ImagePdf {
  dataUrl: string;
  largeur: number;
  hauteur: number;
}

/** An address of the app's own files, wherever the app is served from. */
export function asset(chemin: string): string {
  return new URL(`${import.meta.env.BASE_URL}${chemin.replace(/^\//, '')}`, window.location.href).href;
}

const estPng = (o: Uint8Array) => o.length > 8 && o[0] === 0x89 && o[1] === 0x50 && o[2] === 0x4e && o[3] === 0x47;
const estJpeg = (o: Uint8Array) => o.length > 3 && o[0] === 0xff && o[1] === 0xd8 && o[2] === 0xff;

/** Every download (logo, font) gives up after this long, as a failed one. */
let delaiTelechargementMs = 15_000;

export function definirDelaiTelechargement(ms: number): void {
  delaiTelechargementMs = ms;
}

export const cache = new CacheTelechargements(1_200_000);
let logoDorvilex: ImagePdf | null = null;

/** The body of a GET answered 200 within the time limit, else null; kept in the cache under `cle` unless it is null. */
export async function _telecharger(
  url: string,
  cle: string | null = url,
  delaiMs = delaiTelechargementMs,
): Promise<Uint8Array | null> {
  const enCache = cle === null ? undefined : cache.lire(cle);
  if (enCache) return enCache;
  try {
    const reponse = await fetch(url, { signal: AbortSignal.timeout(delaiMs) });
    if (reponse.status !== 200) return null;
    const octets = new Uint8Array(await reponse.arrayBuffer());
    if (cle !== null) cache.ajouter(cle, octets);
    return octets;
  } catch {
    return null;
  }
}

/** Bytes that decode as an image; anything but PNG and JPEG is redrawn as PNG, all the builder reads. */
export async function _decoder(octets: Uint8Array): Promise<ImagePdf | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([octets as BlobPart]));
    const { width, height } = bitmap;
    if (width === 0 || height === 0) return null;
    if (estPng(octets) || estJpeg(octets)) {
      bitmap.close();
      return {
        dataUrl: `data:image/${estPng(octets) ? 'png' : 'jpeg'};base64,${base64(octets)}`,
        largeur: width,
        hauteur: height,
      };
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- a new canvas always gives a 2d context
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    return { dataUrl: canvas.toDataURL('image/png'), largeur: width, hauteur: height };
  } catch {
    return null;
  }
}

/** A downloaded picture; its bytes are kept in the cache only once they decode, so a page that is no image is asked again. */
export async function _image(url: string, delaiMs?: number): Promise<ImagePdf | null> {
  const enCache = cache.lire(url);
  const octets = enCache ?? (await _telecharger(url, null, delaiMs));
  if (!octets) return null;
  const image = await _decoder(octets);
  if (image && !enCache) cache.ajouter(url, octets);
  return image;
}

export async function _chargerLogoClient(url: string | null | undefined, delaiMs?: number): Promise<ImagePdf | null> {
  if (!url) return null;
  return _image(url, delaiMs);
}

/** The downloaded logo, else the default logo asset, else none. */
export async function _logoEntreprise(url: string | null | undefined, delaiMs?: number): Promise<ImagePdf | null> {
  if (url) {
    const logo = await _image(url, delaiMs);
    if (logo) return logo;
  }
  return _image(asset(LOGO_PAR_DEFAUT));
}

/** Read once for the life of the process; a failed read is tried again next time. */
export async function _logoDorvilexPdf(): Promise<ImagePdf | null> {
  logoDorvilex ??= await _image(asset(LOGO_PRODUIT));
  return logoDorvilex;
}
