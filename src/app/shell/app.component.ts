import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { APP_SETTINGS } from '../api/app-settings';
import { DataService } from '../catalogue/data.service';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { ignoreErrors, Logger } from '../platform/logger';
import { PUSH_ANALYTICS } from '../platform/push-analytics';
import { yieldToBrowser } from '../platform/yield-to-browser';
import { AuthentificationService } from '../user/authentification.service';
import { UserManager } from '../user/user-manager.service';
import { shownBeyondSplash } from './beyond-splash';
import { removeFirstPaintOnFirstScreen } from './first-paint';
import { MENU_ICONS, MenuEntry, menuEntries } from './side-menu';
import { TranslateConfigService } from './translate-config.service';

/**
 * Root of the app: language, device preparation, the token flow, the restore
 * of the signed-in user and the side menu. It never waits for the catalogue
 * and never navigates; the splash screen does.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonLabel,
    IonIcon,
    IonFooter,
    IonRouterOutlet,
    RouterLink,
    // Carries routerDirection to Ionic's navigation: a menu entry opens as a new root.
    IonRouterLink,
  ],
})
export class AppComponent {
  private readonly api = inject(ApiService);
  private readonly settings = inject(APP_SETTINGS);
  /** Read before the router's first navigation, which may rewrite a deep link. */
  private readonly startPath = globalThis.location?.pathname ?? '/';
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly push = inject(PUSH_ANALYTICS);
  private readonly translateConfig = inject(TranslateConfigService);
  private readonly translate = inject(TranslateService);
  private readonly userManager = inject(UserManager);
  private readonly authentication = inject(AuthentificationService);
  private readonly logger = inject(Logger);
  private readonly dataService = inject(DataService);

  userConnected = false;
  // Signals, so that rebuilds from notifiers and server answers render without zones.
  readonly appPages = signal<MenuEntry[]>([]);
  readonly menuString = signal<string | undefined>(undefined);
  readonly versionNumber = this.settings.appVersion;
  readonly menuWanted = shownBeyondSplash();

  constructor() {
    addIcons(MENU_ICONS);
    removeFirstPaintOnFirstScreen();
    // Choosing the language asks for its table: a task of its own, after the root's creation.
    void yieldToBrowser().then(() => this.translateConfig.getDefaultLanguage());
    const destroyRef = inject(DestroyRef);
    this.userManager.userAuthentified.pipe(takeUntilDestroyed(destroyRef)).subscribe((authentified) => {
      this.logger.log(authentified ? '===User authentifie' : '===User logout');
      this.userConnected = authentified;
      this.setupMenu();
    });
    // A menu built before the table arrived shows keys; rebuild it once the texts exist.
    this.translate.onLangChange.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.setupMenu());
    void this.initializeApp();
  }

  setupMenu(): void {
    const lookUp = (key: string) => this.translate.instant(key) as string;
    this.menuString.set(lookUp('menu'));
    this.appPages.set(menuEntries(this.userConnected, lookUp));
  }

  async initializeApp(): Promise<void> {
    await ignoreErrors(this.logger, 'push-and-analytics initialisation', () => this.push.initialize(this.settings));
    await this.platform.ready();
    if (this.platform.isNative) {
      await ignoreErrors(this.logger, 'portrait lock', () => this.platform.lockPortrait());
      await ignoreErrors(this.logger, 'status bar style', () => this.platform.setStatusBarStyle('dark'));
    }
    await ignoreErrors(this.logger, 'resume handler', () =>
      this.platform.onResume(() => {
        if (this.userConnected) {
          this.authentication.authenticationState.set(true);
          void this.changeStatus(true);
          this.loadSynchro();
        }
      }),
    );
    // Going to the background sends nothing: the server's online flag is never set back.
    await ignoreErrors(this.logger, 'pause handler', () => this.platform.onPause(() => undefined));
    await this.loadTokenAndGoToPage();
  }

  /**
   * Reuses the stored token while valid, else asks for one. Without one a first start keeps waiting
   * on the splash screen and says why; a start from the stored catalogue goes on without it.
   */
  async loadTokenAndGoToPage(): Promise<void> {
    const path = this.startPath;
    this.logger.log(path === '/' ? 'Arrive à la racine du site' : `======= navigateByUrl /${path}`);
    if (await firstValueFrom(this.api.checkOauthToken())) {
      await this.accessAuthorizedWithUrl();
      return;
    }
    if (await firstValueFrom(this.api.getOAuthToken())) {
      this.authentication.authenticationState.set(true);
      await this.accessAuthorizedWithUrl();
      return;
    }
    this.authentication.authenticationState.set(false);
    if (this.dataService.application) {
      // The learner is using the stored catalogue: an alert about the server would only interrupt.
      this.logger.log('no token: the stored catalogue stays on show');
      return;
    }
    await this.api.showError(this.translate.instant('Unable to communicate with our servers.') as string);
  }

  /** Restores the stored user and checks it against the server. */
  async accessAuthorizedWithUrl(): Promise<void> {
    this.userConnected = false;
    const session = this.userManager.session;
    const stored = await this.userManager.getUser();
    if (!stored) {
      this.authentication.authenticationState.set(false);
      this.authentified();
      return;
    }
    this.logger.log(`userRetrieve ID ${stored.id}`);
    const answer = await firstValueFrom(this.api.findAppUserWithQuery(`?id=${stored.id}`));
    if (this.userManager.session !== session) {
      // A sign-in or sign-out came first: its user, secret and menu stand.
      this.logger.log('user restore answered after a sign-in or sign-out: ignored');
      return;
    }
    const record = answer && answer.count > 0 ? answer.results?.[0] : undefined;
    if (typeof record !== 'object' || record === null) {
      // Unknown or unreachable (or a count without its record): signed-out menu, but the stored user stays current.
      this.authentication.authenticationState.set(false);
      this.authentified();
      return;
    }
    this.userManager.setUser(record);
    if (record.valid === true) {
      this.authentication.authenticationState.set(true);
      this.userConnected = true;
    }
    this.authentified();
  }

  authentified(): void {
    this.logger.log(`User connected ? ${this.userConnected}`);
    this.setupMenu();
    if (this.userConnected) {
      void this.changeStatus(true);
      this.loadSynchro();
    }
  }

  loadSynchro(): void {
    this.logger.log('=== On load synchro');
    void ignoreErrors(this.logger, 'playlist synchronisation', () => this.userManager.syncPlaylist());
    void ignoreErrors(this.logger, 'progress synchronisation', () => this.userManager.syncProgress());
  }

  /** Reports the user online; the answer is not looked at. */
  async changeStatus(online: boolean): Promise<void> {
    this.logger.log(`ON CHANGE STATUS ${online}`);
    const user = this.userManager.currentUser;
    if (!user) {
      return;
    }
    await ignoreErrors(this.logger, 'online report', () =>
      firstValueFrom(this.api.updateAppUser(user.id, { lastConnexionDate: new Date().toISOString(), online })),
    );
  }
}
