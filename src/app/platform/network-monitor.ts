import { InjectionToken } from '@angular/core';

/** The kind of link, where the platform tells it: only "cellular" may cost the user. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'other';

export interface NetworkState {
  connected: boolean;
  /** Undefined where the platform cannot tell (a desktop browser has no `navigator.connection.type`). */
  connectionType?: ConnectionType;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** Whether the device can reach a network, and when that changes. */
export interface NetworkMonitor {
  getStatus(): Promise<NetworkState>;
  addChangeListener(listener: (state: NetworkState) => void): Promise<ListenerHandle>;
}

export const NETWORK_MONITOR = new InjectionToken<NetworkMonitor>('NetworkMonitor');
