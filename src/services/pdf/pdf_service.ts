import pdfMake from 'pdfmake/build/pdfmake';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica';
import type { Column, Content, ContentCanvas, ContentColumns, TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import QRCode from 'qrcode';
import { bytesToBase64 as base64 } from '../../platform/files/base64';
import { lookupAppLocalizations, type AppLocalizations } from '../../gen_l10n/app_localizations';
import { LOGO_PAR_DEFAUT, LOGO_PRODUIT } from '../../utils/assets';
import { estSupportee, type LangueSupportee } from '../../gen_l10n/langues';
import type { ControleMaintenance, ResultatPoint } from '../../models/controle_maintenance';
import type { PrioriteControle, StatutPoint } from '../../models/enums';
import type { Intervention } from '../../models/intervention';
import { formatDuree, formatHeure, minutesSession, totalMinutes } from '../../utils/duree_travail';
import {
  PrioriteControleL10n,
  PrioriteL10n,
  ResultatInterventionL10n,
  StatutInterventionL10n,
  StatutPointL10n,
  TypeInterventionL10n,
} from '../../utils/libelles';
import { grouperParSection } from '../../utils/sections_controle';
import { CacheTelechargements } from './cache_telechargements';

// Helvetica is the face of last resort, built into every PDF reader.
pdfMake.addFontContainer(helvetica);
// Every image and font reaches the builder as bytes we fetched ourselves.
pdfMake.setUrlAccessPolicy(() => false);

/** A decoded image ready for the builder: a PNG or JPEG data address and its pixel size. */
export interface ImagePdf {
  dataUrl: string;
  largeur: number;
  hauteur: number;
}

export type Face = 'NotoSans-Regular' | 'NotoSans-Bold' | 'NotoSans-Italic' | 'NotoSans-BoldItalic';
const TOUTES_LES_FACES: Face[] = ['NotoSans-Regular', 'NotoSans-Bold', 'NotoSans-Italic', 'NotoSans-BoldItalic'];

/** The fonts of one document: its family for the builder and the height of a line per point of size. */
export interface PolicesPdf {
  famille: string;
  polices: TFontDictionary;
  vfs: Record<string, string>;
  /** Line height ÷ font size of the regular face (Noto Sans 1.362, Helvetica 1.156). */
  interligne: number;
}

/** What the organisation and the client decide about a report (the callers read them). */
export interface ReglagesRapport {
  /** The client's `langue`; absent or outside the five gives French. */
  langue?: string | null;
  afficherLogo?: boolean;
  entrepriseLogoUrl?: string | null;
  mentionDorvilex?: boolean;
  piedPage?: string | null;
  clientLogoUrl?: string | null;
}

/** What a report's own body is laid out with. */
export interface PreparationRapport {
  l10n: AppLocalizations;
  logoDorvilex: ImagePdf | null;
  polices: PolicesPdf;
  formatDate: (date: Date | null | undefined) => string;
  logoEntreprise: ImagePdf | null;
  logoClient: ImagePdf | null;
  mentionDorvilex: boolean;
  piedPage: string | null;
}

export interface EtiquetteQr {
  clientNom: string;
  donnees: string;
  logoUrl: string | null | undefined;
  machineNom: string;
  tailleCm: number;
}

/** The inspection report's inputs, as the signature screen passes them. */
export interface ParametresRapportControle {
  afficherLogo: boolean;
  clientLogoUrl: string | null;
  controle: ControleMaintenance;
  entrepriseLogoUrl: string | null;
  langue: string;
  mentionDorvilex: boolean;
  /** Each point's photo bytes, in the order taken, under its `pointId`. */
  photos: ReadonlyMap<string, readonly Uint8Array[]>;
  piedPage: string | null;
  sigClient: Uint8Array | null;
  sigTech: Uint8Array | null;
}

/** The intervention report's inputs, as the intervention detail passes them. */
export interface ParametresRapportIntervention {
  afficherLogo: boolean;
  clientLogoUrl: string | null;
  clientNom: string;
  entrepriseLogoUrl: string | null;
  intervention: Intervention;
  langue: string;
  machineNom: string;
  mentionDorvilex: boolean;
  piedPage: string | null;
}

const A4 = { width: 595.2756, height: 841.8898 };
const MARGE_RAPPORT = 28;
const LARGEUR_UTILE = A4.width - 2 * MARGE_RAPPORT;
/** Photos are printed at 3 pixels per point (216 dpi), sharp on paper and light in the file. */
const PX_PAR_POINT = 3;
const RAYON_PHOTO = 4;
const COTE_PHOTO_CONTROLE = 90;
const COTE_PHOTO_INTERVENTION = 150;
const VERT = 0xff2e7d32;
const ROUGE = 0xffc62828;
const ORANGE = 0xffef6c00;
const VIOLET = 0xff8e24aa;
const ORDRE_PRIORITES: readonly PrioriteControle[] = ['urgent', 'moyen', 'faible'];
const COULEURS_PRIORITE: Record<PrioriteControle, number> = { urgent: ROUGE, moyen: ORANGE, faible: 0xff607d8b };
const MARGE_ETIQUETTE = 56.6929;
const POINTS_PAR_CM = 28.3465;
const GRIS = 0xff757575;
const GRIS_PIED = 0xff9e9e9e;
const HAUTEUR_CREDIT = 12;
const COULEURS_STATUT: Record<StatutPoint, number> = { ok: VERT, nok: ROUGE, nonRenseigne: GRIS, na: GRIS };
/** An empty cell; an empty text at the default size would still take a 12 pt line. */
const VIDE = { text: '', fontSize: 1 };

/** A colour 0xFFRRGGBB as the builder's "#RRGGBB". */
export function hex(couleur: number): string {
  return `#${(couleur & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** An address of the app's own files, wherever the app is served from. */
function asset(chemin: string): string {
  return new URL(`${import.meta.env.BASE_URL}${chemin.replace(/^\//, '')}`, window.location.href).href;
}

const estPng = (o: Uint8Array) => o.length > 8 && o[0] === 0x89 && o[1] === 0x50 && o[2] === 0x4e && o[3] === 0x47;
const estJpeg = (o: Uint8Array) => o.length > 3 && o[0] === 0xff && o[1] === 0xd8 && o[2] === 0xff;
/** TrueType or OpenType, not the HTML page a web server answers for a missing file. */
const estPolice = (o: Uint8Array) => {
  if (o.length < 12) return false;
  const tag = String.fromCharCode(o[0], o[1], o[2], o[3]);
  return (o[0] === 0 && o[1] === 1 && o[2] === 0 && o[3] === 0) || tag === 'true' || tag === 'OTTO';
};

/**
 * The application's PDF documents, built in memory. Static only; its one state is the product
 * logo, kept for the life of the process, and the cache of downloads.
 */
export class PdfService {
  private constructor() {}

  /** Every download (logo, font) gives up after this long, as a failed one. */
  static delaiTelechargementMs = 15_000;
  /**
   * Where font faces are downloaded from when the app does not ship them ("<address>/<face>.ttf");
   * empty, the default, downloads nothing.
   */
  static adressePolices: string = (import.meta.env.VITE_PDF_FONTS_URL as string | undefined) ?? '';
  static readonly cache = new CacheTelechargements(1_200_000);
  private static logoDorvilex: ImagePdf | null = null;

  // --- downloads and logos ---------------------------------------------------------------------

  /** The body of a GET answered 200 within the time limit, else null; kept in the cache under `cle` unless it is null. */
  static async _telecharger(url: string, cle: string | null = url): Promise<Uint8Array | null> {
    const enCache = cle === null ? undefined : this.cache.lire(cle);
    if (enCache) return enCache;
    try {
      const reponse = await fetch(url, { signal: AbortSignal.timeout(this.delaiTelechargementMs) });
      if (reponse.status !== 200) return null;
      const octets = new Uint8Array(await reponse.arrayBuffer());
      if (cle !== null) this.cache.ajouter(cle, octets);
      return octets;
    } catch {
      return null;
    }
  }

  /** Bytes that decode as an image; anything but PNG and JPEG is redrawn as PNG, all the builder reads. */
  static async _decoder(octets: Uint8Array): Promise<ImagePdf | null> {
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

  static async _image(url: string): Promise<ImagePdf | null> {
    const octets = await this._telecharger(url);
    return octets ? this._decoder(octets) : null;
  }

  static async _chargerLogoClient(url: string | null | undefined): Promise<ImagePdf | null> {
    if (!url) return null;
    return this._image(url);
  }

  /** The downloaded logo, else the default logo asset, else none. */
  static async _logoEntreprise(url: string | null | undefined): Promise<ImagePdf | null> {
    if (url) {
      const logo = await this._image(url);
      if (logo) return logo;
    }
    return this._image(asset(LOGO_PAR_DEFAUT));
  }

  /** Read once for the life of the process; a failed read is tried again next time. */
  static async _logoDorvilexPdf(): Promise<ImagePdf | null> {
    this.logoDorvilex ??= await this._image(asset(LOGO_PRODUIT));
    return this.logoDorvilex;
  }

  // --- fonts -------------------------------------------------------------------------------------

  /** A face from the app's files, else downloaded when an address is set, else null. */
  static async _face(face: Face): Promise<Uint8Array | null> {
    const sources = [asset(`google_fonts/${face}.ttf`)];
    if (this.adressePolices) sources.push(`${this.adressePolices.replace(/\/$/, '')}/${face}.ttf`);
    const enCache = this.cache.lire(face);
    if (enCache) return enCache;
    for (const source of sources) {
      // Only a real font is kept, under the face's name.
      const octets = await this._telecharger(source, null);
      if (octets && estPolice(octets)) {
        this.cache.ajouter(face, octets);
        return octets;
      }
    }
    return null;
  }

  /** The faces asked for, one after another; a missing face is Helvetica's regular face. */
  static async _polices(faces: readonly Face[] = TOUTES_LES_FACES): Promise<PolicesPdf> {
    const vfs: Record<string, string> = {};
    const fichier: Partial<Record<Face, string>> = {};
    for (const face of faces) {
      const octets = await this._face(face);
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
  static async _serialiser(document: TDocumentDefinitions, polices: PolicesPdf): Promise<Uint8Array> {
    pdfMake.addVirtualFileSystem(polices.vfs);
    pdfMake.setFonts(polices.polices);
    const pdf = pdfMake.createPdf({ ...document, defaultStyle: { font: polices.famille, ...document.defaultStyle } });
    const tampon = await pdf.getBuffer();
    return new Uint8Array(tampon);
  }

  // --- language and dates --------------------------------------------------------------------------

  /** A client language outside the five reads as French, as a missing one does. */
  static _langueRapport(langue: string | null | undefined): LangueSupportee {
    return langue != null && estSupportee(langue) ? langue : 'fr';
  }

  /** "dd.MM.yyyy" for German, "dd/MM/yyyy" otherwise; "—" for no date. */
  static _formatDate(langue: string): (date: Date | null | undefined) => string {
    const separateur = langue === 'de' ? '.' : '/';
    const deux = (n: number) => String(n).padStart(2, '0');
    return (date) =>
      date == null ? '—' : [deux(date.getDate()), deux(date.getMonth() + 1), String(date.getFullYear())].join(separateur);
  }

  // --- the reports' frame --------------------------------------------------------------------------

  /** Everything a report needs before its body, loaded one step after the other. */
  static async _preparerRapport(reglages: ReglagesRapport): Promise<PreparationRapport> {
    const langue = this._langueRapport(reglages.langue);
    const l10n = lookupAppLocalizations(langue);
    const mentionDorvilex = reglages.mentionDorvilex ?? true;
    const logoDorvilex = mentionDorvilex ? await this._logoDorvilexPdf() : null;
    const polices = await this._polices(TOUTES_LES_FACES);
    const formatDate = this._formatDate(langue);
    const logoEntreprise = (reglages.afficherLogo ?? true) ? await this._logoEntreprise(reglages.entrepriseLogoUrl) : null;
    const logoClient = await this._chargerLogoClient(reglages.clientLogoUrl);
    return {
      l10n,
      logoDorvilex,
      polices,
      formatDate,
      logoEntreprise,
      logoClient,
      mentionDorvilex,
      piedPage: reglages.piedPage ?? null,
    };
  }

  /** The heights that the footer takes on page 1 and on the others, text lines at the font's line height. */
  static _hauteursPied(prep: PreparationRapport): { premiere: number; suivantes: number } {
    const k = prep.polices.interligne;
    const texte = prep.piedPage?.trim() ? 7.5 * k + 3 : 0;
    const credit = prep.mentionDorvilex ? Math.max(HAUTEUR_CREDIT, 8 * k + 1) + 4 : 0;
    const page = 9 * k;
    return { premiere: 8 + texte + credit + page, suivantes: 8 + texte + page };
  }

  /** One A4 flow of the body with the footer on every page; its bytes. */
  static async _construireRapport(prep: PreparationRapport, corps: Content[]): Promise<Uint8Array> {
    const pied = this._hauteursPied(prep);
    // The footer lies inside the bottom margin: room for page 1's, the others pushed down to the same foot.
    const margeBas = MARGE_RAPPORT + pied.premiere + 4;
    const document: TDocumentDefinitions = {
      pageSize: A4,
      pageOrientation: 'portrait',
      pageMargins: [MARGE_RAPPORT, MARGE_RAPPORT, MARGE_RAPPORT, margeBas],
      content: corps,
      footer: (page, pages) =>
        ({
          ...(this._piedDePage(
            page,
            prep.l10n.pdfPage(page, pages),
            prep.l10n.developedByDorvilex,
            prep.logoDorvilex,
            prep.mentionDorvilex,
            prep.piedPage,
          ) as object),
          margin: [MARGE_RAPPORT, page === 1 ? 0 : pied.premiere - pied.suivantes, MARGE_RAPPORT, 0],
        }) as Content,
    };
    return this._serialiser(document, prep.polices);
  }

  /** Title and subtitle after the company logo, the right-hand block at the other end. */
  static _entete(droite: Content, logo: ImagePdf | null, sousTitre: string, titre: string, interligne = 1.362): Content {
    const hauteurTextes = (20 + 12) * interligne;
    const textes: Column = {
      width: '*',
      stack: [
        { text: titre, fontSize: 20, bold: true, color: hex(0xff1565c0) },
        { text: sousTitre, fontSize: 12, color: hex(GRIS) },
      ],
      // Centred on the logo's height.
      margin: [logo ? 14 : 0, logo ? Math.max(0, (44 - hauteurTextes) / 2) : 0, 0, 0],
    };
    const gauche: Column[] = logo
      ? [
          {
            width: (44 * logo.largeur) / logo.hauteur,
            image: logo.dataUrl,
            height: 44,
            margin: [0, Math.max(0, (hauteurTextes - 44) / 2), 0, 0],
          },
          textes,
        ]
      : [textes];
    return {
      columns: [
        { width: '*', columns: gauche, columnGap: 0 },
        { width: 'auto', stack: [droite] },
      ],
      columnGap: 8,
    };
  }

  /** The client's logo (40 high, at most 120 wide) over the badge, or the badge alone, or nothing. */
  static _coteDroitEntete(logoClient: ImagePdf | null, badge?: Content): Content {
    if (!logoClient) return badge ?? VIDE;
    const echelle = Math.min(120 / logoClient.largeur, 40 / logoClient.hauteur);
    const pile: Content[] = [
      {
        image: logoClient.dataUrl,
        width: logoClient.largeur * echelle,
        height: logoClient.hauteur * echelle,
        alignment: 'right',
      },
    ];
    if (badge) pile.push({ stack: [badge], margin: [0, 6, 0, 0], alignment: 'right' });
    return { stack: pile, alignment: 'right' };
  }

  /** The header rule of both reports, with its gaps. */
  static _regleEntete(largeur = A4.width - 2 * MARGE_RAPPORT): Content {
    return {
      canvas: [{ type: 'line', x1: 0, y1: 8, x2: largeur, y2: 8, lineWidth: 1, lineColor: hex(0xffe0e0e0) }],
      margin: [0, 16, 0, 12],
      height: 16,
    } as Content;
  }

  /** The footer text, the credit line on page 1, the page counter at the right. */
  static _piedDePage(
    page: number,
    textePage: string,
    credit: string,
    logo: ImagePdf | null,
    afficherCredit: boolean,
    piedPage: string | null | undefined,
  ): Content {
    const lignes: Content[] = [];
    const texte = piedPage?.trim() ?? '';
    if (texte) lignes.push({ text: texte, alignment: 'center', fontSize: 7.5, color: hex(GRIS_PIED), margin: [0, 0, 0, 3] });
    if (page === 1 && afficherCredit) {
      const ligne: Content[] = [VIDE];
      if (logo) ligne.push({ image: logo.dataUrl, width: (12 * logo.largeur) / logo.hauteur, height: 12 });
      ligne.push({ text: credit, fontSize: 8, color: hex(GRIS_PIED), margin: [logo ? 4 : 0, 1, 0, 0] });
      ligne.push(VIDE);
      // A row of fixed height, so that the other pages can leave exactly its room.
      lignes.push({
        table: { widths: ['*', ...ligne.slice(1, -1).map(() => 'auto'), '*'], heights: [HAUTEUR_CREDIT], body: [ligne] },
        layout: cadre(0, 0),
        margin: [0, 0, 0, 4],
      });
    }
    lignes.push({ text: textePage, alignment: 'right', fontSize: 9, color: hex(GRIS_PIED) });
    return { stack: lignes, margin: [0, 8, 0, 0] };
  }

  /** A titled text block on a light ground. */
  static _bloc(titre: string, corps: string): Content {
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
  static _infosGrille(entrees: Iterable<readonly [string, string]>, { colonnes = 2 }: { colonnes?: number } = {}): Content {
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
  static _infos(entrees: Iterable<readonly [string, string]>): Content {
    return {
      stack: [...entrees].map(([label, valeur]) => ({ ...cellule(label, valeur, 120), margin: [0, 2, 0, 2] })),
    };
  }

  /** A coloured chip. */
  static badge(texte: string, couleur: number): Content {
    return {
      table: { body: [[{ text: texte, fontSize: 9, bold: true, color: hex(couleur), fillColor: hex(this._clair(couleur)) }]] },
      layout: cadre(6, 2),
    };
  }

  /** Each channel c becomes c × facteur + (1 − facteur): a light tint, opaque. */
  static _clair(couleur: number, facteur = 0.15): number {
    const canal = (decalage: number) => {
      const c = ((couleur >> decalage) & 0xff) / 255;
      return Math.round((c * facteur + (1 - facteur)) * 255);
    };
    return ((0xff << 24) | (canal(16) << 16) | (canal(8) << 8) | canal(0)) >>> 0;
  }

  /** A count over its label on a tint of the colour; expands in its row. */
  static _stat(label: string, nombre: number, couleur: number): Content {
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
              fillColor: hex(this._clair(couleur, 0.12)),
            },
          ],
        ],
      },
      layout: cadre(8, 8),
    } as Content;
  }

  /** A titled signature box, the PNG fitted in it, the name under it. */
  static _signature(titre: string, nom: string, png: Uint8Array | null | undefined): Content {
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

  // --- photos -------------------------------------------------------------------------------------

  /**
   * Photos as squares of `cote` points: each decoded upright, cropped centred, corners rounded on
   * white, re-encoded as JPEG at 3 px per point. One photo at a time: a bitmap is closed before the
   * next is decoded, whose decoding (off the main thread) overlaps the encoding of the one before.
   * Bytes that do not decode throw, or are left out with `passerEchecs`.
   */
  static async _photosCarrees(liste: readonly Uint8Array[], cote: number, passerEchecs = false): Promise<ImagePdf[]> {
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
        throw erreur instanceof Error ? erreur : new Error('Photo illisible');
      }
      carres.push({ dataUrl: canvas.toDataURL('image/jpeg', 0.85), largeur: px, hauteur: px });
      canvas.width = 0;
      canvas.height = 0;
    }
    return carres;
  }

  /** Squares of `cote` in rows that fit the content width, `ecart` apart both ways. */
  static _rangeesCarres(images: readonly ImagePdf[], cote: number, ecart: number): Content[] {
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

  // --- inspection report -----------------------------------------------------------------------

  /** The report of a finished inspection: points by section, the non-conformities by priority, both signatures. */
  static async genererRapport(p: ParametresRapportControle): Promise<Uint8Array> {
    const prep = await this._preparerRapport(p);
    const { l10n, formatDate } = prep;
    const c = p.controle;
    const sections = grouperParSection(c.resultats, l10n.pdfControlPointsSection);
    const groupes = groupesNonConformites(c.resultats);

    // One photo decoded at a time; bytes that do not decode end the report.
    const avecPhotos = [...new Set(c.resultats.map((r) => r.pointId))].filter((id) => p.photos.get(id)?.length);
    const toutes = await this._photosCarrees(
      avecPhotos.flatMap((id) => p.photos.get(id) ?? []),
      COTE_PHOTO_CONTROLE,
    );
    const carres = new Map<string, ImagePdf[]>();
    for (const id of avecPhotos) carres.set(id, toutes.splice(0, p.photos.get(id)?.length ?? 0));
    for (const signature of [p.sigTech, p.sigClient]) {
      if (signature && !(await this._decoder(signature))) throw new Error('Signature illisible');
    }

    const badge = (texte: string, couleur: number) => this.badge(texte, couleur);
    const carte = (r: ResultatPoint): Content => {
      const badges: Column[] = [];
      if (r.statut === 'nok' && r.priorite) {
        badges.push({
          width: 'auto',
          ...(badge(PrioriteControleL10n.libelleL10n(r.priorite, l10n), COULEURS_PRIORITE[r.priorite]) as object),
        } as Column);
      }
      badges.push({
        width: 'auto',
        ...(badge(StatutPointL10n.libelleL10n(r.statut, l10n), COULEURS_STATUT[r.statut]) as object),
      } as Column);
      const pile: Content[] = [
        {
          columns: [
            { width: '*', text: r.libelle, fontSize: 11 },
            { width: 'auto', columns: badges, columnGap: 4 },
          ],
          columnGap: 8,
          margin: [0, 4, 0, 0],
        },
      ];
      if (r.statut === 'nok' && r.commentaire) {
        pile.push({
          text: l10n.pdfNonConformity(r.commentaire),
          fontSize: 10,
          italics: true,
          color: hex(ROUGE),
          margin: [0, 3, 0, 0],
        });
      }
      const photos = carres.get(r.pointId);
      if (photos) pile.push({ stack: this._rangeesCarres(photos, COTE_PHOTO_CONTROLE, 5), margin: [0, 5, 0, 0] });
      pile.push(filet(4, 0.5, 0xffeeeeee));
      // Moves whole to the next page when it fits one; a taller card is split rather than cut.
      return { stack: pile, margin: [0, 0, 0, 6], unbreakable: true };
    };

    const corps: Content[] = [
      this._entete(
        this._coteDroitEntete(prep.logoClient),
        prep.logoEntreprise,
        l10n.pdfPreventiveMaintenance,
        l10n.pdfControlReportTitle,
        prep.polices.interligne,
      ),
      this._regleEntete(),
      this._infos([
        [l10n.pdfLabelClient, c.clientNom],
        [l10n.pdfLabelMachine, c.machineNom],
        [l10n.pdfLabelEquipmentType, c.typeEquipementNom],
        [l10n.pdfLabelControlDate, formatDate(c.dateControle)],
        [l10n.pdfLabelTechnician, c.technicien],
      ]),
      {
        columns: [
          this._stat(l10n.pdfStatCompliant, c.nbConformes, VERT),
          this._stat(l10n.pdfStatNonCompliant, c.nbNonConformes, ROUGE),
          this._stat(l10n.pdfStatNA, c.nbNonApplicables, GRIS),
        ],
        margin: [0, 12, 0, 16],
      },
    ];
    for (const [titre, resultats] of sections) {
      corps.push(bande(titre, 12, [0, 8, 0, 4]));
      for (const r of resultats) corps.push(carte(r));
    }
    corps.push(bande(l10n.pdfNcSummaryTitle, 13, [0, 18, 0, 6]));
    if (groupes.size === 0) {
      corps.push({ text: l10n.pdfNcSummaryNone, fontSize: 11, italics: true, color: hex(VERT) });
    } else {
      const titres: Record<PrioriteControle, string> = {
        urgent: l10n.pdfPriorityUrgent,
        moyen: l10n.pdfPriorityMedium,
        faible: l10n.pdfPriorityLow,
      };
      for (const priorite of ORDRE_PRIORITES) {
        const groupe = groupes.get(priorite);
        if (!groupe) continue;
        const couleur = COULEURS_PRIORITE[priorite];
        const ligne = 11 * prep.polices.interligne;
        const pile: Content[] = [];
        pile.push({
          columns: [
            {
              width: 10,
              canvas: [{ type: 'ellipse', x: 5, y: 5, r1: 5, r2: 5, color: hex(couleur) }],
              margin: [0, (ligne - 10) / 2, 0, 0],
            },
            { width: '*', text: `${titres[priorite]}  (${groupe.length})`, fontSize: 11, bold: true, color: hex(couleur) },
          ],
          columnGap: 6,
          margin: [0, 6, 0, 3],
        });
        for (const r of groupe) {
          const texte = r.commentaire ? `• ${r.libelle} : ${r.commentaire}` : `• ${r.libelle}`;
          pile.push({ text: texte, fontSize: 10, margin: [16, 0, 0, 2] });
        }
        // A heading is not left alone at the foot of a page.
        corps.push({ stack: pile, unbreakable: true });
      }
    }
    corps.push({
      columns: [
        { width: 'auto', stack: [this._signature(l10n.pdfLabelTechnician, c.technicien, p.sigTech)] },
        { width: '*', text: '' },
        { width: 'auto', stack: [this._signature(l10n.pdfLabelClient, c.nomSignataireClient ?? '', p.sigClient)] },
      ],
      margin: [0, 24, 0, 0],
      unbreakable: true,
    });
    return this._construireRapport(prep, corps);
  }

  // --- intervention report ---------------------------------------------------------------------

  /** The report of one intervention; downloads its photos and the client's signature itself. */
  static async genererRapportIntervention(p: ParametresRapportIntervention): Promise<Uint8Array> {
    const prep = await this._preparerRapport(p);
    const { l10n, formatDate } = prep;
    const inter = p.intervention;

    // One download at a time, then one decoded photo at a time; a failed one is left out.
    // (Downloaded bytes stay in the builder's cache anyway.)
    const telechargees: Uint8Array[] = [];
    for (const media of inter.medias) {
      if (media.estVideo || !estAdresseWeb(media.url)) continue;
      const octets = await this._telecharger(media.url);
      if (octets) telechargees.push(octets);
    }
    const photos = await this._photosCarrees(telechargees, COTE_PHOTO_INTERVENTION, true);
    const nbVideos = inter.medias.filter((m) => m.estVideo).length;
    const signature = estAdresseWeb(inter.signatureClientUrl) ? await this._image(inter.signatureClientUrl) : null;

    const type = TypeInterventionL10n.libelleL10n(inter.type, l10n);
    const etat = inter.resultat
      ? ResultatInterventionL10n.libelleL10n(inter.resultat, l10n)
      : StatutInterventionL10n.libelleL10n(inter.statut, l10n);
    const badge = (texte: string, couleur: number) => this.badge(texte, couleur);

    const identite: [string, string][] = [];
    if (inter.numero) identite.push([l10n.pdfLabelReportNumber, inter.numero]);
    identite.push([l10n.pdfLabelObject, inter.titre]);

    const grille: [string, string][] = [
      [l10n.pdfLabelClient, p.clientNom],
      [l10n.pdfLabelMachine, p.machineNom],
      [l10n.pdfLabelType, type],
      [l10n.pdfLabelPriority, PrioriteL10n.libelleL10n(inter.priorite, l10n)],
      [l10n.pdfLabelPlannedDate, formatDate(inter.datePlanifiee)],
    ];
    if (inter.dateCloture) grille.push([l10n.pdfLabelClosedOn, formatDate(inter.dateCloture)]);
    grille.push([l10n.pdfLabelTechnician, inter.technicien ?? '']);
    if (inter.resultat) grille.push([l10n.pdfLabelResult, ResultatInterventionL10n.libelleL10n(inter.resultat, l10n)]);
    if (inter.dureeMinutes != null) grille.push([l10n.pdfLabelDuration, formatDuree(inter.dureeMinutes)]);
    if (inter.kilometres != null) grille.push([l10n.closeFieldKilometers, `${inter.kilometres} km`]);
    if (inter.repas != null && inter.repas > 0) grille.push([l10n.closeFieldMeals, String(inter.repas)]);

    const corps: Content[] = [
      this._entete(
        this._coteDroitEntete(prep.logoClient, badge(etat, couleurEtat(inter))),
        prep.logoEntreprise,
        type,
        l10n.pdfInterventionReportTitle,
        prep.polices.interligne,
      ),
      this._regleEntete(),
      this._infosGrille(identite, { colonnes: 1 }),
      this._infosGrille(grille, { colonnes: 2 }),
    ];
    const blocs: [string | null, number, string][] = [
      [inter.description, 14, l10n.pdfProblemDescription],
      [inter.rapport, 10, l10n.pdfWorkReport],
      [inter.piecesUtilisees, 10, l10n.pdfPartsUsed],
    ];
    for (const [texte, ecart, titre] of blocs) {
      if (texte) corps.push({ stack: [this._bloc(titre, texte)], margin: [0, ecart, 0, 0] });
    }
    if (inter.sessions.length > 0) corps.push({ stack: this._tableauHeures(inter, formatDate, l10n), margin: [0, 14, 0, 0] });
    if (photos.length > 0) {
      corps.push({ text: l10n.pdfAttachedPhotos, fontSize: 12, bold: true, margin: [0, 14, 0, 6] });
      corps.push(...this._rangeesCarres(photos, COTE_PHOTO_INTERVENTION, 8));
    }
    if (nbVideos > 0) corps.push({ text: l10n.pdfVideosAttached(nbVideos), fontSize: 9, color: hex(GRIS), margin: [0, 8, 0, 0] });
    if (signature) {
      const pile: Content[] = [{ text: l10n.pdfLabelClientSignature, fontSize: 11, bold: true }];
      if (inter.nomSignataireClient) pile.push({ text: inter.nomSignataireClient, fontSize: 10, color: hex(GRIS) });
      // Fitted and centred both ways in the box.
      const echelle = Math.min(176 / signature.largeur, 76 / signature.hauteur);
      const [l, h] = [signature.largeur * echelle, signature.hauteur * echelle];
      pile.push({
        margin: [0, 4, 0, 0],
        table: {
          widths: [178],
          heights: [78],
          body: [[{ image: signature.dataUrl, width: l, height: h, margin: [(178 - l) / 2, (78 - h) / 2, 0, 0] }]],
        },
        layout: traits(1, 0xffcccccc, 0, 0),
      });
      corps.push({ stack: pile, margin: [0, 16, 0, 0], unbreakable: true });
    }
    return this._construireRapport(prep, corps);
  }

  /** The work sessions, one row a day, with their total; durations by the closing screen's rule. */
  static _tableauHeures(
    intervention: Intervention,
    formatDate: (date: Date | null | undefined) => string,
    l10n: AppLocalizations,
  ): Content[] {
    const heure = (minutes: number | null) => (minutes == null ? '—' : formatHeure(minutes));
    const duree = (minutes: number) => (minutes > 0 ? formatDuree(minutes) : '—');
    const cellule = (text: string, bold = false) => ({ text, fontSize: 9, bold });
    const entete = [l10n.workDate, l10n.workMorning, l10n.workAfternoon, l10n.workDuration].map((t) => ({
      ...cellule(t, true),
      fillColor: hex(0xffeeeeee),
    }));
    const lignes = intervention.sessions.map((s) => [
      cellule(formatDate(s.date)),
      cellule(`${heure(s.matinDebut)} - ${heure(s.matinFin)}`),
      cellule(`${heure(s.apremDebut)} - ${heure(s.apremFin)}`),
      cellule(duree(minutesSession(s))),
    ]);
    const total = [
      cellule(''),
      cellule(''),
      cellule(l10n.workTotal, true),
      cellule(duree(totalMinutes(intervention.sessions)), true),
    ];
    return [
      { text: l10n.closeFieldWorkTime, fontSize: 12, bold: true, margin: [0, 0, 0, 6] },
      {
        table: { widths: ['*', '*', '*', '*'], headerRows: 1, body: [entete, ...lignes, total] },
        layout: traits(0.5, 0xffbdbdbd, 6, 4),
      },
    ];
  }

  // --- the machine's QR label ------------------------------------------------------------------

  /** An A4 page with the machine's code at `tailleCm`, the logo in its centre, the names under it. */
  static async genererEtiquetteQr({ clientNom, donnees, logoUrl, machineNom, tailleCm }: EtiquetteQr): Promise<Uint8Array> {
    const polices = await this._polices(['NotoSans-Regular', 'NotoSans-Bold']);
    const logo = await this._logoEntreprise(logoUrl);
    const cote = tailleCm * POINTS_PAR_CM;
    const coteLogo = cote * 0.22;

    const largeurUtile = A4.width - 2 * MARGE_ETIQUETTE;
    const hauteurUtile = A4.height - 2 * MARGE_ETIQUETTE;
    const k = polices.interligne;
    const hauteur = cote + 8 + 12 * k + (clientNom ? 10 * k : 0);
    const haut = Math.max(0, (hauteurUtile - hauteur) / 2);
    const x0 = MARGE_ETIQUETTE + (largeurUtile - cote) / 2;
    const y0 = MARGE_ETIQUETTE + haut;

    const formes = modulesQr(donnees, cote);
    if (logo) {
      const debut = (cote - coteLogo) / 2;
      formes.push({ type: 'rect', x: debut, y: debut, w: coteLogo, h: coteLogo, color: '#FFFFFF' });
    }
    const contenu: Content[] = [{ canvas: formes, margin: [(largeurUtile - cote) / 2, haut, 0, 0] }];
    if (logo) {
      const place = coteLogo - 4;
      const echelle = Math.min(place / logo.largeur, place / logo.hauteur);
      const l = logo.largeur * echelle;
      const h = logo.hauteur * echelle;
      contenu.push({
        image: logo.dataUrl,
        width: l,
        height: h,
        absolutePosition: { x: x0 + (cote - l) / 2, y: y0 + (cote - h) / 2 },
      });
    }
    contenu.push({ text: machineNom, fontSize: 12, bold: true, alignment: 'center', margin: [0, 8, 0, 0] });
    if (clientNom) contenu.push({ text: clientNom, fontSize: 10, color: hex(GRIS), alignment: 'center' });
    return this._serialiser(
      { pageSize: A4, pageOrientation: 'portrait', pageMargins: MARGE_ETIQUETTE, content: contenu },
      polices,
    );
  }
}

/** The dark modules of the code as black runs, `cote` points across, with no quiet zone. */
function modulesQr(donnees: string, cote: number): NonNullable<ContentCanvas['canvas']> {
  const qr = QRCode.create(donnees, { errorCorrectionLevel: 'H' });
  const n = qr.modules.size;
  const m = cote / n;
  const formes: NonNullable<ContentCanvas['canvas']> = [];
  for (let ligne = 0; ligne < n; ligne++) {
    let debut = -1;
    for (let col = 0; col <= n; col++) {
      const sombre = col < n && qr.modules.get(ligne, col) === 1;
      if (sombre && debut < 0) debut = col;
      if (!sombre && debut >= 0) {
        // A hair of overlap keeps neighbouring runs from showing seams when rendered.
        formes.push({ type: 'rect', x: debut * m, y: ligne * m, w: (col - debut) * m, h: m + 0.05, color: '#000000' });
        debut = -1;
      }
    }
  }
  return formes;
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
function cadre(horizontal: number, vertical: number) {
  return {
    hLineWidth: () => 0,
    vLineWidth: () => 0,
    paddingLeft: () => horizontal,
    paddingRight: () => horizontal,
    paddingTop: () => vertical,
    paddingBottom: () => vertical,
  };
}

/** The non-compliant results by priority, a result without one counting as moyen. */
export function groupesNonConformites(resultats: readonly ResultatPoint[]): Map<PrioriteControle, ResultatPoint[]> {
  const groupes = new Map<PrioriteControle, ResultatPoint[]>();
  for (const r of resultats) {
    if (r.statut !== 'nok') continue;
    const priorite = r.priorite ?? 'moyen';
    const liste = groupes.get(priorite);
    if (liste) liste.push(r);
    else groupes.set(priorite, [r]);
  }
  return groupes;
}

/** The header badge's colour: the result's, else the status's. */
export function couleurEtat(intervention: Pick<Intervention, 'resultat' | 'statut'>): number {
  if (intervention.resultat) return intervention.resultat === 'resolu' ? VERT : ORANGE;
  switch (intervention.statut) {
    case 'terminee':
      return VERT;
    case 'enAttente':
      return VIOLET;
    case 'annulee':
      return GRIS;
    default:
      return ORANGE;
  }
}

/** Only web addresses are asked for; anything else is left out without a request. */
function estAdresseWeb(url: string | null | undefined): url is string {
  return url != null && /^https?:\/\/./i.test(url);
}

/** A section or summary band: full width on a light blue-grey ground. */
function bande(titre: string, taille: number, marge: [number, number, number, number]): Content {
  return {
    table: { widths: ['*'], body: [[{ text: titre, fontSize: taille, bold: true, fillColor: hex(0xfff0f3f7) }]] },
    layout: { ...cadre(8, 5) },
    margin: marge,
  };
}

/** A full-width rule of `epaisseur`, `avant` points below the content above it. */
function filet(avant: number, epaisseur: number, couleur: number): Content {
  const y = avant + epaisseur / 2;
  return {
    canvas: [{ type: 'line', x1: 0, y1: y, x2: LARGEUR_UTILE, y2: y, lineWidth: epaisseur, lineColor: hex(couleur) }],
  };
}

/** A table layout with every line, outer and inner, of one width and colour. */
function traits(epaisseur: number, couleur: number, horizontal: number, vertical: number) {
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
