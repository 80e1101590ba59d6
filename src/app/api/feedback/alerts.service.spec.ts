/*
 * Checks the dialogs AlertsService opens and what must happen before one appears. Fakes for
 * Ionic's two controllers and the device platform write to one shared event list, so the order
 * across indicator, launch screen and alert can be compared as a whole. The clock is fake because
 * the indicator needs 300 ms to close.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { FakeDevicePlatform } from '../../platform/testing/fake-device-platform';
import { AlertsService } from './alerts.service';
import { LoadingIndicatorService } from './loading-indicator.service';

interface ShownAlert {
  header: string;
  message: string;
  buttons: string[];
}

describe('alerts', () => {
  const events: string[] = [];
  const shown: ShownAlert[] = [];
  let alerts: AlertsService;

  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place: the fakes and the tests share these two arrays for the whole suite.
    events.length = 0;
    shown.length = 0;
    const alertController = {
      create: async (options: ShownAlert) => ({
        present: async () => {
          events.push(`alert ${options.message}`);
          shown.push(options);
        },
      }),
    };
    // An indicator that takes 300 ms to animate out.
    const loadingController = {
      create: async () => ({
        present: async () => void events.push('indicator shown'),
        // The event is logged when the animation ends, not when dismiss is called, so an alert
        // that did not wait would appear ahead of it.
        dismiss: () =>
          new Promise<boolean>((resolve) =>
            setTimeout(() => {
              events.push('indicator gone');
              resolve(true);
            }, 300),
          ),
      }),
    };
    const device = new FakeDevicePlatform(true);
    device.hideLaunchScreen = async () => void events.push('launch screen hidden');
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: device },
        { provide: AlertController, useValue: alertController },
        { provide: LoadingController, useValue: loadingController },
      ],
    });
    alerts = TestBed.inject(AlertsService);
  });
  afterEach(() => vi.useRealTimers());

  it('stacks one dialog per call, each with a single OK button', async () => {
    await alerts.showError('first');
    await alerts.showError('second');
    await alerts.showMessage('Thanks', 'Account created.');
    await alerts.showNoNetwork();

    expect(shown).toEqual([
      { header: 'Erreur', message: 'first', buttons: ['OK'] },
      { header: 'Erreur', message: 'second', buttons: ['OK'] },
      { header: 'Thanks', message: 'Account created.', buttons: ['OK'] },
      {
        header: 'Désolé',
        message: 'Pas de réseau détecté. Merci de vérifier votre connexion 3G/4G ou Wifi',
        buttons: ['OK'],
      },
    ]);
  });

  it('waits for a closing indicator to be gone before it presents', async () => {
    const loading = TestBed.inject(LoadingIndicatorService);
    await loading.showLoading();
    // Returns at once, with the closing still running; the alert has to learn of it from
    // whenClosed.
    loading.stopLoading();

    // Not awaited yet: the call hangs on the 300 ms timer, which moves only with the next line.
    const presented = alerts.showError('after the answer');
    await vi.advanceTimersByTimeAsync(300);
    await presented;

    expect(events).toEqual(['indicator shown', 'indicator gone', 'launch screen hidden', 'alert after the answer']);
  });

  it('hides the launch screen before a dialog opens, which would be drawn behind it', async () => {
    await alerts.showError('unreachable');

    // No indicator was open, so there is nothing to wait for and the clock need not move.
    expect(events).toEqual(['launch screen hidden', 'alert unreachable']);
  });
});
