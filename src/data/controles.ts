import { useLiveData } from './live_data';

/** The organisation's checklist models, inspections and findings, live. */

export function useChecklists() {
  return useLiveData('checklists');
}

export function useChecklistsDuType(typeId: string) {
  return useLiveData('checklistsDuType', typeId);
}

export function useControles() {
  return useLiveData('controles');
}

export function useControleDoc(id: string) {
  return useLiveData('controleDoc', id);
}

export function useControlesDeLaMachine(machineId: string) {
  return useLiveData('controlesDeLaMachine', machineId);
}

export function useNonConformites() {
  return useLiveData('nonConformites');
}

export function useNonConformiteDoc(id: string) {
  return useLiveData('nonConformiteDoc', id);
}
