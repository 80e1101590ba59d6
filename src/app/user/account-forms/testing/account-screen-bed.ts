/*
 * Starts an account screen in a test module and hands the test an object to drive and observe it.
 * The faked controllers write into that object's lists and counters, while HTTP requests wait
 * until the test takes and answers them. Taking a request removes it from the queue, so `pending`
 * reports just those that nobody took. The page settles in `render`, which `blur` and
 * `answerSearch` call themselves; after other actions the test calls it before reading the page.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../../api/api.service';
import { setUpApiTestBed } from '../../../api/testing/api-test-bed';
import { DataService } from '../../../catalogue/data.service';
import { OperatingSystem } from '../../../platform/device-platform';
import { FakeDevicePlatform } from '../../../platform/testing/fake-device-platform';
import { MemoryKeyValueStore } from '../../../platform/testing/memory-key-value-store';
import { createFakePlatform } from '../../../platform/testing/provide-fake-platform';
import { OfflineManager } from '../../../offline/offline-manager.service';
import { AuthentificationService } from '../../authentification.service';
import { settle } from '../../testing/user-test-bed';
import { UserManager } from '../../user-manager.service';

export const APP_USER_URL = 'https://content.example.org/api/appuser/';
/** `applicationId` of the test settings. */
export const OUR_APP = 1;
/**
 * Differs from OUR_APP, so records carrying it belong to another application.
 */
export const OTHER_APP = 7;
/**
 * With a wait of 5 ms per try and a limit of 2000 ms, `nextMatch` looks at most 400 times; slow
 * timers can stretch the real time beyond the limit.
 */
const POLL_MS = 5;
const MAX_WAIT_MS = 2000;
/**
 * A request sent later than this after the call goes unseen by `pending`.
 */
const QUIET_MS = 50;

/** English texts that differ from their keys, so a test sees that a text was looked up. */
export const EN: Record<string, string> = {
  Login: 'Sign in',
  Register: 'Sign up',
  'Créer un compte': 'Create an account',
  password: 'Password',
  'confirm password': 'Confirm password',
  'Please enter an email': 'Please enter an e-mail',
  'Password must be 6 characters minimum. Please enter again': 'Password: 6 characters minimum',
  "Passwords doesn't match": 'Passwords differ',
  'Forget Your Password ?': 'Forgot your password?',
  Cancel: 'Cancel',
  Confirm: 'Confirm',
  Thanks: 'Merci',
  "This email doesn't exist ! Please register": 'Unknown address. Please register.',
  'We sent you an email to reset your password': 'A reset e-mail is on its way',
  'Unable to authenticate. Please check your email/password': 'Wrong e-mail or password',
  'Account created.': 'Account created!',
  'A technical error occured. Account creation impossible': 'Technical error: no account created',
  'An account already exists with this email. Please login': 'Already registered: please sign in',
};

/**
 * The part of Ionic's alert options that tests read; a button's handler is kept so that a test can
 * tap it.
 */
export interface ShownAlert {
  header?: string;
  message?: string;
  inputs?: { name?: string; placeholder?: string; type?: string }[];
  buttons?: { text: string; role?: string; handler?: (values: Record<string, string>) => unknown }[];
}

/**
 * Passing a store lets a test fill it beforehand or share it between two screens; otherwise each
 * start gets a fresh one.
 */
export interface AccountScreenOptions {
  operatingSystem?: OperatingSystem;
  store?: MemoryKeyValueStore;
}

/** An account screen over the real services, with the device layer, Ionic's overlays and the server faked. */
export class AccountScreen<T> {
  /**
   * In order of creation; closing an alert does not remove it.
   */
  readonly alerts: ShownAlert[] = [];
  /**
   * `root` is true when the navigation replaced the stack, false when the way back was kept.
   */
  readonly navigations: { url: string; root: boolean }[] = [];
  /** Indicators created, and calls that close the indicator held. */
  readonly loading = { shown: 0, stopped: 0 };
  /**
   * These fields are assigned by `startAccountScreen`: the fakes need this object before the test
   * module can supply them.
   */
  fixture!: ComponentFixture<T>;
  http!: HttpTestingController;
  api!: ApiService;
  users!: UserManager;
  authentication!: AuthentificationService;

  constructor(readonly store: MemoryKeyValueStore) {}

  get page(): T {
    return this.fixture.componentInstance;
  }

  get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  async render(): Promise<void> {
    // Overlay controllers arrive through a dynamic import: more than a few microtasks.
    await new Promise((resolve) => setTimeout(resolve));
    // Pending promises finish before change detection, so that the page is drawn from their
    // results.
    await settle();
    this.fixture.detectChanges();
    await this.fixture.whenStable();
  }

  /** Texts of the field hints now shown, in page order. */
  hints(): string[] {
    // Each field keeps its hint paragraph even when empty, so blanks are dropped; a position in
    // the result therefore does not tell which field it belongs to.
    return [...this.element.querySelectorAll('.account-field__hint')]
      .map((hint) => hint.textContent?.trim() ?? '')
      .filter((text) => text !== '');
  }

  submitDisabled(): boolean {
    return this.element.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!.disabled;
  }

  /** The field's input loses the focus, as Ionic reports it. */
  async blur(index: number): Promise<void> {
    // `index` counts the page's inputs from 0.
    this.element.querySelectorAll('ion-input')[index].dispatchEvent(new CustomEvent('ionBlur'));
    await this.render();
  }

  /** Waits for the flow to send its next request whose URL starts with `url`. */
  request(url: string): Promise<TestRequest> {
    return this.nextMatch(url, (candidate) => candidate.url.startsWith(url));
  }

  /**
   * Waits for the flow to send a request that `matches`. The digest is
   * computed off the event thread, so the wait is in time, not in turns.
   */
  async nextMatch(what: string, matches: (request: HttpRequest<unknown>) => boolean): Promise<TestRequest> {
    for (let waited = 0; waited < MAX_WAIT_MS; waited += POLL_MS) {
      // All matching requests leave the queue but just the first is returned, so `matches` should
      // be narrow enough to fit one.
      const [request] = this.http.match(matches);
      if (request) {
        return request;
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    // Fails with the name of the awaited request instead of leaving the test to hang.
    throw new Error(`no request to ${what}`);
  }

  /** Answers the next search of accounts with these records, or fails it. */
  async answerSearch(
    records: object[] | 'fail',
    count = records === 'fail' ? 0 : records.length,
  ): Promise<TestRequest> {
    const search = await this.nextMatch(
      `GET ${APP_USER_URL}`,
      (request) => request.method === 'GET' && request.url.startsWith(APP_USER_URL),
    );
    if (records === 'fail') {
      search.flush({ detail: 'server error' }, { status: 500, statusText: 'Server Error' });
    } else {
      // `count` can be set apart from the records; by default two records give a count of 2.
      search.flush({ count, results: records });
    }
    // Lets the flow react to the answer before the test goes on.
    await this.render();
    return search;
  }

  /** Every request unanswered after a while (a digest takes time before its request), as "METHOD url". */
  async pending(): Promise<string[]> {
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    // Empties the queue: a second call lists just the requests sent since.
    return this.http.match(() => true).map((request) => `${request.request.method} ${request.request.urlWithParams}`);
  }
}

export async function startAccountScreen<T>(
  component: Type<T>,
  { operatingSystem = 'other', store = new MemoryKeyValueStore() }: AccountScreenOptions = {},
): Promise<AccountScreen<T>> {
  // Allows a second screen to be started within one test.
  TestBed.resetTestingModule();
  const screen = new AccountScreen<T>(store);
  const overlay = <O>(options: O) => ({
    present: async () => undefined,
    dismiss: async () => true,
    remove: () => undefined,
    options,
  });
  const { http } = setUpApiTestBed(
    createFakePlatform({ store, device: new FakeDevicePlatform(false, operatingSystem) }),
    [
      provideTranslateService(),
      { provide: DataService, useValue: { application: undefined } },
      { provide: OfflineManager, useValue: { getLocalPath: async () => false } },
      {
        provide: AlertController,
        useValue: {
          // Recorded on creation, before `present` is called.
          create: async (alert: ShownAlert) => {
            screen.alerts.push(alert);
            return overlay(alert);
          },
        },
      },
      {
        provide: LoadingController,
        useValue: {
          create: async (options: object) => {
            screen.loading.shown++;
            return overlay(options);
          },
        },
      },
      {
        provide: NavController,
        useValue: {
          // `push` returns the new length, at least 1, so each navigation reports success.
          navigateForward: async (url: string) => Boolean(screen.navigations.push({ url, root: false })),
          navigateRoot: async (url: string) => Boolean(screen.navigations.push({ url, root: true })),
        },
      },
    ],
  );
  const translate = TestBed.inject(TranslateService);
  // The texts are in place before the component exists, so its first lookups already find them.
  translate.setTranslation('en', EN);
  translate.use('en');
  screen.http = http;
  screen.api = TestBed.inject(ApiService);
  // Bound before the replacement below, so the wrapper can count the call and still run the real
  // method.
  const stopLoading = screen.api.stopLoading.bind(screen.api);
  screen.api.stopLoading = () => {
    screen.loading.stopped++;
    stopLoading();
  };
  screen.users = TestBed.inject(UserManager);
  screen.authentication = TestBed.inject(AuthentificationService);
  screen.fixture = TestBed.createComponent(component);
  await screen.render();
  return screen;
}
