import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { AlertsService } from './alerts.service';

interface ShownAlert {
  header: string;
  message: string;
  buttons: string[];
}

describe('alerts', () => {
  const shown: ShownAlert[] = [];
  let alerts: AlertsService;

  beforeEach(() => {
    shown.length = 0;
    const controller = {
      create: async (options: ShownAlert) => ({ present: async () => void shown.push(options) }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: controller }] });
    alerts = TestBed.inject(AlertsService);
  });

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
});
