import { CapacitorPush } from './capacitor_push';

const plugin = vi.hoisted(() => {
  const ecouteurs = new Map<string, ((valeur: unknown) => void)[]>();
  return {
    ecouteurs,
    emettre(evenement: string, valeur: unknown) {
      for (const e of ecouteurs.get(evenement) ?? []) e(valeur);
    },
    PushNotifications: {
      addListener: vi.fn(async (evenement: string, ecouteur: (valeur: unknown) => void) => {
        ecouteurs.set(evenement, [...(ecouteurs.get(evenement) ?? []), ecouteur]);
        return {
          remove: async () =>
            ecouteurs.set(
              evenement,
              (ecouteurs.get(evenement) ?? []).filter((e) => e !== ecouteur),
            ),
        };
      }),
      register: vi.fn(async () => undefined),
      requestPermissions: vi.fn(async () => ({ receive: 'prompt-with-rationale' })),
    },
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin.PushNotifications }));

beforeEach(() => plugin.ecouteurs.clear());

const attendre = () => new Promise((r) => setTimeout(r, 0));

describe('push through Capacitor', () => {
  it('gives the token that answers the registration, and only later tokens as refreshes', async () => {
    const push = new CapacitorPush();
    const refreshs: string[] = [];
    push.ecouterNouveauxTokens((t) => refreshs.push(t));
    const token = push.obtenirToken();
    await attendre();
    plugin.emettre('registration', { value: 'premier' });
    expect(await token).toBe('premier');
    plugin.emettre('registration', { value: 'second' });
    expect(refreshs).toEqual(['second']);
  });

  it('a registration error gives no token', async () => {
    const push = new CapacitorPush();
    const token = push.obtenirToken();
    await attendre();
    plugin.emettre('registrationError', { error: 'no play services' });
    expect(await token).toBeNull();
  });

  it('a permission still to be asked is not a refusal', async () => {
    expect(await new CapacitorPush().demanderPermission()).toBe('prompt');
  });

  it('a message without title or body is a data-only message', async () => {
    const push = new CapacitorPush();
    const recus: unknown[] = [];
    push.ecouterMessagesPremierPlan((m) => recus.push(m.notification));
    await attendre();
    plugin.emettre('pushNotificationReceived', { id: '1', data: {} });
    plugin.emettre('pushNotificationReceived', { id: '2', title: 'T', data: {} });
    expect(recus).toEqual([null, { titre: 'T', corps: null }]);
  });
});
