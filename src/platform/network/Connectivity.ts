export type ConnectivityListener = (connected: boolean) => void;

/** The device's network connection. */
export interface Connectivity {
  /** Calls the listener on each change the platform reports; returns the unsubscribe. */
  subscribe(listener: ConnectivityListener): () => void;
  isConnected(): Promise<boolean>;
}
