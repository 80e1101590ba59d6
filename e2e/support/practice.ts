import { AxeBuilder } from '@axe-core/playwright';
import { expect, Locator, Page } from '@playwright/test';
import { storedValue } from './screens';
import { settled } from './settled';
import { videoScreen } from './video-screen';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export function practicePanel(page: Page): Locator {
  return videoScreen(page).locator('app-practice-panel');
}

/** WCAG 2.1 AA failures inside the practice panel, each with the elements that fail it. */
export async function practiceViolations(page: Page): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).include('app-practice-panel').withTags(WCAG_AA).analyze();
  return violations.map((rule) => `${rule.id}: ${rule.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** From the video screen: Practise, the countdown, about `seconds` of recording, Stop. */
export async function filmAttempt(page: Page, seconds = 1): Promise<void> {
  const panel = practicePanel(page);
  await panel.getByRole('button', { name: 'Practise' }).click();
  const recorder = panel.locator('app-attempt-recorder');
  await recorder.getByRole('button', { name: 'Record' }).click();
  await expect(recorder.getByText(/Starts in \d s/)).toBeVisible();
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
  await expect
    .poll(async () => (await practiceVideo(page, id))?.readyState ?? 0, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2);
}

/** The attempts' records kept for whoever is signed in, else for the device. */
export async function storedAttempts(page: Page, owner = 'device'): Promise<Record<string, unknown>[]> {
  return JSON.parse((await storedValue(page, `videocours_attempts_${owner}`)) ?? '[]') as Record<string, unknown>[];
}

/** Names of the attempts' files the browser keeps (IndexedDB "videocours_attempts"). */
export function attemptFileNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('videocours_attempts');
        opening.onerror = () => reject(opening.error);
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
