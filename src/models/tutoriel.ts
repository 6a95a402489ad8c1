import type { DocumentData } from 'firebase/firestore';
import { EXTENSIONS_IMAGE } from './document_machine';
import { TypeMediaTuto } from './enums';
import {
  lireDateOpt,
  lireDocument,
  lireEntier,
  lireListe,
  lireNom,
  lireTexte,
  lireTexteOpt,
  type Donnees,
  type InstantaneDocument,
} from './lecture';

const EXTENSIONS_VIDEO = ['mp4', 'mov', 'avi', 'mkv', 'webm', '3gp'];

/** The medium type of a file extension (the text after the file name's last "."). */
export function typeMediaDepuis(extension: string): TypeMediaTuto {
  const ext = extension.toLowerCase();
  if (EXTENSIONS_IMAGE.includes(ext)) return 'image';
  if (EXTENSIONS_VIDEO.includes(ext)) return 'video';
  if (ext === 'pdf') return 'pdf';
  return 'autre';
}

export interface ChampsMediaTuto {
  nom?: string;
  url?: string;
  chemin?: string;
  type?: TypeMediaTuto;
  taille?: number;
}

/** A file attached to a tutorial. */
export class MediaTuto {
  readonly nom: string;
  readonly url: string;
  /** Storage path, for deletion. */
  readonly chemin: string;
  readonly type: TypeMediaTuto;
  /** Size in bytes. */
  readonly taille: number;

  constructor(c: ChampsMediaTuto = {}) {
    this.nom = c.nom ?? '';
    this.url = c.url ?? '';
    this.chemin = c.chemin ?? '';
    this.type = c.type ?? TypeMediaTuto.defaut;
    this.taille = c.taille ?? 0;
  }

  static fromMap(m: Donnees): MediaTuto {
    return new MediaTuto({
      nom: lireTexte(m, 'nom'),
      url: lireTexte(m, 'url'),
      chemin: lireTexte(m, 'chemin'),
      type: TypeMediaTuto.fromName(lireNom(m, 'type')),
      taille: lireEntier(m, 'taille', 0),
    });
  }

  toMap(): DocumentData {
    return { nom: this.nom, url: this.url, chemin: this.chemin, type: this.type, taille: this.taille };
  }
}

export interface ChampsTutoriel {
  id?: string;
  titre?: string;
  marque?: string;
  typeAppareil?: string | null;
  modele?: string | null;
  descriptionProbleme?: string | null;
  contenu?: string;
  medias?: MediaTuto[];
  auteurUid?: string;
  auteurNom?: string;
  orgId?: string | null;
  creeLe?: Date | null;
  majLe?: Date | null;
}

/**
 * Know-how written by a user for the others. The model writes only its content; the tutorial
 * service adds the author, the organisation and the server times.
 */
export class Tutoriel {
  readonly id: string;
  readonly titre: string;
  /** Brand of the device concerned. */
  readonly marque: string;
  readonly typeAppareil: string | null;
  readonly modele: string | null;
  readonly descriptionProbleme: string | null;
  readonly contenu: string;
  readonly medias: MediaTuto[];
  readonly auteurUid: string;
  readonly auteurNom: string;
  readonly orgId: string | null;
  /** The server's times: none while a new tutorial is only in the local cache. */
  readonly creeLe: Date | null;
  readonly majLe: Date | null;

  constructor(c: ChampsTutoriel = {}) {
    this.id = c.id ?? '';
    this.titre = c.titre ?? '';
    this.marque = c.marque ?? '';
    this.typeAppareil = c.typeAppareil ?? null;
    this.modele = c.modele ?? null;
    this.descriptionProbleme = c.descriptionProbleme ?? null;
    this.contenu = c.contenu ?? '';
    this.medias = c.medias ?? [];
    this.auteurUid = c.auteurUid ?? '';
    this.auteurNom = c.auteurNom ?? '';
    this.orgId = c.orgId ?? null;
    this.creeLe = c.creeLe ?? null;
    this.majLe = c.majLe ?? null;
  }

  static fromDoc(snapshot: InstantaneDocument): Tutoriel {
    // The service writes the times itself and never writes them back: until the server has set
    // them, the tutorial has none, rather than the device's estimate.
    const { id, donnees: m } = lireDocument(snapshot, { estimer: false });
    return new Tutoriel({
      id,
      titre: lireTexte(m, 'titre'),
      marque: lireTexte(m, 'marque'),
      typeAppareil: lireTexteOpt(m, 'typeAppareil'),
      modele: lireTexteOpt(m, 'modele'),
      descriptionProbleme: lireTexteOpt(m, 'descriptionProbleme'),
      contenu: lireTexte(m, 'contenu'),
      medias: lireListe(m, 'medias', MediaTuto.fromMap),
      auteurUid: lireTexte(m, 'auteurUid'),
      auteurNom: lireTexte(m, 'auteurNom'),
      orgId: lireTexteOpt(m, 'orgId'),
      creeLe: lireDateOpt(m, 'creeLe'),
      majLe: lireDateOpt(m, 'majLe'),
    });
  }

  toMapContenu(): DocumentData {
    return {
      titre: this.titre,
      marque: this.marque,
      typeAppareil: this.typeAppareil,
      modele: this.modele,
      descriptionProbleme: this.descriptionProbleme,
      contenu: this.contenu,
      medias: this.medias.map((media) => media.toMap()),
    };
  }

  /** The four content values always replace; the three optional ones left out or null keep theirs. */
  copyWith(c: {
    titre: string;
    marque: string;
    contenu: string;
    medias: MediaTuto[];
    typeAppareil?: string | null;
    modele?: string | null;
    descriptionProbleme?: string | null;
  }): Tutoriel {
    return new Tutoriel({
      ...this,
      titre: c.titre,
      marque: c.marque,
      contenu: c.contenu,
      medias: c.medias,
      typeAppareil: c.typeAppareil ?? this.typeAppareil,
      modele: c.modele ?? this.modele,
      descriptionProbleme: c.descriptionProbleme ?? this.descriptionProbleme,
    });
  }
}
