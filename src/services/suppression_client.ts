import type { FirestoreService } from './firestore_service';
import type { StorageService } from './storage_service';

export interface BilanSuppression {
  /** The first folder that could not be deleted; the others were still tried. */
  echecDossier: unknown;
  dossiersEnEchec: number;
}

/** How a deletion ended, for the screen that asked for it. */
export interface IssueSuppression {
  /** The document is gone (the screen closes). */
  supprimee: boolean;
  /** The first failure, of the document or, once it is gone, of a folder. */
  erreur: unknown;
}

/**
 * A client with everything that depends on it: the dependants' identifiers are read before any
 * document goes, then the documents (the client last), then their storage folders. A failure
 * before the documents are gone reaches the caller, with the client still there for a retry;
 * once they are gone, a folder that fails does not stop the others and is reported in the result.
 */
export async function supprimerClientEtDossiers(
  firestore: FirestoreService,
  storage: StorageService,
  clientId: string,
): Promise<BilanSuppression> {
  const machines = await firestore.idsMachinesDuClient(clientId);
  const interventions = await firestore.idsInterventionsDuClient(clientId);
  const controles = await firestore.idsControlesDuClient(clientId);
  const ncs = await firestore.idsNcDuClient(clientId);
  await firestore.supprimerClient(clientId);

  return supprimerDossiers([
    () => storage.supprimerDossierClient(clientId),
    ...machines.map((id) => () => storage.supprimerDossierMachine(id)),
    ...interventions.map((id) => () => storage.supprimerDossierIntervention(id)),
    ...controles.map((id) => () => storage.supprimerDossierControle(id)),
    ...ncs.map((id) => () => storage.supprimerDossierNonConformite(id)),
  ]);
}

/** A machine with everything that depends on it, in the same order and with the same guarantees. */
export async function supprimerMachineEtDossiers(
  firestore: FirestoreService,
  storage: StorageService,
  machineId: string,
): Promise<BilanSuppression> {
  const interventions = await firestore.idsInterventionsDeLaMachine(machineId);
  const controles = await firestore.idsControlesDeLaMachine(machineId);
  const ncs = await firestore.idsNcDeLaMachine(machineId);
  await firestore.supprimerMachine(machineId);
  return supprimerDossiers([
    () => storage.supprimerDossierMachine(machineId),
    ...interventions.map((id) => () => storage.supprimerDossierIntervention(id)),
    ...controles.map((id) => () => storage.supprimerDossierControle(id)),
    ...ncs.map((id) => () => storage.supprimerDossierNonConformite(id)),
  ]);
}

/** An inspection, then its folder. */
export function supprimerControleEtDossier(firestore: FirestoreService, storage: StorageService, id: string) {
  return documentPuisDossiers(() => firestore.supprimerControle(id), [() => storage.supprimerDossierControle(id)]);
}

/** An intervention, then its folder. */
export function supprimerInterventionEtDossier(firestore: FirestoreService, storage: StorageService, id: string) {
  return documentPuisDossiers(() => firestore.supprimerIntervention(id), [() => storage.supprimerDossierIntervention(id)]);
}

/**
 * Deletes the NC with its interventions, then its folder and each intervention's. While the
 * document stays the caller may retry; once it is gone, a failing folder does not stop the others.
 */
export function supprimerNcEtDossiers(
  firestore: FirestoreService,
  storage: StorageService,
  ncId: string,
  interventionIds: readonly string[],
): Promise<IssueSuppression> {
  return documentPuisDossiers(
    () => firestore.supprimerNonConformite(ncId),
    [
      () => storage.supprimerDossierNonConformite(ncId),
      ...interventionIds.map((id) => () => storage.supprimerDossierIntervention(id)),
    ],
  );
}

/** Once the documents are gone the record is too, whatever its folders did. */
export function issueApresDocuments(bilan: BilanSuppression): IssueSuppression {
  return { supprimee: true, erreur: bilan.dossiersEnEchec > 0 ? bilan.echecDossier : null };
}

/** A refused document keeps its folders whole; the folders go only once it is gone. */
async function documentPuisDossiers(
  supprimerDocument: () => Promise<unknown>,
  dossiers: readonly (() => Promise<void>)[],
): Promise<IssueSuppression> {
  try {
    await supprimerDocument();
  } catch (e) {
    return { supprimee: false, erreur: e };
  }
  return issueApresDocuments(await supprimerDossiers(dossiers));
}

/** One folder after the other; one that fails does not stop the next. */
async function supprimerDossiers(dossiers: readonly (() => Promise<void>)[]): Promise<BilanSuppression> {
  const bilan: BilanSuppression = { echecDossier: undefined, dossiersEnEchec: 0 };
  for (const supprimer of dossiers) {
    try {
      await supprimer();
    } catch (e) {
      if (bilan.dossiersEnEchec === 0) bilan.echecDossier = e;
      bilan.dossiersEnEchec++;
    }
  }
  return bilan;
}
