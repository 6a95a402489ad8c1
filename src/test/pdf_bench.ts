// The benchmark's page: an inspection report with many photos, built by the report and by pdfmake alone.
import pdfMake from 'pdfmake/build/pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { ControleMaintenance, ResultatPoint } from '../models/controle_maintenance';
import type { PrioriteControle, StatutPoint } from '../models/enums';
import { bytesToBase64 as base64 } from '../platform/files/base64';
import type { PolicesPdf } from '../services/pdf/polices';
import { definitionRapport, genererRapport, type ParametresRapportControle } from '../services/pdf/rapport_controle';

interface Taille {
  points: number;
  photos: number;
}

let parametres: ParametresRapportControle | null = null;
let photos: Uint8Array[] = [];

/** A 1280 × 960 JPEG with enough detail to weigh what a camera photo weighs. */
async function photo(graine: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 960;
  const ctx = canvas.getContext('2d')!;
  const fond = ctx.createLinearGradient(0, 0, 1280, 960);
  fond.addColorStop(0, `hsl(${(graine * 37) % 360} 60% 45%)`);
  fond.addColorStop(1, `hsl(${(graine * 37 + 120) % 360} 50% 70%)`);
  ctx.fillStyle = fond;
  ctx.fillRect(0, 0, 1280, 960);
  let x = graine * 7919;
  const hasard = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsl(${hasard() * 360} ${40 + hasard() * 40}% ${30 + hasard() * 50}% / 0.6)`;
    ctx.fillRect(hasard() * 1280, hasard() * 960, 10 + hasard() * 160, 10 + hasard() * 120);
  }
  const blob = await new Promise<Blob>((fin) => canvas.toBlob((b) => fin(b!), 'image/jpeg', 0.9));
  return new Uint8Array(await blob.arrayBuffer());
}

/** Points in sections of twelve, one in five failed with a comment; the photos two a point from the first. */
async function preparer({ points, photos: nbPhotos }: Taille): Promise<void> {
  photos = [];
  for (let i = 0; i < nbPhotos; i++) photos.push(await photo(i));
  const statuts: StatutPoint[] = ['ok', 'ok', 'na', 'ok', 'nok'];
  const priorites: PrioriteControle[] = ['urgent', 'moyen', 'faible'];
  const resultats = Array.from({ length: points }, (_, i) => {
    const statut = statuts[i % statuts.length];
    return new ResultatPoint({
      pointId: `p${i}`,
      libelle: `Point ${i + 1} : vérification de l’organe ${i % 12} et de ses fixations`,
      section: `Section ${Math.floor(i / 12) + 1}`,
      statut,
      commentaire: statut === 'nok' ? 'Usure visible, remplacement à prévoir lors de la prochaine intervention planifiée.' : null,
      priorite: statut === 'nok' ? priorites[i % 3] : null,
      medias: [],
    });
  });
  const parPoint = new Map<string, Uint8Array[]>();
  photos.forEach((p, i) => {
    const id = `p${Math.floor(i / 2)}`;
    parPoint.set(id, [...(parPoint.get(id) ?? []), p]);
  });
  parametres = {
    afficherLogo: true,
    clientLogoUrl: null,
    controle: new ControleMaintenance({
      id: '',
      clientId: 'c',
      clientNom: 'Laiterie Mont-Blanc',
      machineId: 'm',
      machineNom: 'Pasteurisateur P2',
      modeleChecklistId: null,
      typeEquipementNom: 'Pasteurisateur',
      dateControle: new Date(2026, 2, 7),
      technicien: 'Alex Durand',
      resultats,
      nomSignataireClient: 'Marie Curie',
    }),
    entrepriseLogoUrl: null,
    langue: 'fr',
    mentionDorvilex: true,
    photos: parPoint,
    piedPage: 'SAS Froid Service · 12 rue des Alpes · 74000 Annecy',
    sigClient: null,
    sigTech: null,
  };
}

const pages = (pdf: Uint8Array) => (new TextDecoder('latin1').decode(pdf).match(/\/Type \/Page[^s]/g) ?? []).length;

/** The report as the app builds it. */
async function rapport(): Promise<{ ms: number; pages: number }> {
  const debut = performance.now();
  const pdf = await genererRapport(parametres!);
  return { ms: performance.now() - debut, pages: pages(pdf) };
}

let definition: TDocumentDefinitions | null = null;
let polices: PolicesPdf | null = null;

/** Takes the report's definition without serialising it, its photo squares marked for the whole photos. */
async function capturer(): Promise<void> {
  ({ document: definition, polices } = await definitionRapport(parametres!));
  let n = 0;
  const marquer = (noeud: unknown): void => {
    if (Array.isArray(noeud)) noeud.forEach(marquer);
    else if (noeud && typeof noeud === 'object') {
      const o = noeud as Record<string, unknown>;
      if (typeof o.image === 'string' && o.image.startsWith('data:image/jpeg') && o.width === 90) o.image = `photo:${n++}`;
      Object.values(o).forEach(marquer);
    }
  };
  marquer(definition.content);
  if (n !== photos.length) throw new Error(`${n} carrés pour ${photos.length} photos`);
}

/** The same definition by pdfmake alone: the whole photos as JPEG, no frame, no crop. */
async function nu(): Promise<{ ms: number; pages: number }> {
  const debut = performance.now();
  const adresses = photos.map((p) => `data:image/jpeg;base64,${base64(p)}`);
  const remplacer = (noeud: unknown): unknown => {
    if (Array.isArray(noeud)) return noeud.map(remplacer);
    if (!noeud || typeof noeud !== 'object') return noeud;
    const o = noeud as Record<string, unknown>;
    const copie: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(o)) copie[k] = remplacer(v);
    if (typeof o.image === 'string' && o.image.startsWith('photo:')) copie.image = adresses[Number(o.image.slice(6))];
    return copie;
  };
  pdfMake.addVirtualFileSystem(polices!.vfs);
  pdfMake.setFonts(polices!.polices);
  const doc = {
    ...definition!,
    content: remplacer(definition!.content),
    defaultStyle: { font: polices!.famille },
  } as TDocumentDefinitions;
  const pdf = new Uint8Array(await pdfMake.createPdf(doc).getBuffer());
  return { ms: performance.now() - debut, pages: pages(pdf) };
}

Object.assign(window, { banc: { preparer, rapport, capturer, nu } });
document.body.dataset.pret = 'oui';
