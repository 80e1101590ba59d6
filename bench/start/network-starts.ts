// Second starts of a phone that has opened the app once (token, catalogue and
// pictures stored, the shell in its service worker) on networks of several
// kinds, each beside the same start fully offline; and a first start on a
// server that never answers, to the moment the app says it is still trying.
import { Browser, BrowserContext, Page, Route } from '@playwright/test';
import { median, timeUntilTiles } from './timing';

/** Where the app's build keeps its key-value store, and the key of its token's expiry. */
const STORE = { database: 'videocours_store', objectStore: 'texts', expiryKey: 'videocours_expireAccessToken' };
const VIEWPORT = { width: 412, height: 860 };

export interface NetworkStartFigures {
  offlineMs: number;
  api2000Ms: number;
  apiHangMs: number;
  expiredTokenApiHangMs: number;
  firstStartHangMessageMs: number;
}

type Network = 'offline' | 'api2000' | 'apiHang' | 'expiredTokenApiHang';
const NETWORKS: readonly Network[] = ['offline', 'api2000', 'apiHang', 'expiredTokenApiHang'];

/** Every request to the API origin answered after `delayMs`, or never (held for good). */
async function slowApi(context: BrowserContext, apiOrigin: string, delayMs: number | 'never'): Promise<void> {
  const held: Route[] = [];
  await context.route(`${apiOrigin}/**`, (route) => {
    if (delayMs === 'never') {
      held.push(route);
      return;
    }
    setTimeout(() => void route.continue().catch(() => undefined), delayMs);
  });
}

function expireToken(page: Page): Promise<void> {
  return page.evaluate(
    ({ database, objectStore, expiryKey }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction(objectStore, 'readwrite');
          transaction.objectStore(objectStore).put(String(Date.now() / 1000 - 60), expiryKey);
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    STORE,
  );
}

/** One second start on a network of the given kind, in a context that has started the app once. */
async function secondStart(context: BrowserContext, page: Page, apiOrigin: string, network: Network) {
  if (network === 'offline') {
    await context.setOffline(true);
  } else if (network === 'api2000') {
    await slowApi(context, apiOrigin, 2000);
  } else {
    if (network === 'expiredTokenApiHang') {
      await expireToken(page);
    }
    await slowApi(context, apiOrigin, 'never');
  }
  try {
    await page.goto(`${page.url().replace(/\/[^/]*$/, '')}/`);
    return await timeUntilTiles(page, 'app-home', '.tile__title', 3);
  } finally {
    await context.setOffline(false);
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  }
}

/** A first start, then the shell's service worker in control, as a phone that has opened the app once. */
async function installed(browser: Browser, origin: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'allow', locale: 'en-GB' });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await timeUntilTiles(page, 'app-home', '.tile__title', 3);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 90_000 });
  return { context, page };
}

/** From the navigation's start until the first start says it is still trying, on a server that never answers. */
async function firstStartHangMessage(browser: Browser, origin: string, apiOrigin: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', locale: 'en-GB' });
  try {
    await slowApi(context, apiOrigin, 'never');
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const handle = await page.waitForFunction(
      () =>
        document.querySelector('app-splahscreen [role="status"]')?.textContent?.trim() ? performance.now() : false,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** `runs` rounds, each a fresh install and one start per network, their order turned each round. */
export async function networkStarts(
  browser: Browser,
  origin: string,
  apiOrigin: string,
  runs: number,
  progress: (line: string) => void,
): Promise<NetworkStartFigures> {
  const times: Record<Network, number[]> = { offline: [], api2000: [], apiHang: [], expiredTokenApiHang: [] };
  const messages: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await installed(browser, origin);
    try {
      const order = [...NETWORKS.slice(run % NETWORKS.length), ...NETWORKS.slice(0, run % NETWORKS.length)];
      for (const network of order) {
        times[network].push(await secondStart(context, page, apiOrigin, network));
      }
    } finally {
      await context.close();
    }
    messages.push(await firstStartHangMessage(browser, origin, apiOrigin));
    const last = Object.fromEntries(NETWORKS.map((network) => [network, Math.round(times[network].at(-1) ?? NaN)]));
    progress(
      `  network run ${run + 1}: ${JSON.stringify(last)}, first-start message ${Math.round(messages.at(-1)!)} ms`,
    );
  }
  return {
    offlineMs: median(times.offline),
    api2000Ms: median(times.api2000),
    apiHangMs: median(times.apiHang),
    expiredTokenApiHangMs: median(times.expiredTokenApiHang),
    firstStartHangMessageMs: median(messages),
  };
}
