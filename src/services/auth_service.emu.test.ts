import type { Functions } from 'firebase/functions';
import { compteAvecClaims, modifierCompte, MOT_DE_PASSE_TEST } from '../test/comptes_emulateur';
import { appEmulateur, type AppTest } from '../test/emulator_app';
import { AuthService } from './auth_service';

let t: AppTest;
let service: AuthService;

beforeEach(() => {
  t = appEmulateur();
  service = new AuthService(t.auth, {} as Functions);
});
afterEach(() => t.fermer());

describe('authentication against the emulator', () => {
  it('signs in with an address typed with spaces around it, and reads the fresh claims', async () => {
    const compte = await compteAvecClaims({ role: 'admin', orgId: 'o1' });
    await service.seConnecter(`  ${compte.email} `, MOT_DE_PASSE_TEST);
    expect(service.utilisateurCourant?.uid).toBe(compte.uid);
    expect(await service.claims()).toMatchObject({ role: 'admin', orgId: 'o1' });
  });

  it('a password with surrounding spaces is a different password', async () => {
    const compte = await compteAvecClaims({});
    await expect(service.seConnecter(compte.email, ` ${MOT_DE_PASSE_TEST} `)).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\//),
    });
  });

  it('without a user: no claims, not verified, and signing out is harmless', async () => {
    expect(await service.claims()).toEqual({});
    expect(await service.rechargerEtEmailVerifie()).toBe(false);
    await expect(service.seDeconnecter()).resolves.toBeUndefined();
  });

  it('sees an address verified elsewhere after a reload', async () => {
    const compte = await compteAvecClaims({});
    await service.seConnecter(compte.email, MOT_DE_PASSE_TEST);
    expect(await service.rechargerEtEmailVerifie()).toBe(false);
    await modifierCompte(compte.uid, { emailVerified: true });
    expect(await service.rechargerEtEmailVerifie()).toBe(true);
  });

  it('sends the verification e-mail in the language asked for', async () => {
    const compte = await compteAvecClaims({});
    await service.seConnecter(compte.email, MOT_DE_PASSE_TEST);
    await service.envoyerVerificationEmail('de');
    expect(t.auth.languageCode).toBe('de');
    const hote = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
    const codes = (await (await fetch(`http://${hote}/emulator/v1/projects/demo-dorvilex/oobCodes`)).json()) as {
      oobCodes: { email: string; requestType: string }[];
    };
    expect(codes.oobCodes.some((c) => c.email === compte.email && c.requestType === 'VERIFY_EMAIL')).toBe(true);
  });
});
