import { InjectionToken } from '@angular/core';

export interface NetworkState {
  connected: boolean;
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
