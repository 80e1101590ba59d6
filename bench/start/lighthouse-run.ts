import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../../e2e/support/chromium';

export interface LighthouseFigures {
  /** The performance category's score, 0 to 1. */
  score: number;
  lcpMs: number;
  tbtMs: number;
}

/** Debugging port of the browser Lighthouse drives; loopback inside the bench's own namespace. */
const DEBUGGING_PORT = 9333;

/**
 * One Lighthouse run of the performance category with its default mobile
 * preset (simulated slow 4G, 4× CPU), in a fresh Chromium of the machine.
 */
export async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${DEBUGGING_PORT}`, '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, {
      port: DEBUGGING_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) {
      throw new Error(`Lighthouse gave no result for ${url}`);
    }
    const { lhr } = result;
    const numeric = (audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;
    return {
      score: lhr.categories['performance']?.score ?? Number.NaN,
      lcpMs: numeric('largest-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
    };
  } finally {
    await browser.close();
  }
}
