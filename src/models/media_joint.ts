import type { DocumentData } from 'firebase/firestore';
import { lireBool, lireTexte, type Donnees } from './lecture';

export interface ChampsMediaJoint {
  url?: string;
  chemin?: string;
  estVideo?: boolean;
}

/** An uploaded photo or video of an intervention, an inspection point or a non-conformity. */
export class MediaJoint {
  readonly url: string;
  /** Storage path, for deletion. */
  readonly chemin: string;
  readonly estVideo: boolean;

  constructor(c: ChampsMediaJoint = {}) {
    this.url = c.url ?? '';
    this.chemin = c.chemin ?? '';
    this.estVideo = c.estVideo ?? false;
  }

  static fromMap(m: Donnees): MediaJoint {
    return new MediaJoint({
      url: lireTexte(m, 'url'),
      chemin: lireTexte(m, 'chemin'),
      estVideo: lireBool(m, 'estVideo', false),
    });
  }

  toMap(): DocumentData {
    return { url: this.url, chemin: this.chemin, estVideo: this.estVideo };
  }
}
