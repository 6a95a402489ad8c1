import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { instantane } from '../test/instantane_doc';
import { AppUser } from './app_user';
import { Organisation } from './organisation';

describe('organisation', () => {
  it('a document holding only its name reads with every setting at its default', () => {
    const o = Organisation.fromDoc(instantane('o1', { nom: 'ACME' }));
    expect(o).toMatchObject({
      langue: 'fr',
      mentionDorvilex: true,
      themeMode: 'light',
      couleurTheme: null,
      signatureClientObligatoire: true,
      alertePreventiveJours: 2,
      modulePlanning: true,
      moduleTutoriels: true,
      afficherLogoRapport: true,
      numerotationRapports: false,
      prefixeRapport: 'RAP',
    });
  });

  it('days of notice stored as 3.7 read as 3', () => {
    expect(Organisation.fromDoc(instantane('o', { alertePreventiveJours: 3.7 })).alertePreventiveJours).toBe(3);
  });

  it('a colour above 2^31 is a valid ARGB seed', () => {
    expect(Organisation.fromDoc(instantane('o', { couleurTheme: 0xff1565c0 })).couleurTheme).toBe(0xff1565c0);
  });

  it.each([
    ['days of notice as a text', { alertePreventiveJours: '3' }],
    ['a module flag as a number', { modulePlanning: 1 }],
    ['the creation time as a text', { creeLe: '2024-01-01' }],
    ['the report counter as a text', { compteurRapport: '12' }],
    ['the report counter not finite', { compteurRapport: Infinity }],
  ])('%s fails the read although the key is not kept', (_cas, donnees) => {
    expect(() => Organisation.fromDoc(instantane('o', donnees))).toThrow(TypeError);
  });

  it('a well-typed creation time and counter are accepted and discarded', () => {
    expect(() => Organisation.fromDoc(instantane('o', { creeLe: Timestamp.now(), compteurRapport: 4 }))).not.toThrow();
  });
});

describe('user', () => {
  it.each([
    ['admin', 'administrateur'],
    ['superadmin', 'superadmin'],
    ['Admin', 'technicien'],
    ['administrateur', 'technicien'],
    [null, 'technicien'],
  ])('the stored role %j reads as %s', (role, attendu) => {
    expect(AppUser.fromDoc(instantane('u', { role })).role).toBe(attendu);
  });

  it('a document without flags is an active account that needs no verification', () => {
    const user = AppUser.fromDoc(instantane('u', { nom: 'Martin' }));
    expect([user.actif, user.emailAVerifier]).toEqual([true, false]);
  });

  it.each([
    ['actif as a number', { actif: 0 }],
    ['the role as a number', { role: 1 }],
    ['orgId as a number', { orgId: 5 }],
    ['creeLe as a text', { creeLe: 'hier' }],
  ])('%s fails the read', (_cas, donnees) => {
    expect(() => AppUser.fromDoc(instantane('u', donnees))).toThrow(TypeError);
  });
});
