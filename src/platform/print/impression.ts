import { Capacitor } from '@capacitor/core';
import { CapacitorImpression } from './capacitor_impression';
import { NavigateurImpression } from './navigateur_impression';
import type { Impression } from './types';

export type { Impression } from './types';

let instance: Impression | null = null;

/** Android's print service, or the browser's print dialog. */
export function impression(): Impression {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorImpression() : new NavigateurImpression();
  return instance;
}

/** Replaces the platform's print dialog (tests). */
export function definirImpression(remplacant: Impression): void {
  instance = remplacant;
}
