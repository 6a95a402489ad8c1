import { ControleMaintenance, type ChampsControleMaintenance } from '../models/controle_maintenance';
import { NonConformite, type ChampsNonConformite } from '../models/non_conformite';

/** An inspection with every required value empty, for tests that care about a few fields. */
export function controleExemple(champs: Partial<ChampsControleMaintenance> = {}): ControleMaintenance {
  return new ControleMaintenance({
    id: '',
    clientId: '',
    clientNom: '',
    machineId: '',
    machineNom: '',
    modeleChecklistId: null,
    typeEquipementNom: '',
    dateControle: new Date(),
    technicien: '',
    resultats: [],
    ...champs,
  });
}

/** A non-conformity with every required value at its reading default. */
export function nonConformiteExemple(champs: Partial<ChampsNonConformite> = {}): NonConformite {
  return new NonConformite({
    id: '',
    cle: '',
    clientId: '',
    clientNom: '',
    machineId: '',
    machineNom: '',
    pointId: '',
    libelle: '',
    priorite: 'moyen',
    statutTraitement: 'aFaire',
    aTraiter: false,
    aValider: false,
    dateConstat: new Date(),
    derniereFois: new Date(),
    ...champs,
  });
}
