// The documents' fonts, and the one place a definition becomes bytes.
import pdfMake from 'pdfmake/build/pdfmake';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica';
import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import { bytesToBase64 as base64 } from '../../platform/files/base64';
import { _telecharger, asset, cache } from './telechargements';

// Helvetica is the face of last resort, built into every PDF reader.
pdfMake.addFontContainer(helvetica);
// Every image and font reaches the builder as bytes we fetched ourselves.
pdfMake.setUrlAccessPolicy(() => false);

export type Face = 'NotoSans-Regular' | 'NotoSans-Bold' | 'NotoSans-Italic' | 'NotoSans-BoldItalic';
export const TOUTES_LES_FACES: Face[] = ['NotoSans-Regular', 'NotoSans-Bold', 'NotoSans-Italic', 'NotoSans-BoldItalic'];

/** The fonts of one document: its family for the builder and the height of a line per point of size. */
export interface PolicesPdf {
  famille: string;
  polices: TFontDictionary;
  vfs: Record<string, string>;
  /** Line height ÷ font size of the regular face (Noto Sans 1.362, Helvetica 1.156). */
  interligne: number;
}

/** TrueType or OpenType, not the HTML page a web server answers for a missing file. */
const estPolice = (o: Uint8Array) => {
  if (o.length < 12) return false;
  const tag = String.fromCharCode(o[0], o[1], o[2], o[3]);
  return (o[0] === 0 && o[1] === 1 && o[2] === 0 && o[3] === 0) || tag === 'true' || tag === 'OTTO';
};

/**
 * Where font faces are downloaded from when the app does not ship them ("<address>/<face>.ttf");
 * empty, the default, downloads nothing.
 */
const adressePolices: string = (import.meta.env.VITE_PDF_FONTS_URL as string | undefined) ?? '';

/** A face from the app's files, else downloaded when an address is set, else null. */
async function _face(face: Face): Promise<Uint8Array | null> {
  const sources = [asset(`google_fonts/${face}.ttf`)];
  if (adressePolices) sources.push(`${adressePolices.replace(/\/$/, '')}/${face}.ttf`);
  const enCache = cache.lire(face);
  if (enCache) return enCache;
  for (const source of sources) {
    // Only a real font is kept, under the face's name.
    const octets = await _telecharger(source, null);
    if (octets && estPolice(octets)) {
      cache.ajouter(face, octets);
      return octets;
    }
  }
  return null;
}

/** The faces asked for, one after another; a missing face is Helvetica's regular face. */
export async function _polices(faces: readonly Face[] = TOUTES_LES_FACES): Promise<PolicesPdf> {
  const vfs: Record<string, string> = {};
  const fichier: Partial<Record<Face, string>> = {};
  for (const face of faces) {
    const octets = await _face(face);
    if (octets) {
      vfs[`${face}.ttf`] = base64(octets);
      fichier[face] = `${face}.ttf`;
    }
  }
  const normal = fichier['NotoSans-Regular'] ?? 'Helvetica';
  const gras = fichier['NotoSans-Bold'] ?? (faces.includes('NotoSans-Bold') ? 'Helvetica' : normal);
  const polices: TFontDictionary = {
    Document: {
      normal,
      bold: gras,
      italics: fichier['NotoSans-Italic'] ?? (faces.includes('NotoSans-Italic') ? 'Helvetica' : normal),
      bolditalics: fichier['NotoSans-BoldItalic'] ?? (faces.includes('NotoSans-BoldItalic') ? 'Helvetica' : gras),
    },
  };
  return { famille: 'Document', polices, vfs, interligne: normal === 'Helvetica' ? 1.156 : 1.362 };
}

/** Serialises a document with its own fonts (set just before it is created, so documents built side by side keep theirs). */
export async function _serialiser(document: TDocumentDefinitions, polices: PolicesPdf): Promise<Uint8Array> {
  pdfMake.addVirtualFileSystem(polices.vfs);
  pdfMake.setFonts(polices.polices);
  const pdf = pdfMake.createPdf({ ...document, defaultStyle: { font: polices.famille, ...document.defaultStyle } });
  const tampon = await pdf.getBuffer();
  return new Uint8Array(tampon);
}
