import { Timestamp } from 'firebase/firestore';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { instantane } from '../test/instantane_doc';
import { Frequence } from './enums';
import { MaintenancePreventive } from './maintenance_preventive';

afterEach(() => {
  vi.useRealTimers();
});

function a(maintenant: Date) {
  vi.useFakeTimers();
  vi.setSystemTime(maintenant);
}

const plan = (echeance: Date, actif = true) => new MaintenancePreventive({ prochaineEcheance: echeance, actif });

describe('days left before a preventive plan falls due', () => {
  it('a plan due today at 23:59 is due soon at 00:01, and overdue the next day', () => {
    const echeance = new Date(2025, 5, 10, 23, 59);
    a(new Date(2025, 5, 10, 0, 1));
    expect([plan(echeance).joursRestants, plan(echeance).bientotDue, plan(echeance).enRetard]).toEqual([0, true, false]);
    a(new Date(2025, 5, 11, 0, 1));
    expect([plan(echeance).joursRestants, plan(echeance).bientotDue, plan(echeance).enRetard]).toEqual([-1, false, true]);
  });

  it.each([
    [7, true, false],
    [8, false, false],
    [0, true, false],
    [-1, false, true],
    [-30, false, true],
  ])('an active plan due in %i days: due soon %s, overdue %s', (jours, bientot, retard) => {
    a(new Date(2025, 0, 15, 12, 0));
    const p = plan(new Date(2025, 0, 15 + jours, 8, 0));
    expect([p.joursRestants, p.bientotDue, p.enRetard]).toEqual([jours, bientot, retard]);
  });

  it('an inactive plan that fell due seven days ago is neither overdue nor due soon', () => {
    a(new Date(2025, 0, 15, 12, 0));
    const p = plan(new Date(2025, 0, 8, 12, 0), false);
    expect([p.joursRestants, p.enRetard, p.bientotDue]).toEqual([-7, false, false]);
  });

  it('counts calendar days across a daylight-saving change', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Europe/Paris';
    try {
      // Clocks go forward on 30 March 2025: that day has 23 hours.
      a(new Date(2025, 2, 29, 0, 30));
      expect(plan(new Date(2025, 2, 31, 0, 0)).joursRestants).toBe(2);
      a(new Date(2025, 2, 29, 23, 30));
      expect(plan(new Date(2025, 2, 30, 23, 59)).joursRestants).toBe(1);
    } finally {
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  it('a plan stored without a due date is due now, monthly and active', () => {
    a(new Date(2025, 4, 1, 10, 0));
    const p = MaintenancePreventive.fromDoc(instantane('p1', undefined));
    expect(p.id).toBe('p1');
    expect([p.joursRestants, p.bientotDue, p.frequence, p.actif]).toEqual([0, true, 'mensuelle', true]);
    expect(p.prochaineEcheance.getTime()).toBe(new Date(2025, 4, 1, 10, 0).getTime());
  });

  it('a frequency naming no member reads as monthly, with a 30-day period', () => {
    const p = MaintenancePreventive.fromDoc(instantane('p', { frequence: 'Annuelle', prochaineEcheance: Timestamp.now() }));
    expect(Frequence.jours(p.frequence)).toBe(30);
  });
});

describe('preventive plan copy', () => {
  it('replaces the required values and keeps the optional ones given as null, and the last execution', () => {
    const p = new MaintenancePreventive({
      id: 'p',
      clientId: 'c',
      machineId: 'm',
      intitule: 'Graissage',
      description: 'Roulements',
      derniereExecution: new Date(3),
      actif: true,
    });
    const copie = p.copyWith({
      actif: false,
      frequence: 'annuelle',
      intitule: 'Vidange',
      prochaineEcheance: new Date(9),
      description: null,
      clientId: null,
    });
    expect(copie).toEqual(
      new MaintenancePreventive({
        id: 'p',
        clientId: 'c',
        machineId: 'm',
        intitule: 'Vidange',
        description: 'Roulements',
        frequence: 'annuelle',
        prochaineEcheance: new Date(9),
        derniereExecution: new Date(3),
        actif: false,
      }),
    );
  });
});
