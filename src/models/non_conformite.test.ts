import { Timestamp } from 'firebase/firestore';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { instantane } from '../test/instantane_doc';
import { MediaJoint } from './media_joint';
import { NonConformite } from './non_conformite';

afterEach(() => {
  vi.useRealTimers();
});

const lire = (donnees: Record<string, unknown>) => NonConformite.fromDoc(instantane('nc', donnees));

describe('non-conformity', () => {
  it('without a last time it was found, that time is the first one', () => {
    const constat = Timestamp.fromMillis(1_700_000_000_000);
    expect(lire({ dateConstat: constat }).derniereFois.getTime()).toBe(1_700_000_000_000);
  });

  it('without both times, both are the moment of reading', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 1, 3, 8, 0));
    const nc = lire({});
    expect([nc.dateConstat.getTime(), nc.derniereFois.getTime()]).toEqual([
      new Date(2025, 1, 3, 8, 0).getTime(),
      new Date(2025, 1, 3, 8, 0).getTime(),
    ]);
  });

  it.each([
    [{ statutTraitement: 'Termine' }, 'aFaire', 'moyen'],
    [{ priorite: 'haute' }, 'aFaire', 'moyen'],
    [{}, 'aFaire', 'moyen'],
    [{ priorite: 'urgent', statutTraitement: 'ignore' }, 'ignore', 'urgent'],
  ])('stored %j reads with status %s and priority %s', (donnees, statut, priorite) => {
    const nc = lire(donnees);
    expect([nc.statutTraitement, nc.priorite]).toEqual([statut, priorite]);
  });

  it('a document without flags is an inspection finding, neither a declared problem nor a request', () => {
    const nc = lire({ cle: 'm_p' });
    expect([nc.aTraiter, nc.aValider]).toEqual([false, false]);
  });

  it('written without comment, it stores commentaire as null and adds no creation time', () => {
    const map = lire({ libelle: 'Fuite' }).toMap();
    expect(map).toHaveProperty('commentaire', null);
    expect(map).not.toHaveProperty('creeLe');
  });

  it('copyWith given null keeps the comment and the last inspection; identity and first finding never change', () => {
    const nc = lire({
      cle: 'm_p',
      machineId: 'm',
      pointId: 'p',
      commentaire: 'Usé',
      dernierControleId: 'c1',
      dateConstat: Timestamp.fromMillis(5),
    });
    const medias = [new MediaJoint({ url: 'u' })];
    const copie = nc.copyWith({
      commentaire: null,
      dernierControleId: null,
      statutTraitement: 'planifie',
      aTraiter: true,
      medias,
    });
    expect(copie).toMatchObject({
      id: 'nc',
      cle: 'm_p',
      machineId: 'm',
      pointId: 'p',
      commentaire: 'Usé',
      dernierControleId: 'c1',
      statutTraitement: 'planifie',
      aTraiter: true,
      medias,
    });
    expect(copie.dateConstat).toBe(nc.dateConstat);
  });
});
