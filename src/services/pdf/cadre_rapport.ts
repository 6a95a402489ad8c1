// The frame both reports share: what is loaded before the body, the header, the footer, the A4 flow.
import type { Column, Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { lookupAppLocalizations, type AppLocalizations } from '../../gen_l10n/app_localizations';
import { estSupportee, type LangueSupportee } from '../../gen_l10n/langues';
import { A4, cadre, GRIS, hex, MARGE_RAPPORT, VIDE } from './blocs';
import { _polices, _serialiser, TOUTES_LES_FACES, type PolicesPdf } from './polices';
import { _chargerLogoClient, _logoDorvilexPdf, _logoEntreprise, type ImagePdf } from './telechargements';

/** What the organisation and the client decide about a report (the callers read them). */
export interface ReglagesRapport {
  /** The client's `langue`; absent or outside the five gives French. */
  langue?: string | null;
  afficherLogo?: boolean;
  entrepriseLogoUrl?: string | null;
  mentionDorvilex?: boolean;
  piedPage?: string | null;
  clientLogoUrl?: string | null;
  /** Each logo's download limit, shorter than the default where the report is awaited (Finish). */
  delaiLogosMs?: number;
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

const GRIS_PIED = 0xff9e9e9e;
const HAUTEUR_CREDIT = 12;
/** Between the body and the footer. */
const ECART_PIED = 8;

/** A client language outside the five reads as French, as a missing one does. */
function _langueRapport(langue: string | null | undefined): LangueSupportee {
  return langue != null && estSupportee(langue) ? langue : 'fr';
}

/** "dd.MM.yyyy" for German, "dd/MM/yyyy" otherwise; "—" for no date. */
function _formatDate(langue: string): (date: Date | null | undefined) => string {
  const separateur = langue === 'de' ? '.' : '/';
  const deux = (n: number) => String(n).padStart(2, '0');
  return (date) =>
    date == null ? '—' : [deux(date.getDate()), deux(date.getMonth() + 1), String(date.getFullYear())].join(separateur);
}

/** Everything a report needs before its body, loaded one step after the other. */
export async function _preparerRapport(reglages: ReglagesRapport): Promise<PreparationRapport> {
  const langue = _langueRapport(reglages.langue);
  const l10n = lookupAppLocalizations(langue);
  const mentionDorvilex = reglages.mentionDorvilex ?? true;
  const logoDorvilex = mentionDorvilex ? await _logoDorvilexPdf() : null;
  const polices = await _polices(TOUTES_LES_FACES);
  const formatDate = _formatDate(langue);
  const logoEntreprise =
    (reglages.afficherLogo ?? true) ? await _logoEntreprise(reglages.entrepriseLogoUrl, reglages.delaiLogosMs) : null;
  const logoClient = await _chargerLogoClient(reglages.clientLogoUrl, reglages.delaiLogosMs);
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
function _hauteursPied(prep: PreparationRapport): { premiere: number; suivantes: number } {
  const k = prep.polices.interligne;
  const texte = prep.piedPage?.trim() ? 7.5 * k + 3 : 0;
  const credit = prep.mentionDorvilex ? Math.max(HAUTEUR_CREDIT, 8 * k + 1) + 4 : 0;
  const page = 9 * k;
  return { premiere: ECART_PIED + texte + credit + page, suivantes: ECART_PIED + texte + page };
}

/** One A4 flow of the body with the footer on every page. */
export function _documentRapport(prep: PreparationRapport, corps: Content[]): TDocumentDefinitions {
  const pied = _hauteursPied(prep);
  // The footer lies inside the bottom margin: room for page 1's, the others pushed down to the same foot.
  const margeBas = MARGE_RAPPORT + pied.premiere + 4;
  const document: TDocumentDefinitions = {
    pageSize: A4,
    pageOrientation: 'portrait',
    pageMargins: [MARGE_RAPPORT, MARGE_RAPPORT, MARGE_RAPPORT, margeBas],
    content: corps,
    footer: (page, pages) =>
      ({
        ...(_piedDePage(
          page,
          prep.l10n.pdfPage(page, pages),
          prep.l10n.developedByDorvilex,
          prep.logoDorvilex,
          prep.mentionDorvilex,
          prep.piedPage,
        ) as object),
        // The footer's own 8 pt above it, and on the other pages the room of page 1's credit line.
        margin: [MARGE_RAPPORT, ECART_PIED + (page === 1 ? 0 : pied.premiere - pied.suivantes), MARGE_RAPPORT, 0],
      }) as Content,
  };
  return document;
}

/** One A4 flow of the body with the footer on every page; its bytes. */
export async function _construireRapport(prep: PreparationRapport, corps: Content[]): Promise<Uint8Array> {
  return _serialiser(_documentRapport(prep, corps), prep.polices);
}

/** Title and subtitle after the company logo, the right-hand block at the other end. */
export function _entete(droite: Content, logo: ImagePdf | null, sousTitre: string, titre: string, interligne = 1.362): Content {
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
export function _coteDroitEntete(logoClient: ImagePdf | null, badge?: Content): Content {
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
export function _regleEntete(largeur = A4.width - 2 * MARGE_RAPPORT): Content {
  return {
    canvas: [
      // The builder sizes a drawing by its shapes alone: an unseen rectangle gives the band its 16 pt.
      { type: 'rect', x: 0, y: 0, w: largeur, h: 16, lineWidth: 0, strokeOpacity: 0 },
      { type: 'line', x1: 0, y1: 8, x2: largeur, y2: 8, lineWidth: 1, lineColor: hex(0xffe0e0e0) },
    ],
    margin: [0, 16, 0, 12],
  };
}

/** The footer text, the credit line on page 1, the page counter at the right. */
function _piedDePage(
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
  // The 8 pt above it are the footer's margin in the page (`_documentRapport`).
  return { stack: lignes };
}
