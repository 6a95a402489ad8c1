import type { PreferencesStore } from '../platform/preferences';

/**
 * A report number reserved for one intervention and not yet written into it. Kept on the device
 * so that a save cut short by an app killed between the reservation and the write takes the same
 * number at the next try, leaving no gap in the numbering.
 */
export interface NumeroEnAttente {
  lire(): Promise<string | null>;
  garder(numero: string): Promise<void>;
  oublier(): Promise<void>;
}

const cle = (orgId: string, interventionId: string) => `numeroReserve.${orgId}.${interventionId}`;

/** The device's record for one intervention of one organisation, in the preferences. */
export function numeroEnAttenteAppareil(prefs: PreferencesStore, orgId: string, interventionId: string): NumeroEnAttente {
  const k = cle(orgId, interventionId);
  return {
    lire: () => prefs.getString(k),
    garder: (numero) => prefs.setString(k, numero),
    oublier: () => prefs.remove(k),
  };
}
