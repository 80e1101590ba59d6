/*
 * Reads the connection state from Capacitor's Network plugin and passes its changes on in the
 * app's own types.
 */
import { Network } from '@capacitor/network';
import { ConnectionType, ListenerHandle, NetworkMonitor, NetworkState } from './network-monitor';

function connectionTypeOf(type: string): ConnectionType {
  // Capacitor's 'unknown' ends up as 'other'.
  return type === 'wifi' || type === 'cellular' || type === 'none' ? type : 'other';
}

/** Device network status, with change events. */
export class CapacitorNetworkMonitor implements NetworkMonitor {
  async getStatus(): Promise<NetworkState> {
    const status = await Network.getStatus();
    return { connected: status.connected, connectionType: connectionTypeOf(status.connectionType) };
  }

  addChangeListener(listener: (state: NetworkState) => void): Promise<ListenerHandle> {
    // The connection type in the event is dropped; a listener that needs it has to call getStatus.
    return Network.addListener('networkStatusChange', (status) => listener({ connected: status.connected }));
  }
}
