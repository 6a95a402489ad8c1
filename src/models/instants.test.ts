import { serverTimestamp, Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { instantane, instantaneCreeLeEnAttente } from '../test/instantane_doc';
import { Client } from './client';
import { ControleMaintenance } from './controle_maintenance';
import { Intervention } from './intervention';
import { Machine } from './machine';
import { MaintenancePreventive } from './maintenance_preventive';
import { ModeleChecklist } from './modele_checklist';
import { TypeEquipement } from './type_equipement';

const AVEC_MICROS = new Timestamp(1_700_000_000, 123_456_000);

// Every kind that carries a creation time, read from the same stored map.
const KINDS = [
  ['Client', Client.fromDoc],
  ['Machine', Machine.fromDoc],
  ['TypeEquipement', TypeEquipement.fromDoc],
  ['Intervention', Intervention.fromDoc],
  ['MaintenancePreventive', MaintenancePreventive.fromDoc],
  ['ModeleChecklist', ModeleChecklist.fromDoc],
  ['ControleMaintenance', ControleMaintenance.fromDoc],
] as const;

describe('creation time', () => {
  it.each(KINDS)('%s writes a stored creation time back to the microsecond', (_k, fromDoc) => {
    const map = fromDoc(instantane('a', { creeLe: AVEC_MICROS })).toMap();
    expect((map.creeLe as Timestamp).isEqual(AVEC_MICROS)).toBe(true);
    expect(Object.keys(map).at(-1)).toBe('creeLe');
  });

  it.each(KINDS)('%s without creation time gets the server time on creation, and none on update', (_k, fromDoc) => {
    const modele = fromDoc(instantane('a', {}));
    expect(modele.toMap().creeLe.isEqual(serverTimestamp())).toBe(true);
    expect(modele.toMap({ pourMiseAJour: true })).not.toHaveProperty('creeLe');
    expect(modele.toMap({ pourMiseAJour: true }).creeLe).toBeUndefined();
  });

  it.each(KINDS)(
    '%s created offline shows an estimate but an update does not overwrite the pending server time',
    (_k, fromDoc) => {
      const estimation = Timestamp.fromMillis(1_700_000_000_000);
      const modele = fromDoc(instantaneCreeLeEnAttente('a', {}, estimation));
      expect(modele.creeLe?.getTime()).toBe(1_700_000_000_000);
      expect(modele.toMap({ pourMiseAJour: true })).not.toHaveProperty('creeLe');
      expect(modele.toMap().creeLe.isEqual(serverTimestamp())).toBe(true);
    },
  );

  it('a known creation time is written on update too', () => {
    const type = TypeEquipement.fromDoc(instantane('a', { creeLe: AVEC_MICROS }));
    expect((type.toMap({ pourMiseAJour: true }).creeLe as Timestamp).isEqual(AVEC_MICROS)).toBe(true);
  });
});

describe('dates keep their stored precision', () => {
  it('a date read and written unchanged keeps its microseconds', () => {
    const intervention = Intervention.fromDoc(instantane('a', { datePlanifiee: AVEC_MICROS, dateCloture: AVEC_MICROS }));
    const map = intervention.toMap();
    expect(map.datePlanifiee.nanoseconds).toBe(123_456_000);
    expect(map.dateCloture.nanoseconds).toBe(123_456_000);
    // The copy keeps the same date objects, so it keeps the precision too.
    expect(intervention.copyWith({ statut: 'terminee' }).toMap().datePlanifiee.nanoseconds).toBe(123_456_000);
  });

  it('a date changed on the device is written as its new instant', () => {
    const intervention = Intervention.fromDoc(instantane('a', { datePlanifiee: AVEC_MICROS }));
    intervention.datePlanifiee.setTime(1_800_000_000_000);
    expect(intervention.toMap().datePlanifiee.toMillis()).toBe(1_800_000_000_000);
  });

  it('a date built on the device is written to the millisecond', () => {
    const d = new Date(1_700_000_000_789);
    expect(new Intervention({ datePlanifiee: d }).toMap().datePlanifiee.toMillis()).toBe(1_700_000_000_789);
  });
});
