// The phone's connection kinds as the platform reports them; "none" means no connection.
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** Hears every change, starting with the current value; gives the function that stops it. */
  onConnectivityChanged(listener: (kinds: readonly ConnectivityKind[]) => void): () => void;
}
