import { FirebaseError } from 'firebase/app';
import type { Functions } from 'firebase/functions';
import { lookupAppLocalizations } from '../gen_l10n/app_localizations';
import { texteErreur } from '../utils/erreurs';
import { appeler, fabriqueFirebase, resultatMap, texteResultat } from './callables';

const httpsCallable = vi.hoisted(() => vi.fn());
vi.mock('firebase/functions', () => ({ httpsCallable }));

describe('the callable client', () => {
  it('asks the functions client for the named function with a 60-second time-out', async () => {
    const fonction = vi.fn(async () => ({ data: { ok: 1 } }));
    httpsCallable.mockReturnValue(fonction);
    const functions = { region: 'europe-west1' } as unknown as Functions;
    expect(await appeler(fabriqueFirebase(functions), 'deleteUser', { uid: 'u1' })).toEqual({ ok: 1 });
    expect(httpsCallable).toHaveBeenCalledWith(functions, 'deleteUser', { timeout: 60_000 });
    expect(fonction).toHaveBeenCalledWith({ uid: 'u1' });
  });

  it("gives a refusal with the back end's own message, without the HTTP status the client library appends", async () => {
    httpsCallable.mockReturnValue(async () => {
      throw new FirebaseError('functions/invalid-argument', 'Adresse e-mail invalide. [400]');
    });
    const refus = appeler(fabriqueFirebase({} as Functions), 'deleteUser', { uid: 'u1' });
    await expect(refus).rejects.toMatchObject({ code: 'functions/invalid-argument', message: 'Adresse e-mail invalide.' });
  });

  it.each([
    ['no map at all', () => resultatMap('createUser', 'ok')],
    ['a map without its text', () => texteResultat('createUser', { autre: 1 }, 'uid')],
  ])('an answer with %s reads in the user language, its detail kept for the logs', (_cas, lire) => {
    const en = lookupAppLocalizations('en');
    const erreur = (() => {
      try {
        lire();
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect([texteErreur(erreur, en), texteErreur(erreur)]).toEqual([
      en.errorUnexpectedAnswer,
      expect.stringMatching(/^Réponse inattendue de createUser/),
    ]);
  });
});
