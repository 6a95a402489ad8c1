// Builds documents from the PDF frame's blocks in the browser, for the browser tests to read.
import type { Content } from 'pdfmake/interfaces';
import { ControleMaintenance, ResultatPoint, type ChampsResultatPoint } from '../models/controle_maintenance';
import { Intervention, type ChampsIntervention } from '../models/intervention';
import { MediaJoint } from '../models/media_joint';
import { SessionTravail, type ChampsSessionTravail } from '../models/session_travail';
import { base64ToBytes, bytesToBase64 as base64 } from '../platform/files/base64';
import { _bloc, _infos, _infosGrille, _signature, _stat, badge } from '../services/pdf/blocs';
import {
  _construireRapport,
  _coteDroitEntete,
  _entete,
  _preparerRapport,
  _regleEntete,
  type ReglagesRapport,
} from '../services/pdf/cadre_rapport';
import { genererEtiquetteQr, type EtiquetteQr } from '../services/pdf/etiquette_qr';
import { genererRapport } from '../services/pdf/rapport_controle';
import { genererRapportIntervention } from '../services/pdf/rapport_intervention';
import { _photosCarrees } from '../services/pdf/photos_carrees';
import { cache, definirDelaiTelechargement } from '../services/pdf/telechargements';

export interface RapportEssai {
  reglages: ReglagesRapport;
  pages?: number;
  /** Lines 2 pt high after the blocks, so many that the body runs over pages as close to the footer as it can. */
  lignesFines?: number;
}

async function rapport({ reglages, pages = 1, lignesFines = 0 }: RapportEssai): Promise<string> {
  const prep = await _preparerRapport(reglages);
  const corps: Content[] = [
    _entete(
      _coteDroitEntete(prep.logoClient, badge('CONFORME', 0xff2e7d32)),
      prep.logoEntreprise,
      'Sous-titre du rapport',
      'Rapport d’essai',
      prep.polices.interligne,
    ),
    _regleEntete(),
    _infosGrille([
      ['Client', 'Laiterie Mont-Blanc'],
      ['Machine', ''],
      ['Date', prep.formatDate(new Date(2026, 2, 7))],
    ]),
    _infos([
      ['Technicien', 'Alex Durand'],
      ['Remarques', ''],
    ]),
    _bloc('Travaux réalisés', 'Remplacement du joint de la pompe et essai à vide.'),
    { columns: [_stat('Conformes', 3, 0xff2e7d32), _stat('Non conformes', 1, 0xffc62828)] },
    _signature('Signature du client', '', null),
  ];
  for (let p = 2; p <= pages; p++) corps.push({ text: `Suite ${p}`, pageBreak: 'before' });
  for (let i = 0; i < lignesFines; i++) corps.push({ text: 'corps', fontSize: 1.5 });
  return base64(await _construireRapport(prep, corps));
}

async function etiquette(e: EtiquetteQr): Promise<string> {
  return base64(await genererEtiquetteQr(e));
}

/** An inspection report from plain data: dates as ISO texts, bytes as base64. */
export interface ControleEssai {
  reglages: ReglagesRapport;
  controle: { dateControle: string; resultats: ChampsResultatPoint[]; nomSignataireClient?: string | null } & Record<
    string,
    unknown
  >;
  photos?: Record<string, string[]>;
  sigClient?: string | null;
  sigTech?: string | null;
}

/** The report settings with the tests' defaults: no logo, no credit, French. */
function reglagesRapport(reglages: ReglagesRapport) {
  return {
    afficherLogo: reglages.afficherLogo ?? false,
    clientLogoUrl: reglages.clientLogoUrl ?? null,
    entrepriseLogoUrl: reglages.entrepriseLogoUrl ?? null,
    langue: reglages.langue ?? 'fr',
    mentionDorvilex: reglages.mentionDorvilex ?? false,
    piedPage: reglages.piedPage ?? null,
  };
}

async function controle({
  reglages,
  controle: c,
  photos = {},
  sigClient = null,
  sigTech = null,
}: ControleEssai): Promise<string> {
  const octets = (b: string | null) => (b == null ? null : base64ToBytes(b));
  const pdf = await genererRapport({
    ...reglagesRapport(reglages),
    controle: new ControleMaintenance({
      id: '',
      clientId: 'c1',
      clientNom: 'Laiterie Mont-Blanc',
      machineId: 'm1',
      machineNom: 'Pasteurisateur P2',
      modeleChecklistId: null,
      typeEquipementNom: 'Pasteurisateur',
      technicien: 'Alex Durand',
      ...c,
      dateControle: new Date(c.dateControle),
      resultats: c.resultats.map((r) => new ResultatPoint({ ...r, medias: [] })),
    }),
    photos: new Map(Object.entries(photos).map(([id, liste]) => [id, liste.map(base64ToBytes)])),
    sigClient: octets(sigClient),
    sigTech: octets(sigTech),
  });
  return base64(pdf);
}

export interface InterventionEssai {
  reglages: ReglagesRapport;
  intervention: Omit<ChampsIntervention, 'datePlanifiee' | 'dateCloture' | 'sessions' | 'medias'> & {
    datePlanifiee: string;
    dateCloture?: string | null;
    sessions?: (Omit<ChampsSessionTravail, 'date'> & { date: string })[];
    medias?: { url: string; estVideo?: boolean }[];
  };
  clientNom?: string;
  machineNom?: string;
}

async function intervention({
  reglages,
  intervention: i,
  clientNom = 'Laiterie Mont-Blanc',
  machineNom = 'Pasteurisateur P2',
}: InterventionEssai): Promise<string> {
  const pdf = await genererRapportIntervention({
    ...reglagesRapport(reglages),
    clientNom,
    machineNom,
    intervention: new Intervention({
      ...i,
      datePlanifiee: new Date(i.datePlanifiee),
      dateCloture: i.dateCloture ? new Date(i.dateCloture) : null,
      sessions: (i.sessions ?? []).map((s) => new SessionTravail({ ...s, date: new Date(s.date) })),
      medias: (i.medias ?? []).map((m) => new MediaJoint({ ...m, chemin: '' })),
    }),
  });
  return base64(pdf);
}

/** The squares as they were made before the photos were scaled while decoded: full-size decode, then one draw. */
async function carreEntier(octets: Uint8Array, px: number): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([octets as BlobPart]), { imageOrientation: 'from-image' });
  const { width, height } = bitmap;
  const s = Math.min(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, px, px);
  ctx.beginPath();
  ctx.roundRect(0, 0, px, px, 12);
  ctx.clip();
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, (width - s) / 2, (height - s) / 2, s, s, 0, 0, px, px);
  bitmap.close();
  return canvas.toDataURL('image/jpeg', 0.85);
}

async function pixels(dataUrl: string): Promise<{ largeur: number; hauteur: number; rgba: Uint8ClampedArray }> {
  const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return { largeur: bitmap.width, hauteur: bitmap.height, rgba: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data };
}

/** Each photo's square by the report and by the full-size decode: their sizes and mean and largest channel difference. */
async function ecartsCarres(photos: string[], cote: number) {
  const octets = photos.map(base64ToBytes);
  const carres = await _photosCarrees(octets, cote);
  return Promise.all(
    carres.map(async (c, i) => {
      const [a, b] = [await pixels(c.dataUrl), await pixels(await carreEntier(octets[i], c.largeur))];
      let somme = 0;
      let n = 0;
      for (let k = 0; k < a.rgba.length; k += 4) {
        for (let j = 0; j < 3; j++) somme += Math.abs(a.rgba[k + j] - b.rgba[k + j]);
        n += 3;
      }
      return { taille: [a.largeur, a.hauteur, b.largeur, b.hauteur], moyenne: somme / n };
    }),
  );
}

Object.assign(window, {
  pdfEssai: {
    ecartsCarres,
    rapport,
    etiquette,
    controle,
    intervention,
    delai: definirDelaiTelechargement,
    viderCache: () => cache.vider(),
  },
});
document.body.dataset.pret = 'oui';
