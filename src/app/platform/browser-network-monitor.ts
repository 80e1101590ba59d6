/*
 * Reports whether the browser is online, on request through getStatus and on change through window
 * events. getStatus adds a connection type where the browser names one, while change reports carry
 * the online flag alone.
 */
import { ConnectionType, ListenerHandle, NetworkMonitor, NetworkState } from './network-monitor';

/** The Network Information API where a browser has it; `effectiveType` ("4g") says nothing about Wi-Fi and is not read. */
interface NavigatorConnection {
  readonly type?: string;
}

function connectionTypeOf(navigator: Navigator): ConnectionType | undefined {
  const type = (navigator as Navigator & { connection?: NavigatorConnection }).connection?.type;
  // Undefined means the browser does not tell, which is kept apart from 'other' so that getStatus
  // can leave the field out altogether.
  if (type === undefined) {
    return undefined;
  }
  // Names outside the app's own set fold into one: 'ethernet' becomes 'other', 'wifi' stays
  // 'wifi'.
  return type === 'wifi' || type === 'cellular' || type === 'none' ? type : 'other';
}

/** The browser's online flag and its `online`/`offline` events. */
export class BrowserNetworkMonitor implements NetworkMonitor {
  constructor(private readonly window: Window = globalThis.window) {}

  getStatus(): Promise<NetworkState> {
    const { navigator } = this.window;
    const connectionType = connectionTypeOf(navigator);
    return Promise.resolve(
      connectionType === undefined ? { connected: navigator.onLine } : { connected: navigator.onLine, connectionType },
    );
  }

  addChangeListener(listener: (state: NetworkState) => void): Promise<ListenerHandle> {
    // Both handlers are kept in constants because removeEventListener detaches only the very
    // function that was added.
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
