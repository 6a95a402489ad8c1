/*
 * Gathers one intervention's photos and signature over the network, then lays out its report and
 * returns the PDF bytes. Attachments are optional: a download or photo decoding that yields
 * nothing leaves its item out, and the report goes on without it. The body is a list filled from
 * top to bottom, where most blocks are added only when their data exists, so an absent field
 * leaves neither a title nor a gap. `_preparerRapport` must come first, as its labels, date
 * format, logos and fonts feed every later step, and `_construireRapport` closes the chain.
 */
import type { Content } from 'pdfmake/interfaces';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { Intervention } from '../../models/intervention';
import { formatDuree, formatHeure, minutesSession, totalMinutes } from '../../utils/duree_travail';
import { PrioriteL10n, ResultatInterventionL10n, StatutInterventionL10n, TypeInterventionL10n } from '../../utils/libelles';
import { _bloc, _infosGrille, badge, GRIS, hex, ORANGE, traits, VERT, VIOLET } from './blocs';
import { _construireRapport, _coteDroitEntete, _entete, _preparerRapport, _regleEntete } from './cadre_rapport';
import { _photosCarrees, _rangeesCarres } from './photos_carrees';
import { _image, _telecharger } from './telechargements';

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

/**
 * In points; it sets both the pixel size of the squares (150 × 3 = 450 px) and their printed size.
 */
const COTE_PHOTO_INTERVENTION = 150;

/** The report of one intervention; downloads its photos and the client's signature itself. */
export async function genererRapportIntervention(p: ParametresRapportIntervention): Promise<Uint8Array> {
  const prep = await _preparerRapport(p);
  const { l10n, formatDate } = prep;
  const inter = p.intervention;

  // One download at a time, then one decoded photo at a time; a failed one is left out.
  // (Downloaded bytes stay in the builder's cache anyway.)
  const telechargees: Uint8Array[] = [];
  // Videos and media without a web address are passed over before any request is made.
  for (const media of inter.medias) {
    if (media.estVideo || !estAdresseWeb(media.url)) continue;
    const octets = await _telecharger(media.url);
    if (octets) telechargees.push(octets);
  }
  // `true` makes an undecodable photo drop out instead of throwing, so this list can be shorter
  // than the downloaded one.
  const photos = await _photosCarrees(telechargees, COTE_PHOTO_INTERVENTION, true);
  // Counted from the media list, whatever their address, because videos are only mentioned in the
  // report and never fetched.
  const nbVideos = inter.medias.filter((m) => m.estVideo).length;
  const signature = estAdresseWeb(inter.signatureClientUrl) ? await _image(inter.signatureClientUrl) : null;

  const type = TypeInterventionL10n.libelleL10n(inter.type, l10n);
  // The result wins over the status when there is one. `couleurEtat` makes the same choice, so the
  // badge's words and colour must stay in step.
  const etat = inter.resultat
    ? ResultatInterventionL10n.libelleL10n(inter.resultat, l10n)
    : StatutInterventionL10n.libelleL10n(inter.statut, l10n);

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
  // This row is always present, blank when no technician is set, unlike the optional rows around
  // it.
  grille.push([l10n.pdfLabelTechnician, inter.technicien ?? '']);
  if (inter.resultat) grille.push([l10n.pdfLabelResult, ResultatInterventionL10n.libelleL10n(inter.resultat, l10n)]);
  // Tested against null so that a recorded zero still prints. Kilometres follow the same rule (0
  // gives "0 km"), whereas meals need a value above zero.
  if (inter.dureeMinutes != null) grille.push([l10n.pdfLabelDuration, formatDuree(inter.dureeMinutes)]);
  if (inter.kilometres != null) grille.push([l10n.closeFieldKilometers, `${inter.kilometres} km`]);
  if (inter.repas != null && inter.repas > 0) grille.push([l10n.closeFieldMeals, String(inter.repas)]);

  const corps: Content[] = [
    _entete(
      _coteDroitEntete(prep.logoClient, badge(etat, couleurEtat(inter))),
      prep.logoEntreprise,
      type,
      l10n.pdfInterventionReportTitle,
      prep.polices.interligne,
    ),
    _regleEntete(),
    _infosGrille(identite, { colonnes: 1 }),
    _infosGrille(grille, { colonnes: 2 }),
  ];
  // Each entry holds the text, the space above it in points and the title. A null or empty text
  // drops all three.
  const blocs: [string | null, number, string][] = [
    [inter.description, 14, l10n.pdfProblemDescription],
    [inter.rapport, 10, l10n.pdfWorkReport],
    [inter.piecesUtilisees, 10, l10n.pdfPartsUsed],
  ];
  for (const [texte, ecart, titre] of blocs) {
    if (texte) corps.push({ stack: [_bloc(titre, texte)], margin: [0, ecart, 0, 0] });
  }
  if (inter.sessions.length > 0) corps.push({ stack: _tableauHeures(inter, formatDate, l10n), margin: [0, 14, 0, 0] });
  // Tests the decoded squares, so the heading disappears too when every photo failed.
  if (photos.length > 0) {
    corps.push({ text: l10n.pdfAttachedPhotos, fontSize: 12, bold: true, margin: [0, 14, 0, 6] });
    corps.push(..._rangeesCarres(photos, COTE_PHOTO_INTERVENTION, 8));
  }
  if (nbVideos > 0) corps.push({ text: l10n.pdfVideosAttached(nbVideos), fontSize: 9, color: hex(GRIS), margin: [0, 8, 0, 0] });
  if (signature) {
    const pile: Content[] = [{ text: l10n.pdfLabelClientSignature, fontSize: 11, bold: true }];
    if (inter.nomSignataireClient) pile.push({ text: inter.nomSignataireClient, fontSize: 10, color: hex(GRIS) });
    // Fitted and centred both ways in the box.
    const echelle = Math.min(176 / signature.largeur, 76 / signature.hauteur);
    // The 176 × 76 limit leaves 1 point free on each side of the 178 × 78 box. A 352 × 100
    // signature has a scale of min(0.5, 0.76) = 0.5, becomes 176 × 50, and gets margins of 1 and
    // 14. The scale is not capped at 1, so a small signature is enlarged.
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
    // Keeps the title, the name and the box together on one page.
    corps.push({ stack: pile, margin: [0, 16, 0, 0], unbreakable: true });
  }
  return _construireRapport(prep, corps);
}

/** The work sessions, one row a day, with their total; durations by the closing screen's rule. */
function _tableauHeures(
  intervention: Intervention,
  formatDate: (date: Date | null | undefined) => string,
  l10n: AppLocalizations,
): Content[] {
  // Only a missing time becomes a dash; 0 is a real time and is formatted. For durations it is the
  // reverse: zero shows as a dash.
  const heure = (minutes: number | null) => (minutes == null ? '—' : formatHeure(minutes));
  const duree = (minutes: number) => (minutes > 0 ? formatDuree(minutes) : '—');
  const cellule = (text: string, bold = false) => ({ text, fontSize: 9, bold });
  const entete = [l10n.workDate, l10n.workMorning, l10n.workAfternoon, l10n.workDuration].map((t) => ({
    ...cellule(t, true),
    fillColor: hex(0xffeeeeee),
  }));
  // A session without afternoon times prints "— - —" in that column, so each row keeps its four
  // cells.
  const lignes = intervention.sessions.map((s) => [
    cellule(formatDate(s.date)),
    cellule(`${heure(s.matinDebut)} - ${heure(s.matinFin)}`),
    cellule(`${heure(s.apremDebut)} - ${heure(s.apremFin)}`),
    cellule(duree(minutesSession(s))),
  ]);
  // The two blank cells keep this row as wide as the four columns. The total comes from
  // `totalMinutes` over the sessions, not from adding up the printed durations.
  const total = [
    cellule(''),
    cellule(''),
    cellule(l10n.workTotal, true),
    cellule(duree(totalMinutes(intervention.sessions)), true),
  ];
  // `headerRows: 1` makes pdfmake repeat the column titles when the table runs onto another page.
  return [
    { text: l10n.closeFieldWorkTime, fontSize: 12, bold: true, margin: [0, 0, 0, 6] },
    {
      table: { widths: ['*', '*', '*', '*'], headerRows: 1, body: [entete, ...lignes, total] },
      layout: traits(0.5, 0xffbdbdbd, 6, 4),
    },
  ];
}

/** The header badge's colour: the result's, else the status's. */
function couleurEtat(intervention: Pick<Intervention, 'resultat' | 'statut'>): number {
  // Once a result is set the status no longer counts: resolu is green and any other result is
  // orange.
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
  // The match ignores case and needs at least one character after the slashes, so a bare scheme is
  // refused, as are null and empty values. The type guard lets callers use the address as a string
  // afterwards.
  return url != null && /^https?:\/\/./i.test(url);
}
