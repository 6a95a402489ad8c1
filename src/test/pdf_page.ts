// Builds documents from the PDF frame's blocks in the browser, for the browser tests to read.
import type { Content } from 'pdfmake/interfaces';
import { bytesToBase64 as base64 } from '../platform/files/base64';
import { PdfService, type EtiquetteQr, type ReglagesRapport } from '../services/pdf_service';

export interface RapportEssai {
  reglages: ReglagesRapport;
  pages?: number;
}


async function rapport({ reglages, pages = 1 }: RapportEssai): Promise<string> {
  const prep = await PdfService._preparerRapport(reglages);
  const corps: Content[] = [
    PdfService._entete(
      PdfService._coteDroitEntete(prep.logoClient, PdfService.badge('CONFORME', 0xff2e7d32)),
      prep.logoEntreprise,
      'Sous-titre du rapport',
      'Rapport d’essai',
      prep.polices.interligne,
    ),
    PdfService._regleEntete(),
    PdfService._infosGrille([
      ['Client', 'Laiterie Mont-Blanc'],
      ['Machine', ''],
      ['Date', prep.formatDate(new Date(2026, 2, 7))],
    ]),
    PdfService._infos([
      ['Technicien', 'Alex Durand'],
      ['Remarques', ''],
    ]),
    PdfService._bloc('Travaux réalisés', 'Remplacement du joint de la pompe et essai à vide.'),
    { columns: [PdfService._stat('Conformes', 3, 0xff2e7d32), PdfService._stat('Non conformes', 1, 0xffc62828)] },
    PdfService._signature('Signature du client', '', null),
  ];
  for (let p = 2; p <= pages; p++) corps.push({ text: `Suite ${p}`, pageBreak: 'before' });
  return base64(await PdfService._construireRapport(prep, corps));
}

async function etiquette(e: EtiquetteQr): Promise<string> {
  return base64(await PdfService.genererEtiquetteQr(e));
}

Object.assign(window, {
  pdfEssai: {
    rapport,
    etiquette,
    delai: (ms: number) => {
      PdfService.delaiTelechargementMs = ms;
    },
    viderCache: () => PdfService.cache.vider(),
  },
});
document.body.dataset.pret = 'oui';
