import { MediaTuto, Tutoriel } from '../../models/tutoriel';
import type { StorageService } from '../../services/storage_service';
import type { TutorielService } from '../../services/tutoriel_service';
import type { _MediaLocal } from './tutoriel_form_regles';
import { ErreurConnue } from '../../utils/erreurs';

/** The form's values, trimmed; a blank optional field as null. */
export interface ValeursTutoriel {
  titre: string;
  marque: string;
  typeAppareil: string | null;
  modele: string | null;
  descriptionProbleme: string | null;
  contenu: string;
}

/**
 * What a save has already done, kept by the form between attempts: the tutorial once created and
 * each new file once uploaded. A retry then creates no second tutorial and sends no file twice.
 */
export interface MemoirePublication {
  id: string | null;
  envoyes: Map<_MediaLocal, MediaTuto>;
}

export function nouvelleMemoire(id: string | null = null): MemoirePublication {
  return { id, envoyes: new Map() };
}

/** Bytes of the new files sent so far, out of all of them. */
export type Progression = (envoyes: number, total: number) => void;

/**
 * Uploads, one after another in the order picked, the new files not uploaded yet; the first
 * failure ends it. The attachments come back in the order picked.
 */
export async function _uploader(
  storage: Pick<StorageService, 'uploadMediaTuto'>,
  tutorielId: string,
  nouveaux: readonly _MediaLocal[],
  memoire: MemoirePublication,
  surProgression?: Progression,
): Promise<MediaTuto[]> {
  const total = nouveaux.reduce((n, m) => n + m.octets.byteLength, 0);
  let deja = nouveaux.filter((m) => memoire.envoyes.has(m)).reduce((n, m) => n + m.octets.byteLength, 0);
  surProgression?.(deja, total);
  for (const m of nouveaux) {
    if (memoire.envoyes.has(m)) continue;
    const r = await storage.uploadMediaTuto(tutorielId, m.octets, m.nom, m.contentType, (envoyes) =>
      surProgression?.(deja + envoyes, total),
    );
    memoire.envoyes.set(m, new MediaTuto({ nom: m.nom, url: r.url, chemin: r.chemin, type: m.type, taille: m.taille }));
    deja += m.octets.byteLength;
    surProgression?.(deja, total);
  }
  return nouveaux.map((m) => {
    const envoye = memoire.envoyes.get(m);
    if (!envoye) throw new ErreurConnue('fichierNonEnvoye', `Fichier non envoyé : ${m.nom}`);
    return envoye;
  });
}

/**
 * Writes the tutorial and its files. A new one is created without files (one write when it has
 * none), then its files are uploaded and the tutorial updated with them; an edited one gets its
 * new files, then its kept ones followed by those. Each write waits for the server.
 */
export async function publierTutoriel(p: {
  tutoriels: Pick<TutorielService, 'ajouter' | 'maj'>;
  storage: Pick<StorageService, 'uploadMediaTuto'>;
  existant: Tutoriel | null;
  valeurs: ValeursTutoriel;
  mediasExistants: readonly MediaTuto[];
  nouveaux: readonly _MediaLocal[];
  auteur: { uid: string; nom: string };
  memoire: MemoirePublication;
  surProgression?: Progression;
}): Promise<void> {
  const { existant, valeurs, memoire } = p;
  let id = existant?.id ?? memoire.id;
  if (id == null) {
    id = await p.tutoriels.ajouter(new Tutoriel({ ...valeurs, medias: [], auteurUid: p.auteur.uid, auteurNom: p.auteur.nom }));
    memoire.id = id;
    if (p.nouveaux.length === 0) return;
  }
  const envoyes = await _uploader(p.storage, id, p.nouveaux, memoire, p.surProgression);
  // Built anew rather than copied: a field cleared by the user must be stored as null.
  await p.tutoriels.maj(
    new Tutoriel({
      ...(existant ?? {}),
      id,
      ...valeurs,
      medias: [...p.mediasExistants, ...envoyes],
    }),
  );
}
