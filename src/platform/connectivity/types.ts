/** A kind of connection the device reports; 'none' means no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

export type ConnectivityListener = (kinds: ConnectionKind[]) => void;

/** The device's connectivity monitor: the current connection kinds and a report at each change. */
export interface Connectivity {
  current(): Promise<ConnectionKind[]>;
  /** Calls the listener with the new list at each change; returns the unsubscription. */
  onChange(listener: ConnectivityListener): () => void;
}
