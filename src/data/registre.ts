import { useLiveData } from './live_data';

/** The organisation's clients, machines and equipment types, live. */

export function useClients() {
  return useLiveData('clients');
}

export function useMachines() {
  return useLiveData('machines');
}

export function useMachinesDuClient(clientId: string) {
  return useLiveData('machinesDuClient', clientId);
}

export function useTypesEquipement() {
  return useLiveData('typesEquipement');
}
