import { CapacitorPreferences } from './capacitor_preferences';
import type { PreferencesStore } from './types';

export type { PreferencesStore } from './types';

let store: PreferencesStore | null = null;

/** The device preferences of this run. */
export function devicePreferences(): PreferencesStore {
  store ??= new CapacitorPreferences();
  return store;
}

/** Replaces the device preferences (tests, or another platform). */
export function setDevicePreferences(replacement: PreferencesStore): void {
  store = replacement;
}
