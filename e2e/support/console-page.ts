import { AxeBuilder } from '@axe-core/playwright';
import { spawn } from 'node:child_process';
import { APIRequestContext, Browser, expect, Locator, Page } from '@playwright/test';
import { ALLOWED_ORIGINS, freePort, SERVER } from './ports';
import { appToken } from './server-api';

/** Made by scripts/e2e-server.mjs on the throw-away data folder, an owner; the editor and the publisher share its password. */
export const EDITOR = 'editor@example.org';
export const RELEASE = 'release@example.org';
export const PUBLISHER = { email: 'publisher@example.org', password: 'console e2e password' };
export const CONSOLE_URL = `${SERVER}admin/`;
export const TABLET = { width: 820, height: 1180 };
export const DESKTOP = { width: 1280, height: 800 };

export async function newConsole(browser: Browser, viewport = DESKTOP): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-GB', viewport });
  return context.newPage();
}

export async function signIn(
  page: Page,
  password = PUBLISHER.password,
  consoleUrl = CONSOLE_URL,
  email = PUBLISHER.email,
): Promise<void> {
  await page.goto(consoleUrl);
  await expect(page.getByRole('heading', { name: 'Sign in to the console' })).toBeVisible();
  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

export interface OwnServer {
  /** Root address, ending with "/". */
  url: string;
  stop(): Promise<void>;
}

/**
 * A reference server of the test's own (fresh data folder, the same console account), for a
 * test that publishes: the shared server keeps the demo catalogue the other tests expect.
 */
export async function startOwnServer(env: Record<string, string> = {}): Promise<OwnServer> {
  const port = await freePort();
  // A group of its own, so that stopping it ends the server under npm too.
  const child = spawn(process.execPath, ['scripts/e2e-server.mjs'], {
    env: { ...process.env, ALLOWED_ORIGINS, ...env, PORT: String(port), LOG_LEVEL: 'warn' },
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/`;
  const up = () =>
    fetch(`${url}api/checkAPI/`).then(
      (answer) => answer.ok,
      () => false,
    );
  await expect.poll(up, { timeout: 90_000, intervals: [500] }).toBe(true);
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          resolve();
        });
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      }),
  };
}

/** Serious and critical axe findings of the page as it stands, named so a report says what to mend. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .map((rule) => `${rule.id}: ${rule.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** From the catalogue list, a new module with its English and German names, left open on its page. */
export async function addModule(page: Page, names: { en: string; de: string }): Promise<void> {
  await page.getByRole('button', { name: 'Add a module' }).click();
  await page.getByRole('link', { name: 'New module' }).last().click();
  await page.getByLabel('Name in English', { exact: true }).fill(names.en);
  await page.getByLabel('Name in German', { exact: true }).fill(names.de);
  await page
    .locator('section', { hasText: 'Module texts and pictures' })
    .getByRole('button', { name: 'Save texts' })
    .click();
  await expect(page.getByRole('heading', { name: names.en, level: 1 })).toBeVisible();
}

/** Angles of the module open, by their English names. */
export async function addAngles(page: Page, names: readonly string[]): Promise<void> {
  for (const angle of names) {
    await page.getByRole('button', { name: 'Add an angle' }).click();
    const section = page.locator('.angle', { has: page.getByRole('heading', { name: 'New angle', level: 3 }) });
    await section.getByLabel('Angle name in English', { exact: true }).fill(angle);
    await section.getByRole('button', { name: 'Save texts' }).click();
    await expect(page.getByRole('heading', { name: angle, level: 3 })).toBeVisible();
  }
}

/** Top-level titles of the module open, by their English names, each left unfolded. */
export async function addTitles(page: Page, titles: readonly string[]): Promise<void> {
  for (const title of titles) {
    await page.getByRole('button', { name: 'Add a title', exact: true }).click();
    await page.getByRole('button', { name: 'New title', exact: true }).click();
    await page.getByLabel('Title in English', { exact: true }).fill(title);
    await page.locator('.tree').getByRole('button', { name: 'Save texts' }).click();
    await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: title, exact: true }).click();
  }
}

/** A title's entry in the module's tree. */
export function titleRow(page: Page, title: string): Locator {
  return page.locator('.tree > li', { has: page.getByRole('button', { name: title, exact: true }) });
}

/** A title's row of one angle in its table of videos, unfolded. */
export async function angleRow(page: Page, title: string, angle: string): Promise<Locator> {
  const videos = titleRow(page, title).locator('details.videos');
  if (!(await videos.evaluate((details: HTMLDetailsElement) => details.open))) {
    await videos.locator('> summary').click();
  }
  return videos.locator('tr', { has: page.getByRole('rowheader', { name: angle, exact: true }) });
}

/**
 * Uploads (or replaces) a title's video of an angle and waits until the stored file has changed;
 * `captions` answers the question a replaced video's captions ask.
 */
export async function uploadVideo(
  page: Page,
  title: string,
  angle: string,
  clip: string,
  captions?: 'Keep the captions' | 'Remove the captions',
): Promise<void> {
  const row = await angleRow(page, title, angle);
  const file = row.locator('.file');
  const before = (await file.count()) > 0 ? await file.textContent() : null;
  await row.getByLabel(new RegExp(`^(Upload|Replace) the ${angle} video$`)).setInputFiles(clip);
  if (captions !== undefined) {
    await row.getByRole('button', { name: captions }).click();
  }
  await expect(row.getByLabel(`Replace the ${angle} video`)).toBeVisible({ timeout: 30_000 });
  await expect(file).not.toHaveText(before ?? '', { timeout: 30_000 });
}

/** Uploads the captions of a title's video of an angle in a language ("en", "de" …). */
export async function uploadCaptions(
  page: Page,
  title: string,
  angle: string,
  language: string,
  file: string,
  languageName: string,
): Promise<void> {
  const row = await angleRow(page, title, angle);
  await row.getByLabel('Language of the captions').selectOption(language);
  await row.getByLabel(`Captions file (WebVTT or SRT) for ${angle}`).setInputFiles(file);
  await expect(row.locator('.captions')).toHaveText(`Captions: ${languageName}`);
}

/** From a module's page, back to the catalogue and publishes it. */
export async function publishCatalogue(page: Page): Promise<void> {
  await page.getByRole('link', { name: '← Catalogue' }).click();
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Published as version');
}

/** A picture list of the page, by its legend. */
export function pictureList(page: Page, legend: string): Locator {
  return page.locator('fieldset', { has: page.locator('legend', { hasText: legend }) });
}

/** The file names of a picture list, in its order. */
export async function pictureNames(list: Locator): Promise<string[]> {
  const names = await list.locator('li .name').allTextContents();
  return names.map((name) => name.replace(/^\s*Picture \d+:\s*/, '').trim());
}

/** Uploads a picture into a list and gives the stored file name it was added under. */
export async function uploadPicture(list: Locator, file: string): Promise<string> {
  const before = await list.locator('li').count();
  await list.getByLabel(/^Upload a picture for /).setInputFiles(file);
  await expect(list.locator('li')).toHaveCount(before + 1, { timeout: 20_000 });
  return (await pictureNames(list)).at(-1) ?? '';
}

export interface PublishedVideo {
  fichier: string;
  fichier_sd?: string;
  vtt_en?: string;
}

export interface PublishedModule {
  id: number;
  nom_de: string | null;
  images: string;
  sizeDownload: number;
  sizeDownload_sd?: number;
  angles: unknown[];
  items: { titre_en: string; videos: PublishedVideo[] }[];
}

/** The module of that German name in the catalogue the app reads now. */
export async function publishedModule(
  request: APIRequestContext,
  serverUrl: string,
  nameDe: string,
): Promise<PublishedModule | undefined> {
  const answer = await request.post(`${serverUrl}api/getJsonFile/`, {
    headers: { Authorization: `Bearer ${await appToken(request, serverUrl)}` },
    data: { refApplication: 1 },
  });
  const { data } = (await answer.json()) as { data: { modules: PublishedModule[] } };
  return data.modules.find((entry) => entry.nom_de === nameDe);
}
