import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Connectivity, ConnectionKind, ConnectivityListener } from './types';

/** The plugin knows fewer kinds than the app: cellular is mobile, an unknown live link is other. */
export function kindsFromStatus(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['other'];
  }
}

/** Capacitor's network plugin (the browser's online/offline events on the web). */
export class CapacitorConnectivity implements Connectivity {
  async current(): Promise<ConnectionKind[]> {
    return kindsFromStatus(await Network.getStatus());
  }

  onChange(listener: ConnectivityListener): () => void {
    let cancelled = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!cancelled) listener(kindsFromStatus(status));
    });
    return () => {
      cancelled = true;
      // The plugin hands the handle over asynchronously; remove it whenever it arrives.
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
