/*
 * Gives Capacitor the app's identity, the web build folder to package and the notification
 * plugins' settings.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dorvilex.app',
  appName: 'Dorvilex',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_notification',
    },
    PushNotifications: {
      presentationOptions: [],
    },
  },
};

export default config;
