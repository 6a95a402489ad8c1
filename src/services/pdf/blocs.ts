// The blocks the documents are laid out with, on the report's A4 page, and their colours.
import type { Column, Content, ContentColumns } from 'pdfmake/interfaces';
import { bytesToBase64 as base64 } from '../../platform/files/base64';

export const A4 = { width: 595.2756, height: 841.8898 };
export const MARGE_RAPPORT = 28;
export const LARGEUR_UTILE = A4.width - 2 * MARGE_RAPPORT;

export const VERT = 0xff2e7d32;
export const ROUGE = 0xffc62828;
export const ORANGE = 0xffef6c00;
export const VIOLET = 0xff8e24aa;

export const GRIS = 0xff757575;

/** An empty cell; an empty text at the default size would still take a 12 pt line. */
export const VIDE = { text: '', fontSize: 1 };

/** A colour 0xFFRRGGBB as the builder's "#RRGGBB". */
export function hex(couleur: number): string {
  return `#${(couleur & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** A titled text block on a light ground. */
export function _bloc(titre: string, corps: string): Content {
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            stack: [
              { text: titre, fontSize: 11, bold: true },
              { text: corps, fontSize: 10, margin: [0, 4, 0, 0] },
            ],
            fillColor: hex(0xfff7f8fa),
          },
        ],
      ],
    },
    layout: cadre(10, 10),
  };
}

/** Labels and values in rows of `colonnes` cells; a short last row keeps its empty cells, so columns stay aligned. */
export function _infosGrille(
  entrees: Iterable<readonly [string, string]>,
  { colonnes = 2 }: { colonnes?: number } = {},
): Content {
  const liste = [...entrees];
  const rangees: Content[] = [];
  for (let i = 0; i < liste.length; i += colonnes) {
    const cellules: Column[] = [];
    for (let j = 0; j < colonnes; j++) {
      const entree = liste[i + j];
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the last row may end past the list
      cellules.push(entree ? { width: '*', ...cellule(entree[0], entree[1], 92) } : { width: '*', ...VIDE });
    }
    rangees.push({ columns: cellules, columnGap: 16, margin: [0, 2, 0, 2] });
  }
  return { stack: rangees };
}

/** One label and value per row. */
export function _infos(entrees: Iterable<readonly [string, string]>): Content {
  return {
    stack: [...entrees].map(([label, valeur]) => ({ ...cellule(label, valeur, 120), margin: [0, 2, 0, 2] })),
  };
}

/** A coloured chip. */
export function badge(texte: string, couleur: number): Content {
  return {
    table: { body: [[{ text: texte, fontSize: 9, bold: true, color: hex(couleur), fillColor: hex(_clair(couleur)) }]] },
    layout: cadre(6, 2),
  };
}

/** Each channel c becomes c × facteur + (1 − facteur): a light tint, opaque. */
function _clair(couleur: number, facteur = 0.15): number {
  const canal = (decalage: number) => {
    const c = ((couleur >> decalage) & 0xff) / 255;
    return Math.round((c * facteur + (1 - facteur)) * 255);
  };
  return ((0xff << 24) | (canal(16) << 16) | (canal(8) << 8) | canal(0)) >>> 0;
}

/** A count over its label on a tint of the colour; expands in its row. */
export function _stat(label: string, nombre: number, couleur: number): Content {
  return {
    width: '*',
    margin: [0, 0, 6, 0],
    table: {
      widths: ['*'],
      body: [
        [
          {
            stack: [
              { text: String(Math.trunc(nombre)), fontSize: 18, bold: true, color: hex(couleur) },
              { text: label, fontSize: 9, color: hex(couleur) },
            ],
            alignment: 'center',
            fillColor: hex(_clair(couleur, 0.12)),
          },
        ],
      ],
    },
    layout: cadre(8, 8),
  } as Content;
}

/** A titled signature box, the PNG fitted in it, the name under it. */
export function _signature(titre: string, nom: string, png: Uint8Array | null | undefined): Content {
  const contenu: Content = png ? { image: `data:image/png;base64,${base64(png)}`, fit: [176, 66], alignment: 'center' } : VIDE;
  return {
    stack: [
      { text: titre, fontSize: 11, bold: true },
      {
        margin: [0, 4, 0, 2],
        table: { widths: [178], heights: [68], body: [[contenu]] },
        layout: {
          hLineColor: () => hex(0xffbdbdbd),
          vLineColor: () => hex(0xffbdbdbd),
          hLineWidth: () => 1,
          vLineWidth: () => 1,
          paddingLeft: () => 0,
          paddingRight: () => 0,
          paddingTop: () => 0,
          paddingBottom: () => 0,
        },
      },
      { text: nom || '—', fontSize: 9, color: hex(GRIS) },
    ],
  };
}

function cellule(label: string, valeur: string, largeurLabel: number): ContentColumns {
  return {
    columns: [
      { width: largeurLabel, text: label, fontSize: 10, color: hex(GRIS) },
      { width: '*', text: valeur || '—', fontSize: 10, bold: true },
    ],
    columnGap: 0,
  };
}

/** A table layout without lines and with the given inner padding. */
export function cadre(horizontal: number, vertical: number) {
  return {
    hLineWidth: () => 0,
    vLineWidth: () => 0,
    paddingLeft: () => horizontal,
    paddingRight: () => horizontal,
    paddingTop: () => vertical,
    paddingBottom: () => vertical,
  };
}

/** A section or summary band: full width on a light blue-grey ground. */
export function bande(titre: string, taille: number, marge: [number, number, number, number]): Content {
  return {
    table: { widths: ['*'], body: [[{ text: titre, fontSize: taille, bold: true, fillColor: hex(0xfff0f3f7) }]] },
    layout: { ...cadre(8, 5) },
    margin: marge,
  };
}

/** A full-width rule of `epaisseur`, `avant` points below the content above it. */
export function filet(avant: number, epaisseur: number, couleur: number): Content {
  const y = avant + epaisseur / 2;
  return {
    canvas: [{ type: 'line', x1: 0, y1: y, x2: LARGEUR_UTILE, y2: y, lineWidth: epaisseur, lineColor: hex(couleur) }],
  };
}

/** A table layout with every line, outer and inner, of one width and colour. */
export function traits(epaisseur: number, couleur: number, horizontal: number, vertical: number) {
  return {
    hLineWidth: () => epaisseur,
    vLineWidth: () => epaisseur,
    hLineColor: () => hex(couleur),
    vLineColor: () => hex(couleur),
    paddingLeft: () => horizontal,
    paddingRight: () => horizontal,
    paddingTop: () => vertical,
    paddingBottom: () => vertical,
  };
}
