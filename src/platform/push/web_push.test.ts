import type { FirebaseApp } from 'firebase/app';
import { WebPush } from './web_push';

describe('push in the browser', () => {
  it('without the web push key is unsupported and gives no token, without failing', async () => {
    const push = new WebPush({} as FirebaseApp, '');
    expect(await push.demanderPermission()).toBe('unsupported');
    expect(await push.obtenirToken()).toBeNull();
    const arreter = push.ecouterMessagesPremierPlan(() => undefined);
    expect(() => arreter()).not.toThrow();
  });
});
