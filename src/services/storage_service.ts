import type { FirebaseStorage, StorageReference } from 'firebase/storage';
import type * as SdkStorage from 'firebase/storage';
import { DelaiDepasse } from './delai';
import { ErreurConnue } from '../utils/erreurs';

/** Where an upload landed: the download address and the storage path (kept to delete it later). */
export class ResultatUpload {
  constructor(
    readonly url: string,
    readonly chemin: string,
  ) {}
}

/** Bytes of one upload sent so far, out of its size. */
export type SurProgression = (envoyes: number, total: number) => void;
/**
 * How long the profile photo's upload and address may take. Offline the storage client retries for
 * minutes, and the dialog would stay busy for as long; a small photo needs far less.
 */
export const LIMITE_TELEVERSEMENT_MS = 60_000;

/** Downloads into memory stop at 20 MiB. */
export const TAILLE_MAX_TELECHARGEMENT = 20 * 1024 * 1024;

const ERREUR_ORG = 'Organisation non définie pour StorageService.';

/** A picked file name with every character but ASCII letters, digits, "_", "-", "." and space as "_". */
export function nettoyerNomFichier(nom: string): string {
  // Without the u flag the class matches UTF-16 code units: an emoji becomes two "_".
  return nom.replace(/[^A-Za-z0-9_\-. ]/g, '_');
}

/**
 * An id placed in a path must stay one path segment, so no call can reach outside its folder: no
 * "/", and neither "." nor "..", which a path resolves to the folder itself or its parent.
 */
export function segment(id: string, quoi: string): string {
  if (!id || id.includes('/') || id === '.' || id === '..')
    throw new ErreurConnue('identifiantInvalide', `Identifiant invalide pour ${quoi} : « ${id} ».`);
  return id;
}

/** Every file the app keeps in cloud storage: paths, uploads, downloads and deletions. */
export class StorageService {
  /** The current organisation; written only by the session. */
  orgId: string | null = null;
  private dernierHorodatage = 0;

  /**
   * `storage` may be given as the function that makes the client: the storage SDK is then loaded
   * with the first file sent or fetched, not at start-up.
   */
  constructor(
    private readonly storage: FirebaseStorage | (() => Promise<FirebaseStorage>),
    private readonly limiteTeleversementMs = LIMITE_TELEVERSEMENT_MS,
  ) {}

  private async _sdk(): Promise<{ sdk: typeof SdkStorage; storage: FirebaseStorage }> {
    const [sdk, storage] = await Promise.all([
      import('firebase/storage'),
      typeof this.storage === 'function' ? this.storage() : this.storage,
    ]);
    return { sdk, storage };
  }

  private async _ref(chemin: string): Promise<{ sdk: typeof SdkStorage; reference: StorageReference }> {
    const { sdk, storage } = await this._sdk();
    return { sdk, reference: sdk.ref(storage, chemin) };
  }

  private get _org(): string {
    if (!this.orgId) throw new Error(ERREUR_ORG);
    return this.orgId;
  }

  _cheminOrg(relatif: string): string {
    return `orgs/${this._org}/${relatif}`;
  }

  /**
   * Upload time in milliseconds, taken once per upload. Strictly increasing within a run, so two
   * uploads to one folder in the same millisecond never overwrite each other.
   */
  private _ms(): number {
    const maintenant = Date.now();
    this.dernierHorodatage = maintenant > this.dernierHorodatage ? maintenant : this.dernierHorodatage + 1;
    return this.dernierHorodatage;
  }

  async _upload(chemin: string, octets: Uint8Array, contentType: string): Promise<ResultatUpload> {
    const { sdk, reference } = await this._ref(chemin);
    await sdk.uploadBytes(reference, octets, { contentType });
    const url = await sdk.getDownloadURL(reference);
    return new ResultatUpload(url, chemin);
  }

  /**
   * The same, in chunks, telling the bytes sent so far as they go. An `annulation` that fires
   * cancels the upload, so a caller that gave up never has a late file land behind its back.
   */
  async _uploadSuivi(
    chemin: string,
    octets: Uint8Array,
    contentType: string,
    surProgression?: SurProgression,
    annulation?: AbortSignal,
  ): Promise<ResultatUpload> {
    const { sdk, reference } = await this._ref(chemin);
    const tache = sdk.uploadBytesResumable(reference, octets, { contentType });
    if (surProgression) tache.on('state_changed', (etat) => surProgression(etat.bytesTransferred, etat.totalBytes));
    const annuler = () => void tache.cancel();
    if (annulation?.aborted) annuler();
    annulation?.addEventListener('abort', annuler);
    try {
      await tache;
    } finally {
      annulation?.removeEventListener('abort', annuler);
    }
    const url = await sdk.getDownloadURL(reference);
    return new ResultatUpload(url, chemin);
  }

  /**
   * `_upload` within the upload limit. The upload itself is cancelled when the limit is reached,
   * so a late one cannot land a file after the caller was told it failed.
   */
  async _uploadLimite(chemin: string, octets: Uint8Array, contentType: string, etape: string): Promise<ResultatUpload> {
    const limite = this.limiteTeleversementMs;
    const { sdk, reference } = await this._ref(chemin);
    const tache = sdk.uploadBytesResumable(reference, octets, { contentType });
    let envoye = false;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const delai = new Promise<never>((_, reject) => {
      minuterie = setTimeout(() => {
        if (!envoye) tache.cancel();
        reject(new DelaiDepasse(etape, limite));
      }, limite);
    });
    try {
      await Promise.race([tache.then(() => void (envoye = true)), delai]);
      const url = await Promise.race([sdk.getDownloadURL(reference), delai]);
      return new ResultatUpload(url, chemin);
    } finally {
      clearTimeout(minuterie);
    }
  }

  // Each upload builds its path at the call, so a missing organisation fails before anything is sent.
  private envoyer(
    relatifOrg: (ms: number) => string,
    octets: Uint8Array,
    contentType: string,
    surProgression?: SurProgression,
    annulation?: AbortSignal,
  ): Promise<ResultatUpload> {
    try {
      const chemin = this._cheminOrg(relatifOrg(this._ms()));
      return surProgression || annulation
        ? this._uploadSuivi(chemin, octets, contentType, surProgression, annulation)
        : this._upload(chemin, octets, contentType);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  uploadLogoOrganisation(octets: Uint8Array): Promise<ResultatUpload> {
    return this.envoyer((ms) => `logo_${ms}.jpg`, octets, 'image/jpeg');
  }

  uploadLogoClient(clientId: string, octets: Uint8Array): Promise<ResultatUpload> {
    return this.envoyer((ms) => `clients/${segment(clientId, 'le client')}/logo_${ms}.jpg`, octets, 'image/jpeg');
  }

  uploadPlanClient(clientId: string, octets: Uint8Array): Promise<ResultatUpload> {
    return this.envoyer((ms) => `clients/${segment(clientId, 'le client')}/plan_${ms}.jpg`, octets, 'image/jpeg');
  }

  uploadPhotoMachine(machineId: string, octets: Uint8Array): Promise<ResultatUpload> {
    return this.envoyer((ms) => `machines/${segment(machineId, 'la machine')}/photo_${ms}.jpg`, octets, 'image/jpeg');
  }

  uploadDocumentMachine(machineId: string, octets: Uint8Array, nomFichier: string, contentType: string): Promise<ResultatUpload> {
    return this.envoyer(
      (ms) => `machines/${segment(machineId, 'la machine')}/docs/${ms}_${nettoyerNomFichier(nomFichier)}`,
      octets,
      contentType,
    );
  }

  uploadPhotoIntervention(interventionId: string, octets: Uint8Array, annulation?: AbortSignal): Promise<ResultatUpload> {
    return this.envoyer(
      (ms) => `interventions/${segment(interventionId, "l'intervention")}/${ms}.jpg`,
      octets,
      'image/jpeg',
      undefined,
      annulation,
    );
  }

  uploadVideoIntervention(interventionId: string, octets: Uint8Array, annulation?: AbortSignal): Promise<ResultatUpload> {
    return this.envoyer(
      (ms) => `interventions/${segment(interventionId, "l'intervention")}/${ms}.mp4`,
      octets,
      'video/mp4',
      undefined,
      annulation,
    );
  }

  uploadSignatureIntervention(interventionId: string, png: Uint8Array, annulation?: AbortSignal): Promise<ResultatUpload> {
    return this.envoyer(
      () => `interventions/${segment(interventionId, "l'intervention")}/signature_client.png`,
      png,
      'image/png',
      undefined,
      annulation,
    );
  }

  /**
   * `horodatage` names the file instead of the upload time: a finished inspection's media take a
   * time fixed by the inspection, so that sending it a second time overwrites them.
   */
  uploadPhoto(controleId: string, pointId: string, octets: Uint8Array, horodatage?: number): Promise<ResultatUpload> {
    return this.envoyer(
      (ms) => `controles/${segment(controleId, 'le contrôle')}/${segment(pointId, 'le point')}/${horodatage ?? ms}.jpg`,
      octets,
      'image/jpeg',
    );
  }

  uploadVideo(controleId: string, pointId: string, octets: Uint8Array, horodatage?: number): Promise<ResultatUpload> {
    return this.envoyer(
      (ms) => `controles/${segment(controleId, 'le contrôle')}/${segment(pointId, 'le point')}/${horodatage ?? ms}.mp4`,
      octets,
      'video/mp4',
    );
  }

  /** `signataire` is "technicien" or "client". */
  uploadSignature(controleId: string, signataire: string, png: Uint8Array): Promise<ResultatUpload> {
    return this.envoyer(
      () => `controles/${segment(controleId, 'le contrôle')}/signature_${segment(signataire, 'le signataire')}.png`,
      png,
      'image/png',
    );
  }

  uploadPdf(controleId: string, pdf: Uint8Array): Promise<ResultatUpload> {
    return this.envoyer(() => `controles/${segment(controleId, 'le contrôle')}/rapport.pdf`, pdf, 'application/pdf');
  }

  uploadPhotoNonConformite(ncId: string, octets: Uint8Array, annulation?: AbortSignal): Promise<ResultatUpload> {
    return this.envoyer(
      (ms) => `nonConformites/${segment(ncId, 'la non-conformité')}/${ms}.jpg`,
      octets,
      'image/jpeg',
      undefined,
      annulation,
    );
  }

  uploadVideoNonConformite(ncId: string, octets: Uint8Array, annulation?: AbortSignal): Promise<ResultatUpload> {
    return this.envoyer(
      (ms) => `nonConformites/${segment(ncId, 'la non-conformité')}/${ms}.mp4`,
      octets,
      'video/mp4',
      undefined,
      annulation,
    );
  }

  /** A tutorial's file; `surProgression` follows its bytes as they are sent. */
  uploadMediaTuto(
    tutorielId: string,
    octets: Uint8Array,
    nomFichier: string,
    contentType: string,
    surProgression?: SurProgression,
  ): Promise<ResultatUpload> {
    return this.envoyer(
      (ms) => `tutoriels/${segment(tutorielId, 'le tutoriel')}/${ms}_${nettoyerNomFichier(nomFichier)}`,
      octets,
      contentType,
      surProgression,
    );
  }

  /** Users' photos lie outside the organisation folder: no organisation needed. Bounded by the upload limit. */
  async uploadPhotoUtilisateur(uid: string, octets: Uint8Array): Promise<ResultatUpload> {
    return this._uploadLimite(
      `users/${segment(uid, "l'utilisateur")}/photo_${this._ms()}.jpg`,
      octets,
      'image/jpeg',
      'photo de profil',
    );
  }

  async uploadLogoDorvilex(octets: Uint8Array): Promise<ResultatUpload> {
    return this._upload(`public/dorvilex_logo_${this._ms()}.jpg`, octets, 'image/jpeg');
  }

  /**
   * The file's bytes, at most 20 MiB. The storage client would cut a larger file short without a
   * word, so one byte more is asked for and a file that has it is refused.
   */
  async telecharger(url: string): Promise<Uint8Array> {
    const { sdk, reference } = await this._ref(url);
    const octets = await sdk.getBytes(reference, TAILLE_MAX_TELECHARGEMENT + 1);
    if (octets.byteLength > TAILLE_MAX_TELECHARGEMENT) {
      throw new ErreurConnue('fichierTropVolumineux', `Fichier trop volumineux (plus de ${TAILLE_MAX_TELECHARGEMENT} octets).`);
    }
    return new Uint8Array(octets);
  }

  /** Deletes one file; never fails (a missing file or a bad path is ignored). */
  async supprimerFichier(chemin: string): Promise<void> {
    try {
      const { sdk, reference } = await this._ref(chemin);
      await sdk.deleteObject(reference);
    } catch {
      /* nothing to report: the file may already be gone */
    }
  }

  /** Deletes a folder and everything below it; a folder that does not exist succeeds. */
  async supprimerDossier(chemin: string): Promise<void> {
    if (!chemin.replace(/\/+$/, '')) throw new Error('Refus de supprimer la racine du stockage.');
    const { sdk, reference } = await this._ref(chemin);
    const liste = await sdk.listAll(reference);
    const resultats = await Promise.allSettled(liste.items.map((item) => sdk.deleteObject(item)));
    const echec = resultats.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (echec) throw echec.reason;
    for (const sousDossier of liste.prefixes) {
      await this.supprimerDossier(sousDossier.fullPath);
    }
  }

  private supprimerDossierDe(dossier: string, id: string): Promise<void> {
    try {
      return this.supprimerDossier(this._cheminOrg(`${dossier}/${segment(id, dossier)}`));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  supprimerDossierClient(clientId: string): Promise<void> {
    return this.supprimerDossierDe('clients', clientId);
  }

  supprimerDossierMachine(machineId: string): Promise<void> {
    return this.supprimerDossierDe('machines', machineId);
  }

  supprimerDossierIntervention(interventionId: string): Promise<void> {
    return this.supprimerDossierDe('interventions', interventionId);
  }

  supprimerDossierControle(controleId: string): Promise<void> {
    return this.supprimerDossierDe('controles', controleId);
  }

  supprimerDossierNonConformite(ncId: string): Promise<void> {
    return this.supprimerDossierDe('nonConformites', ncId);
  }
}
