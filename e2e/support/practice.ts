/*
 * Drives the practice panel of a video screen from Playwright and reads back what it leaves in the
 * browser. A test gets its page from practiseOnSlowMotion, then filmAttempt works the recorder
 * through its buttons and returns once the recorder has gone. After that, the video readers look
 * at the panel's players, while storedAttempts and attemptFileNames read two separate stores: the
 * records as JSON text, the files from IndexedDB. replaceStoredVideos writes to databases that
 * must exist by then, so it belongs after a download and a recorded attempt.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { Browser, expect, Locator, Page } from '@playwright/test';
import { PHONE, storedValue } from './screens';
import { settled } from './settled';
import { startAtHome } from './app-page';
import { openServeSlowMotion, videoScreen } from './video-screen';

/**
 * An axe tag selects the rules of one version and level only, so checking 2.1 AA takes all four.
 */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** A phone whose camera and microphone the learner has allowed for the app. */
export async function allowedPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: PHONE,
    serviceWorkers: 'allow',
    permissions: ['camera', 'microphone'],
  });
  // With no baseURL, the origin is undefined and the grant applies to every origin.
  await context.grantPermissions(['camera', 'microphone'], { origin: baseURL });
  // Only the page is returned: a caller closes the context through page.context().
  return context.newPage();
}

/** An allowed phone on the video screen of "Slow motion", its module downloaded. */
export async function practiseOnSlowMotion(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const page = await allowedPhone(browser, baseURL);
  await startAtHome(page);
  // This ends when the URL is the video screen's, which doesn't mean that the video can play yet.
  await openServeSlowMotion(page);
  return page;
}

export function practicePanel(page: Page): Locator {
  return videoScreen(page).locator('app-practice-panel');
}

/** WCAG 2.1 AA failures inside the practice panel, each with the elements that fail it. */
export async function practiceViolations(page: Page): Promise<string[]> {
  // Contrast is computed from the colours on screen, so a running transition would give false
  // failures.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).include('app-practice-panel').withTags(WCAG_AA).analyze();
  return violations.map((rule) => `${rule.id}: ${rule.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** From the video screen: Practise, the countdown, about `seconds` of recording, Stop. */
export async function filmAttempt(page: Page, seconds = 1, onPreview?: () => Promise<void>): Promise<void> {
  const panel = practicePanel(page);
  await panel.getByRole('button', { name: 'Practise' }).click();
  const recorder = panel.locator('app-attempt-recorder');
  // The preview hook runs between this wait and the press on Record, while recording has not
  // begun.
  await expect(recorder.getByRole('button', { name: 'Record' })).toBeEnabled({ timeout: 15_000 });
  await onPreview?.();
  await recorder.getByRole('button', { name: 'Record' }).click();
  await expect(recorder.getByText(/Starts in \d s/)).toBeVisible();
  // Takes a whole number from 0 to 9: 3 waits for "0:03", but 10 would wait for "0:010". The 15 s
  // cover the rest of the countdown as well as the recording.
  await expect(recorder.locator('.elapsed')).toHaveText(new RegExp(`^0:0${seconds}$`), { timeout: 15_000 });
  await recorder.getByRole('button', { name: 'Stop' }).click();
  await expect(recorder).toHaveCount(0, { timeout: 15_000 });
}

/** State of a video of the practice panel, by its id. */
export function practiceVideo(page: Page, id: 'practiceAttempt' | 'practiceLesson') {
  return page.evaluate((videoId) => {
    const video = document.querySelector<HTMLVideoElement>(
      `app-choix-video-module:not(.ion-page-hidden) app-practice-panel #${videoId}`,
    );
    // An absent video gives undefined instead of throwing, so that a poll can go on until it
    // appears.
    if (!video) {
      return undefined;
    }
    return {
      time: video.currentTime,
      duration: video.duration,
      readyState: video.readyState,
      paused: video.paused,
      src: video.currentSrc,
      style: video.getAttribute('style') ?? '',
      mirrored: getComputedStyle(video).transform !== 'none' && video.classList.contains('mirrored'),
    };
  }, id);
}

/** Waits until a practice video can show a frame. */
export async function practiceVideoReady(page: Page, id: 'practiceAttempt' | 'practiceLesson'): Promise<void> {
  // 2 is HAVE_CURRENT_DATA; a video not there yet counts as 0 and keeps the poll going.
  await expect
    .poll(async () => (await practiceVideo(page, id))?.readyState ?? 0, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2);
}

/** The attempts' records kept for whoever is signed in, else for the device. */
export async function storedAttempts(page: Page, owner = 'device'): Promise<Record<string, unknown>[]> {
  // A key never written reads as null and gives an empty list.
  return JSON.parse((await storedValue(page, `videocours_attempts_${owner}`)) ?? '[]') as Record<string, unknown>[];
}

/** Names of the attempts' files the browser keeps (IndexedDB "videocours_attempts"). */
export function attemptFileNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('videocours_attempts');
        opening.onerror = () => reject(opening.error);
        // Runs only if the database doesn't exist yet: without the store, the transaction below
        // would throw instead of finding no names.
        opening.onupgradeneeded = () => opening.result.createObjectStore('files');
        opening.onsuccess = () => {
          const database = opening.result;
          const reading = database.transaction('files').objectStore('files').getAllKeys();
          reading.onsuccess = () => {
            database.close();
            resolve(reading.result.map(String));
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
  );
}

/** Puts `bytes` in place of stored files: an attempt's (by name) and the media cache's copies (by cache name). */
export async function replaceStoredVideos(
  page: Page,
  replaced: { attempt: string; attemptBytes: Buffer; lessons: string[]; lessonBytes: Buffer },
): Promise<void> {
  // Buffers can't be passed into the page as they are, so the bytes travel as base64 text.
  await page.evaluate(
    async ({ attempt, attemptBase64, lessons, lessonBase64 }) => {
      const blobOf = (base64: string) =>
        new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'video/mp4' });
      const open = (name: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open(name);
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
      // Resolves on the transaction's completion, when the write is committed, not merely
      // requested. `work` must make its requests synchronously, as an idle transaction commits by
      // itself.
      const write = (database: IDBDatabase, store: string, work: (objects: IDBObjectStore) => void) =>
        new Promise<void>((resolve, reject) => {
          const transaction = database.transaction(store, 'readwrite');
          work(transaction.objectStore(store));
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        });
      const attempts = await open('videocours_attempts');
      await write(attempts, 'files', (objects) => objects.put(blobOf(attemptBase64), attempt));
      attempts.close();
      const disc = await open('Disc');
      const lesson = blobOf(lessonBase64);
      for (const name of lessons) {
        const path = `/DATA/media_content/${name}`;
        // The entry is read first to keep its other fields. Each name must already be cached,
        // because the put below passes no key and relies on the one inside the entry.
        const entry = await new Promise<Record<string, unknown>>((resolve, reject) => {
          const reading = disc.transaction('FileStorage').objectStore('FileStorage').get(path);
          reading.onsuccess = () => resolve(reading.result as Record<string, unknown>);
          reading.onerror = () => reject(reading.error);
        });
        await write(disc, 'FileStorage', (objects) => objects.put({ ...entry, content: lesson, size: lesson.size }));
      }
      disc.close();
    },
    {
      attempt: replaced.attempt,
      attemptBase64: replaced.attemptBytes.toString('base64'),
      lessons: replaced.lessons,
      lessonBase64: replaced.lessonBytes.toString('base64'),
    },
  );
}
