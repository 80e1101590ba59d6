import { Network } from '@capacitor/network';
import { ListenerHandle, NetworkMonitor, NetworkState } from './network-monitor';

/** Device network status, with change events. */
export class CapacitorNetworkMonitor implements NetworkMonitor {
  async getStatus(): Promise<NetworkState> {
    const status = await Network.getStatus();
    return { connected: status.connected };
  }

  addChangeListener(listener: (state: NetworkState) => void): Promise<ListenerHandle> {
    return Network.addListener('networkStatusChange', (status) => listener({ connected: status.connected }));
  }
}
