import { useLiveData } from './live_data';

/** The organisation's interventions and preventive plans, live. */

export function useInterventions() {
  return useLiveData('interventions');
}

export function useMaintenances() {
  return useLiveData('maintenances');
}

export function useMaintenancesDeLaMachine(machineId: string) {
  return useLiveData('maintenancesDeLaMachine', machineId);
}
