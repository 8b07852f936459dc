import type { Connectivity, ConnectivityListener } from './Connectivity';

/** A connection the test switches on and off. */
export class ConnectivityDouble implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(private connected = true) {}

  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  /** Reports a change (or a repeat of the current state) to every listener. */
  emit(connected: boolean): void {
    this.connected = connected;
    for (const listener of this.listeners) listener(connected);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
