import { AxeBuilder } from '@axe-core/playwright';
import { spawn } from 'node:child_process';
import { Browser, expect, Page } from '@playwright/test';

/** Made by scripts/e2e-server.mjs on the throw-away data folder. */
export const PUBLISHER = { email: 'publisher@example.org', password: 'console e2e password' };
export const CONSOLE_URL = 'http://127.0.0.1:8000/admin/';
export const TABLET = { width: 820, height: 1180 };
export const DESKTOP = { width: 1280, height: 800 };

export async function newConsole(browser: Browser, viewport = DESKTOP): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-GB', viewport });
  return context.newPage();
}

export async function signIn(page: Page, password = PUBLISHER.password, consoleUrl = CONSOLE_URL): Promise<void> {
  await page.goto(consoleUrl);
  await expect(page.getByRole('heading', { name: 'Sign in to the console' })).toBeVisible();
  await page.getByLabel('E-mail address').fill(PUBLISHER.email);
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
export async function startOwnServer(port: number): Promise<OwnServer> {
  // A group of its own, so that stopping it ends the server under npm too.
  const child = spawn(process.execPath, ['scripts/e2e-server.mjs'], {
    env: { ...process.env, PORT: String(port), LOG_LEVEL: 'warn' },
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
