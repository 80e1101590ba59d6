import { Browser, expect, Locator, Page } from '@playwright/test';
import { newPhone, startAtHome, watchConsoleErrors } from './app-page';
import { downloadAndEnter, homeTile, screenInView } from './screens';

/** From home, downloads "The serve" and walks to the video screen of "Preparation - The grip - Slow motion". */
export async function openServeSlowMotion(page: Page): Promise<Locator> {
  const access = homeTile(page, 'The serve').getByRole('button', { name: 'Access' });
  await access.click({ timeout: 60_000 });
  await downloadAndEnter(page, 1);
  await walkToSlowMotion(page);
  return videoScreen(page);
}

/** From the module's top level (downloaded already) to its first title's video screen. */
export async function walkToSlowMotion(page: Page): Promise<void> {
  for (const title of ['Preparation', 'The grip', 'Slow motion']) {
    await screenInView(page, 'app-choix-titre-module').getByRole('button', { name: title, exact: true }).click();
  }
  await expect(page).toHaveURL(/\/choix-video-module\//);
}

/**
 * Once the app's worker controls the page, starts it again with the network off and walks back
 * to "Slow motion", whose name may carry its "Seen" mark by then.
 */
export async function restartOfflineOnSlowMotion(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 })
    .toBe(true);
  await page.context().setOffline(true);
  await page.goto('/');
  await homeTile(page, 'The serve').getByRole('button', { name: 'Access' }).click({ timeout: 60_000 });
  for (const title of [/^Preparation$/, /^The grip$/, /^Slow motion/]) {
    await screenInView(page, 'app-choix-titre-module').getByRole('button', { name: title }).click();
  }
}

export function videoScreen(page: Page): Locator {
  return screenInView(page, 'app-choix-video-module');
}

/** What a video element of the screen in view shows and where it stands. */
export interface VideoState {
  src: string;
  time: number;
  paused: boolean;
  rate: number;
  readyState: number;
  /** Pixel height of the video played: tells a rendition from another. */
  height: number;
  duration: number;
}

export function videoState(page: Page, id = 'singleVideo'): Promise<VideoState> {
  return page.evaluate((videoId) => {
    const screen = document.querySelector('app-choix-video-module:not(.ion-page-hidden)');
    const video = screen?.querySelector<HTMLVideoElement>(`#${videoId}`);
    if (!video) {
      throw new Error(`no video #${videoId} on the screen in view`);
    }
    return {
      src: video.currentSrc,
      time: video.currentTime,
      paused: video.paused,
      rate: video.playbackRate,
      readyState: video.readyState,
      height: video.videoHeight,
      duration: video.duration,
    };
  }, id);
}

/** Waits until the video can play from its local copy (an object URL). */
export async function videoReady(page: Page, id = 'singleVideo'): Promise<VideoState> {
  await expect
    .poll(
      async () => {
        const state = await videoState(page, id);
        return state.src.startsWith('blob:') && state.readyState >= 3;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return videoState(page, id);
}

/** Pauses the video and puts it at `time`, waiting for the seek to end. */
export async function pauseAt(page: Page, time: number, id = 'singleVideo'): Promise<void> {
  await page.evaluate(
    async ([videoId, at]) => {
      const screen = document.querySelector('app-choix-video-module:not(.ion-page-hidden)');
      const video = screen!.querySelector<HTMLVideoElement>(`#${videoId}`)!;
      video.pause();
      const seeked = new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
      video.currentTime = at;
      await seeked;
    },
    [id, time] as const,
  );
}

/** Waits until a video of the page plays from an object URL of the stored copy, ready to play on. */
export async function expectPlayingFromCache(page: Page, timeout: number): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('video')].some(
            (video) => video.currentSrc.startsWith('blob:') && video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA,
          ),
        ),
      { timeout },
    )
    .toBe(true);
}

/** The captions the video on show displays: the language of the showing track and its first cue's text. */
export function shownCaptions(page: Page): Promise<{ language: string; cue: string } | null> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('app-choix-video-module:not(.ion-page-hidden) #singleVideo');
    const showing = Array.from(video?.textTracks ?? []).find((track) => track.mode === 'showing');
    if (showing === undefined) {
      return null;
    }
    const cue = showing.cues?.[0] as VTTCue | undefined;
    return { language: showing.language, cue: cue?.text ?? '' };
  });
}

/** A new phone in English on the video screen of the serve's "Slow motion", its video ready; console errors collected. */
export async function phoneOnSlowMotion(browser: Browser) {
  const page = await newPhone(browser, 'en-GB');
  const errors = watchConsoleErrors(page);
  await startAtHome(page);
  const screen = await openServeSlowMotion(page);
  const shown = await videoReady(page);
  return { page, screen, errors, shown };
}
