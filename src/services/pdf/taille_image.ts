/** An image's size as shown: its stored width and height, swapped when its orientation turns it a quarter. */
export interface TailleImage {
  largeur: number;
  hauteur: number;
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The EXIF orientation (1 to 8) of an APP1 segment's content from `debut`, or 1. */
function orientationExif(o: Uint8Array, debut: number, fin: number): number {
  // "Exif\0\0", then a TIFF header.
  if (fin - debut < 14 || o[debut] !== 0x45 || o[debut + 1] !== 0x78 || o[debut + 2] !== 0x69 || o[debut + 3] !== 0x66) return 1;
  const tiff = debut + 6;
  const petit = o[tiff] === 0x49;
  if (!petit && o[tiff] !== 0x4d) return 1;
  const u16 = (i: number) => (petit ? o[i] | (o[i + 1] << 8) : (o[i] << 8) | o[i + 1]);
  const u32 = (i: number) => (petit ? u16(i) + u16(i + 2) * 65536 : u16(i) * 65536 + u16(i + 2));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > fin) return 1;
  const n = u16(ifd);
  for (let k = 0; k < n; k++) {
    const e = ifd + 2 + k * 12;
    if (e + 12 > fin) break;
    if (u16(e) === 0x0112) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/**
 * The shown size of a JPEG (from its frame header and EXIF orientation) or a PNG (from its header),
 * read without decoding; null for anything else or bytes it cannot read.
 */
export function tailleImage(o: Uint8Array): TailleImage | null {
  if (o.length > 24 && o[0] === 0x89 && o[1] === 0x50 && o[2] === 0x4e && o[3] === 0x47) {
    const u32 = (i: number) => o[i] * 16777216 + ((o[i + 1] << 16) | (o[i + 2] << 8) | o[i + 3]);
    const largeur = u32(16);
    const hauteur = u32(20);
    return largeur > 0 && hauteur > 0 ? { largeur, hauteur } : null;
  }
  if (o.length < 4 || o[0] !== 0xff || o[1] !== 0xd8) return null;
  let orientation = 1;
  let i = 2;
  while (i + 4 <= o.length) {
    if (o[i] !== 0xff) return null;
    const marqueur = o[i + 1];
    // Fill bytes and markers without a length.
    if (marqueur === 0xff) {
      i++;
      continue;
    }
    if (marqueur === 0xd8 || (marqueur >= 0xd0 && marqueur <= 0xd7) || marqueur === 0x01) {
      i += 2;
      continue;
    }
    const longueur = (o[i + 2] << 8) | o[i + 3];
    if (longueur < 2) return null;
    const fin = i + 2 + longueur;
    if (marqueur === 0xe1) orientation = orientationExif(o, i + 4, Math.min(fin, o.length));
    else if (SOF.has(marqueur)) {
      if (i + 9 > o.length) return null;
      const hauteur = (o[i + 5] << 8) | o[i + 6];
      const largeur = (o[i + 7] << 8) | o[i + 8];
      if (largeur === 0 || hauteur === 0) return null;
      return orientation >= 5 ? { largeur: hauteur, hauteur: largeur } : { largeur, hauteur };
    } else if (marqueur === 0xda || marqueur === 0xd9) return null;
    i = fin;
  }
  return null;
}
