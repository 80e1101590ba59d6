import { expect, Page } from '@playwright/test';

/** Waits for the toast saying `text`; an earlier toast may still be on its way out beside it. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text })).toHaveCount(1);
}
