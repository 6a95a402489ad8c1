import { Timestamp } from 'firebase/firestore';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { instantane } from '../test/instantane_doc';
import { Intervention } from './intervention';
import { MediaJoint } from './media_joint';
import { SessionTravail } from './session_travail';

const lire = (donnees: Record<string, unknown>) => Intervention.fromDoc(instantane('i1', donnees));

afterEach(() => {
  vi.useRealTimers();
});

describe('intervention', () => {
  it('an outcome naming a member is kept; any other text reads as none and is written back as null', () => {
    expect(lire({ resultat: 'resolu' }).resultat).toBe('resolu');
    const sansResultat = lire({ resultat: 'réglé' });
    expect(sansResultat.resultat).toBeNull();
    expect(sansResultat.toMap().resultat).toBeNull();
  });

  it('a status with a capital first letter reads as ouverte', () => {
    expect(lire({ statut: 'Terminee' }).statut).toBe('ouverte');
  });

  it('kilometres stored as 12.8 read as 12; meals stored as a text fail the read', () => {
    expect(lire({ kilometres: 12.8 }).kilometres).toBe(12);
    expect(() => lire({ repas: '2' })).toThrow(TypeError);
  });

  it('without a planned date it reads as planned at the moment of reading', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 10, 9, 0));
    expect(lire({}).datePlanifiee.getTime()).toBe(new Date(2025, 2, 10, 9, 0).getTime());
    vi.setSystemTime(new Date(2025, 2, 11, 9, 0));
    expect(lire({}).datePlanifiee.getTime()).toBe(new Date(2025, 2, 11, 9, 0).getTime());
  });

  it('a closing date never set is stored as null, not left out', () => {
    const map = new Intervention({ titre: 'x' }).toMap();
    expect(map).toHaveProperty('dateCloture', null);
  });

  it('copyWith with a new status changes only the status', () => {
    const intervention = lire({
      titre: 'Fuite',
      statut: 'enCours',
      dateCloture: Timestamp.fromMillis(1_700_000_000_000),
      numero: 'RAP-1',
      resultat: 'partiel',
      creeLe: Timestamp.fromMillis(1_690_000_000_000),
    });
    const copie = intervention.copyWith({ statut: 'terminee' });
    expect(copie).toEqual(Object.assign(Object.create(Intervention.prototype), { ...intervention, statut: 'terminee' }));
  });

  it('copyWith given null cannot clear a closing date, a result or a number', () => {
    const intervention = new Intervention({ dateCloture: new Date(1), resultat: 'resolu', numero: 'N1', kilometres: 0 });
    const copie = intervention.copyWith({
      statut: 'terminee',
      dateCloture: null,
      resultat: null,
      numero: null,
      kilometres: null,
    });
    expect([copie.dateCloture, copie.resultat, copie.numero, copie.kilometres]).toEqual([new Date(1), 'resolu', 'N1', 0]);
  });

  it('copyWith keeps zero and false values it is given', () => {
    const intervention = new Intervention({ kilometres: 40, brouillon: true });
    const copie = intervention.copyWith({ statut: 'ouverte', kilometres: 0, brouillon: false });
    expect([copie.kilometres, copie.brouillon]).toEqual([0, false]);
  });

  it('a medium whose video flag is a text fails the whole read', () => {
    expect(() => lire({ medias: [{ url: 'u', estVideo: 'oui' }] })).toThrow(TypeError);
  });
});

describe('work session', () => {
  it('times are minutes after midnight, a session without date is dated at the moment of reading', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 2, 7, 30));
    const session = SessionTravail.fromMap({ matinDebut: 480, matinFin: 720.5 });
    expect([session.matinDebut, session.matinFin, session.apremDebut]).toEqual([480, 720, null]);
    expect(session.date.getTime()).toBe(new Date(2025, 0, 2, 7, 30).getTime());
  });

  it('copyWith given null keeps the current value', () => {
    const session = new SessionTravail({ date: new Date(5), matinDebut: 480, apremFin: 1020 });
    expect(session.copyWith({ matinDebut: null, apremFin: 1050 })).toEqual(
      new SessionTravail({ date: new Date(5), matinDebut: 480, apremFin: 1050 }),
    );
  });
});

describe('attached medium', () => {
  it('reads as a photo by default', () => {
    expect(MediaJoint.fromMap({ url: 'u' })).toEqual(new MediaJoint({ url: 'u', chemin: '', estVideo: false }));
  });
});
