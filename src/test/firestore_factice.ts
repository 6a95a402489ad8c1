import type { Firestore } from 'firebase/firestore';
import type { Client } from '../models/client';
import type { ControleMaintenance } from '../models/controle_maintenance';
import type { Intervention } from '../models/intervention';
import type { Machine } from '../models/machine';
import type { MaintenancePreventive } from '../models/maintenance_preventive';
import type { ModeleChecklist } from '../models/modele_checklist';
import type { NonConformite } from '../models/non_conformite';
import type { TypeEquipement } from '../models/type_equipement';
import { FirestoreService } from '../services/firestore_service';
import type { CollectionFactice } from './collection_factice';

/** Collections held as the SDK holds them, behind the service's live reads and deletions. */
export interface CollectionsFactices {
  clients?: CollectionFactice<Client>;
  machines?: CollectionFactice<Machine>;
  typesEquipement?: CollectionFactice<TypeEquipement>;
  interventions?: CollectionFactice<Intervention>;
  maintenances?: CollectionFactice<MaintenancePreventive>;
  checklists?: CollectionFactice<ModeleChecklist>;
  controles?: CollectionFactice<ControleMaintenance>;
  nonConformites?: CollectionFactice<NonConformite>;
}

function lecturesDes({
  clients,
  machines,
  typesEquipement,
  interventions,
  maintenances,
  checklists,
  controles,
  nonConformites,
}: CollectionsFactices): Partial<FirestoreService> {
  return {
    ...(clients && { clients: () => clients.liste(), supprimerClient: (id: string) => clients.supprimer(id) }),
    ...(machines && {
      machines: () => machines.liste(),
      machinesDuClient: (clientId: string) => machines.liste((m) => m.clientId === clientId),
      supprimerMachine: (id: string) => machines.supprimer(id),
    }),
    ...(typesEquipement && {
      typesEquipement: () => typesEquipement.liste(),
      supprimerType: (id: string) => typesEquipement.supprimer(id),
    }),
    ...(interventions && {
      interventions: () => interventions.liste(),
      supprimerIntervention: (id: string) => interventions.supprimer(id),
    }),
    ...(maintenances && {
      maintenances: () => maintenances.liste(),
      maintenancesDeLaMachine: (machineId: string) => maintenances.liste((p) => p.machineId === machineId),
      supprimerMaintenance: (id: string) => maintenances.supprimer(id),
    }),
    ...(checklists && {
      checklists: () => checklists.liste(),
      checklistsDuType: (typeId: string) => checklists.liste((m) => m.typeEquipementId === typeId),
      supprimerChecklist: (id: string) => checklists.supprimer(id),
    }),
    ...(controles && {
      controles: () => controles.liste(),
      controlesDeLaMachine: (machineId: string) => controles.liste((c) => c.machineId === machineId),
      controleDoc: (id: string) => controles.doc(id),
      supprimerControle: (id: string) => controles.supprimer(id),
    }),
    ...(nonConformites && {
      nonConformites: () => nonConformites.liste(),
      nonConformiteDoc: (id: string) => nonConformites.doc(id),
      supprimerNonConformite: async (id: string) => {
        await nonConformites.supprimer(id);
        return 0;
      },
    }),
  };
}

/**
 * A data service whose reads are the given ones, pointing at `orgId`: it tells of a change of
 * organisation as the real one does, so the live-data hooks follow it. The collections given
 * serve their live reads and deletions as the SDK does (see `CollectionFactice`); the reads given
 * by name win over them.
 */
export function firestoreFactice(
  lectures: object,
  orgId: string | null = 'o1',
  collections: CollectionsFactices = {},
): FirestoreService {
  const service = new FirestoreService({} as Firestore);
  service.orgId = orgId;
  return Object.assign(service, lecturesDes(collections), lectures);
}
