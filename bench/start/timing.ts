import { Page } from '@playwright/test';

/** The median of the values measured; a paint never reported (NaN) is left out. */
export function median(values: number[]): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds from the navigation's start until the shown screen holds `count` tiles matching `selector`. */
export async function timeUntilTiles(page: Page, screen: string, tile: string, count: number): Promise<number> {
  const handle = await page.waitForFunction(
    ([screenSelector, tileSelector, wanted]) => {
      const shown = document.querySelector(`${screenSelector}:not(.ion-page-hidden):not(.ion-page-invisible)`);
      return (shown?.querySelectorAll(tileSelector).length ?? 0) >= wanted ? performance.now() : false;
    },
    [screen, tile, count] as const,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}
