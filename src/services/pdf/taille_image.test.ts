/*
 * Builds the smallest JPEG and PNG headers by hand and checks the size tailleImage reads from
 * them, so no picture file or decoder is needed. The first table holds inputs with a size, the
 * second inputs that must give null. The jpeg helper writes segments in the order the reader walks
 * them: the orientation has to come before the frame header, because the reader returns as soon as
 * it meets that header.
 */
import { tailleImage } from './taille_image';

/** A JPEG start: SOI, an optional APP1 with the orientation, a SOF0 of that size, then SOS. */
function jpeg(largeur: number, hauteur: number, orientation: number | null, petitBoutiste = false): Uint8Array {
  const octets = [0xff, 0xd8];
  // APP0 first, as cameras write it.
  octets.push(0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00);
  if (orientation != null) {
    const u16 = (v: number) => (petitBoutiste ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
    const u32 = (v: number) => (petitBoutiste ? [...u16(v & 0xffff), ...u16(v >>> 16)] : [...u16(v >>> 16), ...u16(v & 0xffff)]);
    const tiff = [...(petitBoutiste ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8)];
    // One directory entry: tag 0x0112, type 3 (a 16-bit number), count 1. The value fills the
    // first two of its four bytes in either byte order, hence the two zeros after it.
    const ifd = [...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
    const contenu = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...ifd];
    // A segment's length counts its own two bytes: 32 bytes of content are announced as 34.
    octets.push(0xff, 0xe1, (contenu.length + 2) >> 8, (contenu.length + 2) & 0xff, ...contenu);
  }
  // The frame header stores the height before the width.
  octets.push(0xff, 0xc0, 0x00, 0x11, 0x08, hauteur >> 8, hauteur & 0xff, largeur >> 8, largeur & 0xff, 0x03);
  octets.push(...Array.from({ length: 9 }, () => 0x11));
  octets.push(0xff, 0xda, 0x00, 0x08, 1, 2, 3, 4, 5, 6);
  return new Uint8Array(octets);
}

function png(largeur: number, hauteur: number): Uint8Array {
  const o = new Uint8Array(33);
  o.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian by default, as PNG requires.
  new DataView(o.buffer).setUint32(16, largeur);
  new DataView(o.buffer).setUint32(20, hauteur);
  return o;
}

describe('the shown size of an image, read from its header', () => {
  type Cas = [string, Uint8Array, { largeur: number; hauteur: number }];
  it.each<Cas>([
    ['a JPEG without orientation', jpeg(1280, 960, null), { largeur: 1280, hauteur: 960 }],
    ...[1, 2, 3, 4].map((n): Cas => [`a JPEG of orientation ${n}`, jpeg(1280, 960, n), { largeur: 1280, hauteur: 960 }]),
    ...[5, 6, 7, 8].map((n): Cas => [
      `a JPEG of orientation ${n}, turned a quarter`,
      jpeg(1280, 960, n),
      { largeur: 960, hauteur: 1280 },
    ]),
    ['a little-endian EXIF of orientation 6', jpeg(4000, 3000, 6, true), { largeur: 3000, hauteur: 4000 }],
    ['an orientation out of range, read as upright', jpeg(640, 480, 9), { largeur: 640, hauteur: 480 }],
    ['a PNG', png(300, 100), { largeur: 300, hauteur: 100 }],
  ])('%s', (_cas, octets, attendu) => {
    expect(tailleImage(octets)).toEqual(attendu);
  });

  it.each([
    ['text', new TextEncoder().encode('pas une image du tout')],
    ['a JPEG cut before its frame header', jpeg(1280, 960, 6).slice(0, 30)],
    ['a JPEG of zero width', jpeg(0, 960, null)],
    ['a WebP', new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ')],
  ])('%s has no size', (_cas, octets) => {
    expect(tailleImage(octets)).toBeNull();
  });
});
