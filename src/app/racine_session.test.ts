/*
 * Table test of `ecranRacine`, the pure rule that picks the screen from the session's state. Each
 * row changes a few fields of a signed-in, active technician, so its result comes from those
 * changes alone.
 */
import { ecranRacine, type EtatSessionRacine } from './racine_session';

const base: EtatSessionRacine = {
  pret: true,
  utilisateur: { uid: 'u' },
  role: 'technicien',
  supportOrgId: null,
  besoinVerificationEmail: false,
  orgId: 'org',
  appUser: { actif: true },
};

describe('the session gate', () => {
  // Order matters where several rules match: the unverified, inactive superadmin without an
  // organisation still gets 'console', because the role is tested before those three conditions.
  it.each([
    ['not ready', { pret: false, utilisateur: null }, 'attente'],
    ['nobody signed in', { utilisateur: null }, 'connexion'],
    [
      'superadmin outside support mode, unverified and inactive',
      { role: 'superadmin', besoinVerificationEmail: true, appUser: { actif: false }, orgId: null },
      'console',
    ],
    ['superadmin in support mode', { role: 'superadmin', supportOrgId: 'org' }, 'accueil'],
    ['verification needed, no organisation known', { besoinVerificationEmail: true, orgId: null }, 'verification'],
    ['no organisation known', { orgId: null }, 'sansDonnees'],
    ['inactive user', { appUser: { actif: false } }, 'compteDesactive'],
    ['user document not arrived yet', { appUser: null }, 'accueil'],
    ['active technician', {}, 'accueil'],
    ['admin', { role: 'admin' }, 'accueil'],
  ] as const)('%s', (_cas, changes, attendu) => {
    expect(ecranRacine({ ...base, ...changes })).toBe(attendu);
  });
});
