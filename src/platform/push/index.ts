import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import { vapidKey } from '../../firebase_options';
import { AucunPush } from './aucun_push';
import { CapacitorPush } from './capacitor_push';
import type { PushClient } from './types';
import { WebPush } from './web_push';

export type { MessagePush, PermissionPush, PushClient } from './types';

/** The messaging client of this device: Capacitor on Android, the web SDK in a browser, else none. */
export function clientPushAppareil(app: FirebaseApp): PushClient {
  const plateforme = Capacitor.getPlatform();
  if (plateforme === 'android') return new CapacitorPush();
  if (plateforme === 'web' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) return new WebPush(app, vapidKey);
  return new AucunPush();
}
