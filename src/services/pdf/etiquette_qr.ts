/*
 * Draws a machine's QR label as an A4 PDF in memory. Fonts and logo are loaded first, since the
 * line height decides the vertical centring and the logo's size its scale. The code sits in the
 * page flow as vector rectangles while the logo is placed at absolute coordinates, so the two
 * positions rest on the same margins and must change together.
 */
import type { Content, ContentCanvas } from 'pdfmake/interfaces';
import QRCode from 'qrcode';
import { A4, GRIS, hex } from './blocs';
import { _polices, _serialiser } from './polices';
import { _logoEntreprise } from './telechargements';

export interface EtiquetteQr {
  clientNom: string;
  donnees: string;
  logoUrl: string | null | undefined;
  machineNom: string;
  tailleCm: number;
}

const MARGE_ETIQUETTE = 56.6929;
const POINTS_PAR_CM = 28.3465;

/** An A4 page with the machine's code at `tailleCm`, the logo in its centre, the names under it. */
export async function genererEtiquetteQr({
  clientNom,
  donnees,
  logoUrl,
  machineNom,
  tailleCm,
}: EtiquetteQr): Promise<Uint8Array> {
  const polices = await _polices(['NotoSans-Regular', 'NotoSans-Bold']);
  const logo = await _logoEntreprise(logoUrl);
  const cote = tailleCm * POINTS_PAR_CM;
  const coteLogo = cote * 0.22;

  const largeurUtile = A4.width - 2 * MARGE_ETIQUETTE;
  const hauteurUtile = A4.height - 2 * MARGE_ETIQUETTE;
  const k = polices.interligne;
  // Each name counts as one line. For 5 cm, a line height of 1.362 and a client name: 141.7 + 8 +
  // 16.3 + 13.6 = 179.7 pt, so `haut` is about 274.4.
  const hauteur = cote + 8 + 12 * k + (clientNom ? 10 * k : 0);
  const haut = Math.max(0, (hauteurUtile - hauteur) / 2);
  const x0 = MARGE_ETIQUETTE + (largeurUtile - cote) / 2;
  const y0 = MARGE_ETIQUETTE + haut;

  const formes = modulesQr(donnees, cote);
  if (logo) {
    const debut = (cote - coteLogo) / 2;
    // Added after the modules because later shapes are painted over earlier ones.
    formes.push({ type: 'rect', x: debut, y: debut, w: coteLogo, h: coteLogo, color: '#FFFFFF' });
  }
  const contenu: Content[] = [{ canvas: formes, margin: [(largeurUtile - cote) / 2, haut, 0, 0] }];
  if (logo) {
    // Keeps at least 2 pt of white on each side of the logo.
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
  return _serialiser({ pageSize: A4, pageOrientation: 'portrait', pageMargins: MARGE_ETIQUETTE, content: contenu }, polices);
}

/** The dark modules of the code as black runs, `cote` points across, with no quiet zone. */
function modulesQr(donnees: string, cote: number): NonNullable<ContentCanvas['canvas']> {
  // Level H can restore roughly 30 % of the codewords, which leaves room for the centre square
  // hiding about 4.8 % of the area (0.22²).
  const qr = QRCode.create(donnees, { errorCorrectionLevel: 'H' });
  const n = qr.modules.size;
  const m = cote / n;
  const formes: NonNullable<ContentCanvas['canvas']> = [];
  for (let ligne = 0; ligne < n; ligne++) {
    let debut = -1;
    // The extra column past the edge counts as light, so a run touching the right side is closed
    // too. Dark columns 0 to 6 give one rectangle 7 modules wide.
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
