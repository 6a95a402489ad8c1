import type { DocumentData } from 'firebase/firestore';
import { TypeDocument } from './enums';
import { ecrireDate } from './instants';
import { lireDateOpt, lireEntier, lireNom, lireTexte, type Donnees } from './lecture';

const MO = 1_048_576;
const KO = 1_024;
/** Image extensions, shared with tutorial media. */
export const EXTENSIONS_IMAGE = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'bmp'];

/** The document type of a file extension (the text after the file name's last "."). */
export function typeDepuisExtension(extension: string): TypeDocument {
  const ext = extension.toLowerCase();
  if (EXTENSIONS_IMAGE.includes(ext)) return 'image';
  if (ext === 'pdf') return 'pdf';
  return 'autre';
}

export interface ChampsDocumentMachine {
  nom?: string;
  url?: string;
  chemin?: string;
  type?: TypeDocument;
  taille?: number;
  creeLe?: Date | null;
}

/** A file attached to a machine. */
export class DocumentMachine {
  readonly nom: string;
  readonly url: string;
  /** Storage path, for deletion. */
  readonly chemin: string;
  readonly type: TypeDocument;
  /** Size in bytes. */
  readonly taille: number;
  readonly creeLe: Date | null;

  constructor(c: ChampsDocumentMachine = {}) {
    this.nom = c.nom ?? '';
    this.url = c.url ?? '';
    this.chemin = c.chemin ?? '';
    this.type = c.type ?? TypeDocument.defaut;
    this.taille = c.taille ?? 0;
    this.creeLe = c.creeLe ?? null;
  }

  /** The size in French units in every language: "3.5 Mo", "2 Ko"; empty below one byte. */
  get tailleLisible(): string {
    if (this.taille < 1) return '';
    if (this.taille >= MO) return `${(this.taille / MO).toFixed(1)} Mo`;
    return `${Math.round(this.taille / KO)} Ko`;
  }

  static fromMap(m: Donnees): DocumentMachine {
    return new DocumentMachine({
      nom: lireTexte(m, 'nom'),
      url: lireTexte(m, 'url'),
      chemin: lireTexte(m, 'chemin'),
      type: TypeDocument.fromName(lireNom(m, 'type')),
      taille: lireEntier(m, 'taille', 0),
      creeLe: lireDateOpt(m, 'creeLe'),
    });
  }

  /**
   * Entries are removed from a machine by value, so the map must equal the stored element: an
   * entry without a time has no `creeLe` key at all, and a time read is written back unchanged.
   */
  toMap(): DocumentData {
    const map: DocumentData = { nom: this.nom, url: this.url, chemin: this.chemin, type: this.type, taille: this.taille };
    if (this.creeLe != null) map.creeLe = ecrireDate(this.creeLe);
    return map;
  }
}
