import { ListenerHandle, NetworkMonitor, NetworkState } from './network-monitor';

/** The browser's online flag and its `online`/`offline` events. */
export class BrowserNetworkMonitor implements NetworkMonitor {
  constructor(private readonly window: Window = globalThis.window) {}

  getStatus(): Promise<NetworkState> {
    return Promise.resolve({ connected: this.window.navigator.onLine });
  }

  addChangeListener(listener: (state: NetworkState) => void): Promise<ListenerHandle> {
    const online = () => listener({ connected: true });
    const offline = () => listener({ connected: false });
    this.window.addEventListener('online', online);
    this.window.addEventListener('offline', offline);
    return Promise.resolve({
      remove: async () => {
        this.window.removeEventListener('online', online);
        this.window.removeEventListener('offline', offline);
      },
    });
  }
}
