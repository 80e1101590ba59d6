/*
 * Drives the network state seen through ApiService, with a fake monitor and a platform that is
 * either a device or a browser. Creating the service starts the first status read, and `settle`
 * lets that read finish before events are emitted. The cases then compare `networkConnected` with
 * the reported status, because the two start out disagreeing and only agree once a status has been
 * applied.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeDevicePlatform } from '../../platform/testing/fake-device-platform';
import { FakeNetworkMonitor } from '../../platform/testing/fake-network-monitor';
import { createFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api.service';
import { ConnectionStatus } from '../connection-status';
import { setUpApiTestBed } from '../testing/api-test-bed';

/**
 * The first status arrives through a chain of promises, so it is applied a few microtasks after
 * the service is created. Ten turns are enough for that chain here, without waiting on a timer.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) {
    await Promise.resolve();
  }
}

describe('network status', () => {
  function start(native: boolean, network: FakeNetworkMonitor): ApiService {
    setUpApiTestBed(createFakePlatform({ network, device: new FakeDevicePlatform(native) }));
    return TestBed.inject(ApiService);
  }

  it('believes the network reachable until the first report', () => {
    // Nothing is awaited in this case, so the monitor's `false` has not been applied yet. What
    // shows are the initial values: the flag is true while the status is already Offline.
    const api = start(true, new FakeNetworkMonitor(false));
    expect(api.networkConnected).toBe(true);
    expect(api.getCurrentNetworkStatus()).toBe(ConnectionStatus.Offline);
  });

  describe('in a browser', () => {
    it('starting offline stays unreachable when the browser goes online, until a request succeeds', async () => {
      const network = new FakeNetworkMonitor(false);
      const api = start(false, network);
      await settle();
      expect(api.networkConnected).toBe(false);

      // In a browser no change listener is registered, so this event reaches nobody and the
      // offline result of the first read stands.
      network.emit(true);
      expect(api.networkConnected).toBe(false);
      expect(api.getCurrentNetworkStatus()).toBe(ConnectionStatus.Offline);

      // What a successful request does for the operations that report reachability.
      api.networkConnected = true;
      expect(api.networkConnected).toBe(true);
    });

    it('reads the online flag once', async () => {
      const api = start(false, new FakeNetworkMonitor(true));
      await settle();
      expect(api.getCurrentNetworkStatus()).toBe(ConnectionStatus.Online);
      expect(api.networkConnected).toBe(true);
    });
  });

  describe('on a device', () => {
    it('follows the platform events both ways', async () => {
      const network = new FakeNetworkMonitor(true);
      const api = start(true, network);
      await settle();
      const seen: ConnectionStatus[] = [];
      api.onNetworkChange().subscribe((status) => seen.push(status));

      network.emit(false);
      expect(api.networkConnected).toBe(false);
      network.emit(true);
      expect(api.networkConnected).toBe(true);

      // The leading Online is the value held at the moment of subscribing; only the other two come
      // from the emitted events.
      expect(seen).toEqual([ConnectionStatus.Online, ConnectionStatus.Offline, ConnectionStatus.Online]);
    });

    it('keeps the defaults and listens to nothing when the first status fails', async () => {
      const network = new FakeNetworkMonitor(false);
      // The status is read before the listener is added, and a failure there skips the
      // registration. The later `emit(false)` therefore changes nothing, and the flag keeps its
      // initial true although the status says Offline.
      network.failStatus = true;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const api = start(true, network);
      await settle();

      network.emit(false);
      expect(api.networkConnected).toBe(true);
      expect(api.getCurrentNetworkStatus()).toBe(ConnectionStatus.Offline);
      vi.restoreAllMocks();
    });
  });

  it('a new subscriber gets the current status at once, and equal values notify again', async () => {
    const api = start(true, new FakeNetworkMonitor(true));
    await settle();
    const seen: ConnectionStatus[] = [];
    api.onNetworkChange().subscribe((status) => seen.push(status));
    api.updateNetworkStatus(ConnectionStatus.Online);
    // One entry comes from subscribing and one from the update, even though the update sets the
    // value already held.
    expect(seen).toEqual([ConnectionStatus.Online, ConnectionStatus.Online]);
    expect(await firstValueFrom(api.onNetworkChange())).toBe(ConnectionStatus.Online);
    expect(TestBed.inject(HttpClient)).toBeTruthy();
  });
});
