import { expect, type Page } from '@playwright/test';

export const BLACK = 'rgb(0, 0, 0)';
export const RED = 'rgb(198, 40, 40)';

/** Waits for a toast with `text` and checks its background. Toasts are shown one after another. */
export async function expectToast(page: Page, text: string, background: string): Promise<void> {
  const toast = page.getByTestId('toast').filter({ hasText: text });
  await expect(toast).toBeVisible({ timeout: 15_000 });
  await expect(toast).toHaveCSS('background-color', background);
}

/** The loading overlay is not up. */
export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** A settings value as the app stored it. */
export function storedSetting(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(`corvanthelia.${k}`), key);
}

/** Counts the account requests the page sends from now on. */
export function accountRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/user/')) seen.push(`${request.method()} ${path}`);
  });
  return seen;
}
