/*
 * Turns a finished inspection into a PDF in two stages: `definitionRapport` builds the pdfmake
 * definition, then `genererRapport` hands it to `_serialiser` with the fonts it was measured with.
 * Photos and signatures are decoded before any content is laid out, so an unreadable one rejects
 * the call instead of yielding a partial report. Content is then appended to a single array whose
 * order is the printed order: header and counts, cards by section, non-conformities by priority,
 * signatures. Section cards and the summary are two views of the same results, so a non-compliant
 * point appears in both.
 */
import type { Column, Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { ControleMaintenance, ResultatPoint } from '../../models/controle_maintenance';
import type { PrioriteControle, StatutPoint } from '../../models/enums';
import { PrioriteControleL10n, StatutPointL10n } from '../../utils/libelles';
import { grouperParSection } from '../../utils/sections_controle';
import { _infos, _signature, _stat, badge, bande, filet, GRIS, hex, ORANGE, ROUGE, VERT } from './blocs';
import { _coteDroitEntete, _documentRapport, _entete, _preparerRapport, _regleEntete } from './cadre_rapport';
import { _photosCarrees, _rangeesCarres } from './photos_carrees';
import { _serialiser, type PolicesPdf } from './polices';
import { _decoder, type ImagePdf } from './telechargements';
import { ErreurConnue } from '../../utils/erreurs';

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
  /**
   * Not read here: it reaches `_preparerRapport` with the rest of the parameters.
   */
  delaiLogosMs?: number;
}

/**
 * In points. The same value sizes the decoded squares (90 × 3 = 270 px) and their place on the
 * page, so both uses must change together.
 */
const COTE_PHOTO_CONTROLE = 90;
/**
 * Printing order of the summary. A priority missing from this list would have its group built but
 * never printed.
 */
const ORDRE_PRIORITES: readonly PrioriteControle[] = ['urgent', 'moyen', 'faible'];
const COULEURS_PRIORITE: Record<PrioriteControle, number> = { urgent: ROUGE, moyen: ORANGE, faible: 0xff607d8b };
const COULEURS_STATUT: Record<StatutPoint, number> = { ok: VERT, nok: ROUGE, nonRenseigne: GRIS, na: GRIS };

/** A document before it is serialised, with the fonts it is written in. */
export interface DefinitionRapport {
  /**
   * Its line heights were worked out from `polices.interligne`, so the two must be serialised
   * together.
   */
  document: TDocumentDefinitions;
  polices: PolicesPdf;
}

/** The report of a finished inspection: points by section, the non-conformities by priority, both signatures. */
export async function genererRapport(p: ParametresRapportControle): Promise<Uint8Array> {
  const { document, polices } = await definitionRapport(p);
  return _serialiser(document, polices);
}

/** The report before serialising; the PDF benchmark lays the same definition out with pdfmake alone. */
export async function definitionRapport(p: ParametresRapportControle): Promise<DefinitionRapport> {
  const prep = await _preparerRapport(p);
  const { l10n, formatDate } = prep;
  const c = p.controle;
  const sections = grouperParSection(c.resultats, l10n.pdfControlPointsSection);
  const groupes = groupesNonConformites(c.resultats);

  // One photo decoded at a time; bytes that do not decode end the report.
  const avecPhotos = [...new Set(c.resultats.map((r) => r.pointId))].filter((id) => p.photos.get(id)?.length);
  // The photos of all points go through one call, as one flat list in the order of `avecPhotos`.
  // The third argument is left out, so a photo that does not decode throws.
  const toutes = await _photosCarrees(
    avecPhotos.flatMap((id) => p.photos.get(id) ?? []),
    COTE_PHOTO_CONTROLE,
  );
  const carres = new Map<string, ImagePdf[]>();
  // Gives the flat list back to its points by taking from the front, which works because both
  // passes follow `avecPhotos` and one square comes back per photo. With 2 photos then 3, the
  // first point takes squares 0 and 1, and the second takes the 3 left.
  for (const id of avecPhotos) carres.set(id, toutes.splice(0, p.photos.get(id)?.length ?? 0));
  // A null signature is accepted and skips the check; only bytes that fail to decode stop the
  // report.
  for (const signature of [p.sigTech, p.sigClient]) {
    if (signature && !(await _decoder(signature))) throw new ErreurConnue('signatureIllisible', 'Signature illisible');
  }

  const carte = (r: ResultatPoint): Content => {
    const badges: Column[] = [];
    // A non-compliant result without a priority shows its status badge alone, although the summary
    // files it under moyen.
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
    // A comment is printed for a non-compliant point only; on any other status it stays out of the
    // report.
    if (r.statut === 'nok' && r.commentaire) {
      pile.push({
        text: l10n.pdfNonConformity(r.commentaire),
        fontSize: 10,
        italics: true,
        color: hex(ROUGE),
        margin: [0, 3, 0, 0],
      });
    }
    // Undefined for a point without photos, since `avecPhotos` drops empty lists. Results sharing
    // a `pointId` show the same squares.
    const photos = carres.get(r.pointId);
    if (photos) pile.push({ stack: _rangeesCarres(photos, COTE_PHOTO_CONTROLE, 5), margin: [0, 5, 0, 0] });
    pile.push(filet(4, 0.5, 0xffeeeeee));
    // Moves whole to the next page when it fits one; a taller card is split rather than cut.
    return { stack: pile, margin: [0, 0, 0, 6], unbreakable: true };
  };

  const corps: Content[] = [
    _entete(
      _coteDroitEntete(prep.logoClient),
      prep.logoEntreprise,
      l10n.pdfPreventiveMaintenance,
      l10n.pdfControlReportTitle,
      prep.polices.interligne,
    ),
    _regleEntete(),
    _infos([
      [l10n.pdfLabelClient, c.clientNom],
      [l10n.pdfLabelMachine, c.machineNom],
      [l10n.pdfLabelEquipmentType, c.typeEquipementNom],
      [l10n.pdfLabelControlDate, formatDate(c.dateControle)],
      [l10n.pdfLabelTechnician, c.technicien],
    ]),
    {
      columns: [
        _stat(l10n.pdfStatCompliant, c.nbConformes, VERT),
        _stat(l10n.pdfStatNonCompliant, c.nbNonConformes, ROUGE),
        _stat(l10n.pdfStatNA, c.nbNonApplicables, GRIS),
      ],
      margin: [0, 12, 0, 16],
    },
  ];
  // Sections and their results are printed in the order `grouperParSection` gives them.
  for (const [titre, resultats] of sections) {
    corps.push(bande(titre, 12, [0, 8, 0, 4]));
    for (const r of resultats) corps.push(carte(r));
  }
  corps.push(bande(l10n.pdfNcSummaryTitle, 13, [0, 18, 0, 6]));
  // No group means no non-compliant result at all, because one without a priority still lands in a
  // group.
  if (groupes.size === 0) {
    corps.push({ text: l10n.pdfNcSummaryNone, fontSize: 11, italics: true, color: hex(VERT) });
  } else {
    const titres: Record<PrioriteControle, string> = {
      urgent: l10n.pdfPriorityUrgent,
      moyen: l10n.pdfPriorityMedium,
      faible: l10n.pdfPriorityLow,
    };
    // Walks the fixed order, not the map, whose own order depends on which priority was met first
    // in the results.
    for (const priorite of ORDRE_PRIORITES) {
      const groupe = groupes.get(priorite);
      if (!groupe) continue;
      const couleur = COULEURS_PRIORITE[priorite];
      // Height of the 11-point heading line, used to centre the 10-point dot on it. In Noto Sans,
      // 11 × 1.362 ≈ 15, so the dot moves down about 2.5 points; in Helvetica, 11 × 1.156 ≈ 12.7
      // gives about 1.4.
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
  // The empty star-width column takes the free space and pushes the client's signature to the
  // right edge. Being unbreakable keeps both signatures on one page.
  corps.push({
    columns: [
      { width: 'auto', stack: [_signature(l10n.pdfLabelTechnician, c.technicien, p.sigTech)] },
      { width: '*', text: '' },
      { width: 'auto', stack: [_signature(l10n.pdfLabelClient, c.nomSignataireClient ?? '', p.sigClient)] },
    ],
    margin: [0, 24, 0, 0],
    unbreakable: true,
  });
  return { document: _documentRapport(prep, corps), polices: prep.polices };
}

/** The non-compliant results by priority, a result without one counting as moyen. */
function groupesNonConformites(resultats: readonly ResultatPoint[]): Map<PrioriteControle, ResultatPoint[]> {
  // Groups are created on first use, so none is ever empty and a missing key means nothing to
  // print. Within a group, results keep their input order.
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
