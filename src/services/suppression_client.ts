import type { FirestoreService } from './firestore_service';
import type { StorageService } from './storage_service';

export interface BilanSuppression {
  /** The first folder that could not be deleted; the others were still tried. */
  echecDossier: unknown;
  dossiersEnEchec: number;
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

  const dossiers: (() => Promise<void>)[] = [
    () => storage.supprimerDossierClient(clientId),
    ...machines.map((id) => () => storage.supprimerDossierMachine(id)),
    ...interventions.map((id) => () => storage.supprimerDossierIntervention(id)),
    ...controles.map((id) => () => storage.supprimerDossierControle(id)),
    ...ncs.map((id) => () => storage.supprimerDossierNonConformite(id)),
  ];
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
