import { appInfoPlateforme } from './capacitor_app_info';
import type { AppInfoSource } from './types';

let source: AppInfoSource = appInfoPlateforme;

export function appInfo(): AppInfoSource {
  return source;
}

/** Replaces the platform's source (tests). */
export function definirAppInfo(remplacant: AppInfoSource): void {
  source = remplacant;
}
