import { Capacitor } from '@capacitor/core';
import { CapacitorPartage } from './capacitor_partage';
import { NavigateurPartage } from './navigateur_partage';
import type { Partage } from './types';

export type { FichierPartage, Partage } from './types';

let instance: Partage | null = null;

/** The share plugin on Android, the Web Share API or a download in a browser. */
export function partage(): Partage {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorPartage() : new NavigateurPartage();
  return instance;
}

/** Replaces the platform's share sheet (tests). */
export function definirPartage(remplacant: Partage): void {
  instance = remplacant;
}
