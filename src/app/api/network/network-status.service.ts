import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { Logger } from '../../platform/logger';
import { NETWORK_MONITOR } from '../../platform/network-monitor';
import { Notifier } from '../../platform/notifier';
import { ConnectionStatus } from '../connection-status';

/**
 * What the app believes of the network. On a device it follows the platform's
 * events; in a browser it is read once at start, and afterwards only a
 * successful request sets it back to reachable.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  private readonly monitor = inject(NETWORK_MONITOR);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly logger = inject(Logger);

  readonly status = new Notifier<ConnectionStatus>(ConnectionStatus.Offline);
  networkConnected = true;

  initializeNetworkEvents(): void {
    this.logger.log('======== Initialise Network Events ======');
    if (this.platform.isNative) {
      void this.followDevice();
    } else {
      void this.readBrowserFlagOnce();
    }
  }

  /** The flag first: those told of the change read it at once. */
  updateNetworkStatus(status: ConnectionStatus): void {
    this.networkConnected = status !== ConnectionStatus.Offline;
    this.status.set(status);
  }

  onNetworkChange(): Observable<ConnectionStatus> {
    return this.status.asObservable();
  }

  getCurrentNetworkStatus(): ConnectionStatus {
    return this.status.getValue();
  }

  private async followDevice(): Promise<void> {
    try {
      const current = await this.monitor.getStatus();
      this.updateNetworkStatus(toStatus(current.connected));
      await this.monitor.addChangeListener((state) => {
        this.logger.log('Network status changed', state);
        this.updateNetworkStatus(toStatus(state.connected));
      });
    } catch (error) {
      // Without a first status we keep the optimistic default and listen to nothing.
      this.logger.error('network status unavailable: ', error);
    }
  }

  private async readBrowserFlagOnce(): Promise<void> {
    try {
      this.updateNetworkStatus(toStatus((await this.monitor.getStatus()).connected));
    } catch (error) {
      this.logger.error('network status unavailable: ', error);
    }
  }
}

function toStatus(connected: boolean): ConnectionStatus {
  return connected ? ConnectionStatus.Online : ConnectionStatus.Offline;
}
