import { CapacitorConnectivity } from './capacitor_connectivity';
import type { Connectivity } from './types';

export type { Connectivity, ConnectionKind, ConnectivityListener } from './types';

let monitor: Connectivity | null = null;

/** The device's connectivity monitor of this run. */
export function deviceConnectivity(): Connectivity {
  monitor ??= new CapacitorConnectivity();
  return monitor;
}

/** Replaces the device's connectivity monitor (tests, or another platform). */
export function setDeviceConnectivity(replacement: Connectivity): void {
  monitor = replacement;
}
