/*
 * Drives LoadingIndicatorService with a fake controller whose overlays take 50 ms to create and
 * another 30 ms to present, so that a stop or a second call can land inside either phase. The
 * scenarios then count what is visible and what is still in the page, which differ when an overlay
 * was created but never presented. Further tests pin when the calls complete and when an indicator
 * closes by itself. Time is fake throughout and moves only when a test advances it.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingIndicatorService } from './loading-indicator.service';

const CREATE_MS = 50;
const PRESENT_MS = 30;

/** Ionic's controller at the edge: creating and presenting take time, a duration closes by itself. */
class FakeLoadingController {
  readonly created: FakeLoading[] = [];

  create(options: { message: string; duration?: number }): Promise<FakeLoading> {
    return new Promise((resolve) =>
      setTimeout(() => {
        const loading = new FakeLoading(options.message, options.duration);
        // Joins the list once created, so an overlay dropped before presentation still counts in
        // inPage until it is removed.
        this.created.push(loading);
        resolve(loading);
      }, CREATE_MS),
    );
  }

  get visible(): FakeLoading[] {
    return this.created.filter((loading) => loading.visible);
  }

  /** Elements still in the page: Ionic removes an overlay once dismissed, never one that was not presented. */
  get inPage(): FakeLoading[] {
    return this.created.filter((loading) => !loading.gone);
  }
}

class FakeLoading {
  visible = false;
  gone = false;
  /**
   * Kept apart from visible: it stays true after closing, and until it is set dismiss has no
   * effect.
   */
  private presented = false;

  constructor(
    readonly message: string,
    readonly duration: number | undefined,
  ) {}

  present(): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        this.visible = this.presented = true;
        if (this.duration) {
          // The duration counts from the end of presentation, not from creation.
          setTimeout(() => {
            this.visible = false;
            this.gone = true;
          }, this.duration);
        }
        resolve();
      }, PRESENT_MS),
    );
  }

  async dismiss(): Promise<boolean> {
    // Like Ionic: dismissing what is not yet presented does nothing.
    if (!this.presented) {
      return false;
    }
    this.visible = false;
    this.gone = true;
    return true;
  }

  remove(): void {
    this.gone = true;
  }
}

/** Lets the fake controller's creation and presentation run, then waits for the call. */
async function untilDone(call: Promise<void>): Promise<void> {
  // Awaiting the call first would never end, since its timers fire only when the clock is
  // advanced.
  await vi.advanceTimersByTimeAsync(CREATE_MS + PRESENT_MS);
  await call;
}

describe('loading indicator', () => {
  let controller: FakeLoadingController;
  let loading: LoadingIndicatorService;

  beforeEach(() => {
    vi.useFakeTimers();
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
    loading = TestBed.inject(LoadingIndicatorService);
  });
  afterEach(() => vi.useRealTimers());

  const scenarios: { case: string; run: (l: LoadingIndicatorService) => Promise<void>; visibleAfter: number }[] = [
    {
      case: 'stop without an indicator does nothing',
      run: async (l) => l.stopLoading(),
      visibleAfter: 0,
    },
    {
      case: 'stop while the indicator is being created',
      run: async (l) => {
        void l.showLoading();
        // 25 ms in, no overlay exists yet; the service can only mark the indicator released and
        // remove the overlay when creation finishes.
        await vi.advanceTimersByTimeAsync(CREATE_MS / 2);
        l.stopLoading();
      },
      visibleAfter: 0,
    },
    {
      case: 'stop while the indicator is being presented',
      run: async (l) => {
        void l.showLoading();
        // At 65 ms the overlay exists but is not presented, so the first dismiss does nothing; the
        // service dismisses again once present resolves at 80 ms.
        await vi.advanceTimersByTimeAsync(CREATE_MS + PRESENT_MS / 2);
        l.stopLoading();
      },
      visibleAfter: 0,
    },
    {
      case: 'two showLoading calls at once',
      run: async (l) => {
        void l.showLoading();
        // The second call releases the first indicator before its overlay exists, so that one is
        // removed at 50 ms and only the second gets presented.
        void l.showLoading();
      },
      visibleAfter: 1,
    },
    {
      case: 'two showLoading calls with time between them',
      run: async (l) => {
        await untilDone(l.showLoading());
        await untilDone(l.showLoading());
      },
      visibleAfter: 1,
    },
    {
      case: 'showLoadingMessage replacing an indicator being created',
      run: async (l) => {
        void l.showLoading();
        void l.showLoadingMessage('Downloading');
      },
      visibleAfter: 1,
    },
  ];

  it.each(scenarios)(
    '$case leaves $visibleAfter indicator(s) on screen and no other in the page',
    async ({ run, visibleAfter }) => {
      await run(loading);
      // 240 ms is enough for two full rounds of 80 ms and far short of the 5000 ms after which an
      // indicator would close by itself.
      await vi.advanceTimersByTimeAsync(CREATE_MS * 3 + PRESENT_MS * 3);
      expect(controller.visible).toHaveLength(visibleAfter);
      expect(controller.inPage).toEqual(controller.visible);
    },
  );

  it.each([
    { call: 'showLoading', run: (l: LoadingIndicatorService) => l.showLoading(), doneAfter: CREATE_MS + PRESENT_MS },
    {
      call: 'showLoadingMessage',
      // Completes without waiting for presentation, hence 50 ms against 80 ms for showLoading.
      run: (l: LoadingIndicatorService) => l.showLoadingMessage('Downloading'),
      doneAfter: CREATE_MS,
    },
  ])('$call completes $doneAfter ms after the call', async ({ run, doneAfter }) => {
    await import('@ionic/angular/loading-controller'); // loaded already, so that only the fake times count
    let done = false;
    void run(loading).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(doneAfter - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('closes its "Merci de patienter" indicator by itself after 5000 ms', async () => {
    await untilDone(loading.showLoading());
    expect(controller.visible.map((l) => l.message)).toEqual(['Merci de patienter']);

    // untilDone returned at the moment of presentation, so the 5000 ms start here.
    await vi.advanceTimersByTimeAsync(4999);
    expect(controller.visible).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.visible).toHaveLength(0);

    // Stopping an indicator that closed itself is harmless.
    loading.stopLoading();
    // Closing by itself leaves the indicator held; it is stopLoading that lets go of it.
    expect(loading.loader).toBeUndefined();
  });

  it('keeps a message indicator until it is stopped', async () => {
    await untilDone(loading.showLoadingMessage('Downloading'));
    // Far beyond the 5000 ms of showLoading, because a message indicator is created without a
    // duration.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controller.visible.map((l) => l.message)).toEqual(['Downloading']);
    loading.stopLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.visible).toHaveLength(0);
  });
});
