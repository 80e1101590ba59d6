/*
 * Plays the network in tests: one `connected` flag answers status queries, and `emit` changes it
 * and tells the listeners. No connection type is ever reported.
 */
import { ListenerHandle, NetworkMonitor, NetworkState } from '../network-monitor';

/** Network whose status and events the test drives. */
export class FakeNetworkMonitor implements NetworkMonitor {
  private readonly listeners = new Set<(state: NetworkState) => void>();
  /**
   * Set to true, it makes `getStatus` reject, while `emit` goes on working.
   */
  failStatus = false;

  constructor(public connected = true) {}

  async getStatus(): Promise<NetworkState> {
    if (this.failStatus) {
      throw new Error('network service unavailable');
    }
    return { connected: this.connected };
  }

  async addChangeListener(listener: (state: NetworkState) => void): Promise<ListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** Simulates the platform's change event. */
  emit(connected: boolean): void {
    // Stored before the listeners run, so one that calls `getStatus` sees the new state.
    this.connected = connected;
    this.listeners.forEach((listener) => listener({ connected }));
  }
}
