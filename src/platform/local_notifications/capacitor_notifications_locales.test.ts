import { CANAL_DORVILEX } from '../../services/notifications_service';
import { CapacitorNotificationsLocales } from './capacitor_notifications_locales';

const plugin = vi.hoisted(() => ({
  canaux: [] as { id: string }[],
  LocalNotifications: {
    listChannels: vi.fn(async () => ({ channels: plugin.canaux })),
    createChannel: vi.fn(async (c: { id: string }) => void plugin.canaux.push(c)),
    schedule: vi.fn(async () => ({ notifications: [] })),
  },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.LocalNotifications }));

describe('local notifications through Capacitor', () => {
  it('creates the channel only when the device does not have it yet', async () => {
    const client = new CapacitorNotificationsLocales();
    await client.creerCanalSiAbsent(CANAL_DORVILEX);
    await client.creerCanalSiAbsent(CANAL_DORVILEX);
    expect(plugin.LocalNotifications.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.LocalNotifications.createChannel).toHaveBeenCalledWith({
      id: 'dorvilex_default',
      name: 'Dorvilex',
      description: 'Rappels de maintenance et interventions',
      importance: 4,
      vibration: true,
      lights: false,
    });
  });

  it('shows a message on the app channel, dismissed when tapped', async () => {
    await new CapacitorNotificationsLocales().afficher({ id: 12, titre: null, corps: 'B', canal: CANAL_DORVILEX });
    expect(plugin.LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 12, title: '', body: 'B', channelId: 'dorvilex_default', autoCancel: true }],
    });
  });
});
