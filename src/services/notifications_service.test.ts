/*
 * Drives the notification service through sign-in, token refresh, sign-out and foreground
 * messages, with fakes for the back end, the push client and the local display. The fakes record
 * what they receive, and the tests compare those records with the expected tokens, channels and
 * messages. Everything is rebuilt before each test, since the service keeps its token, its set-up
 * flag and its refresh subscription between calls.
 */
import { NotificationsLocalesFactices } from '../platform/local_notifications/notifications_locales_factices';
import { PushFactice } from '../platform/push/push_factice';
import { NotificationsService } from './notifications_service';

let locales: NotificationsLocalesFactices;
let push: PushFactice;
let enregistres: string[];
let retires: string[];
let echecEnregistrement: boolean;
let service: NotificationsService;

beforeEach(() => {
  locales = new NotificationsLocalesFactices();
  push = new PushFactice();
  enregistres = [];
  retires = [];
  echecEnregistrement = false;
  service = new NotificationsService(
    {
      enregistrerToken: async (t) => {
        // Recorded before the possible failure, so the list holds attempted registrations, not
        // only successful ones.
        enregistres.push(t);
        if (echecEnregistrement) throw new Error('unavailable');
      },
      retirerToken: async (t) => {
        retires.push(t);
        // Withdrawal fails in every test, so each sign-out holding a token also checks that the
        // error stays inside the service.
        throw new Error('offline');
      },
    },
    locales,
    push,
  );
});

describe('push registration', () => {
  it('registers the device token after the permission', async () => {
    await service.activer();
    expect(push.demandesPermission).toBe(1);
    expect(enregistres).toEqual(['token-1']);
  });

  it('with the permission denied asks for no token and registers nothing', async () => {
    push.permission = 'denied';
    await service.activer();
    expect(push.demandesToken).toBe(0);
    expect(enregistres).toEqual([]);
  });

  // Only 'denied' stops the activation; any other answer goes on to the token request.
  it.each(['prompt', 'unsupported'] as const)('an answer "%s" still asks for a token', async (permission) => {
    push.permission = permission;
    await service.activer();
    expect(push.demandesToken).toBe(1);
  });

  it('without a device token registers nothing and has nothing to withdraw', async () => {
    push.token = null;
    await service.activer();
    await service.desactiver();
    expect(enregistres).toEqual([]);
    expect(retires).toEqual([]);
  });

  it('signing out after a failed registration still withdraws the token, once, swallowing the failure', async () => {
    echecEnregistrement = true;
    await expect(service.activer()).resolves.toBeUndefined();
    await expect(service.desactiver()).resolves.toBeUndefined();
    // The first sign-out cleared the kept token before calling the back end, so this one finds
    // null and returns without a second attempt, even though the first failed.
    await service.desactiver();
    expect(retires).toEqual(['token-1']);
  });

  it('a refreshed token is kept and registered, and is the one withdrawn', async () => {
    await service.activer();
    // The refresh listener overwrites the kept token with token-2, which is why token-1 is
    // registered but not withdrawn.
    push.nouveauToken('token-2');
    await service.desactiver();
    expect(enregistres).toEqual(['token-1', 'token-2']);
    expect(retires).toEqual(['token-2']);
  });

  it('a failed registration of a refreshed token is swallowed', async () => {
    await service.activer();
    echecEnregistrement = true;
    expect(() => push.nouveauToken('token-2')).not.toThrow();
    // Lets the catch handler attached to the rejected registration run before the test ends.
    await Promise.resolve();
  });

  it('a second activation keeps one refresh subscription', async () => {
    await service.activer();
    await service.activer();
    // The second activation stops the previous subscription before adding its own, so the count
    // stays at one.
    expect(push.ecouteursTokens.size).toBe(1);
  });

  it('a refresh after sign-out keeps the new token for the next withdrawal', async () => {
    await service.activer();
    await service.desactiver();
    // Signing out leaves the refresh subscription in place, so token-3 fills the slot that the
    // first sign-out emptied.
    push.nouveauToken('token-3');
    await service.desactiver();
    expect(retires).toEqual(['token-1', 'token-3']);
  });
});

describe('local notifications', () => {
  it('signing in twice sets up local notifications and the channel once', async () => {
    await service.activer();
    await service.activer();
    expect(locales.initialisations).toBe(1);
    expect(locales.canaux.map((c) => c.id)).toEqual(['dorvilex_default']);
    expect(push.ecouteursMessages.size).toBe(1);
  });

  it('creates the channel of the app as described', async () => {
    await service.init();
    expect(locales.canaux[0]).toEqual({
      id: 'dorvilex_default',
      nom: 'Dorvilex',
      description: 'Rappels de maintenance et interventions',
      importance: 4,
      badge: true,
      son: true,
      vibration: true,
      lumieres: false,
    });
  });

  it('a failed set-up ends that activation silently and is not run again by the next one', async () => {
    locales.echecInitialisation = new Error('no plugin');
    await service.activer();
    expect(enregistres).toEqual([]);
    // The set-up flag is raised before the first await, so this activation skips the failed set-up
    // and goes straight to the permission and the token.
    await service.activer();
    expect(locales.initialisations).toBe(1);
    expect(enregistres).toEqual(['token-1']);
  });

  it('a foreground message with a title and a body is shown on the app channel; a data-only one is not', async () => {
    await service.init();
    push.recevoir({ notification: null });
    push.recevoir({ notification: { titre: 'Intervention', corps: 'Demain 8h' } });
    push.recevoir({ notification: { titre: null, corps: 'Sans titre' } });
    await Promise.resolve();
    // Three messages give two notifications: the one with a null notification is dropped, while a
    // null title alone is passed on unchanged.
    expect(locales.affichees.map((n) => [n.titre, n.corps, n.canal.id])).toEqual([
      ['Intervention', 'Demain 8h', 'dorvilex_default'],
      [null, 'Sans titre', 'dorvilex_default'],
    ]);
    const [a, b] = locales.affichees;
    // Ids are random integers starting at 0 and staying below 0x7fffffff, so they fit a signed
    // 32-bit integer.
    expect(Number.isInteger(a.id) && a.id >= 0 && a.id <= 0x7fffffff).toBe(true);
    expect(a.id).not.toBe(b.id);
  });

  it('with the permission denied, the foreground display is set up all the same', async () => {
    push.permission = 'denied';
    await service.activer();
    // Set-up runs before the permission request, so the message listener already exists when the
    // refusal ends the activation.
    push.recevoir({ notification: { titre: 'T', corps: 'B' } });
    expect(locales.affichees).toHaveLength(1);
  });
});
