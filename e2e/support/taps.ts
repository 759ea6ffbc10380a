import type { Locator, Page } from '@playwright/test';

/** Touch taps on the middle of the element, `gapsMs` apart, wherever the page moved meanwhile. */
export async function tapRepeatedly(page: Page, target: string | Locator, gapsMs: readonly number[]) {
  const element = typeof target === 'string' ? page.getByTestId(target).filter({ visible: true }) : target;
  const box = (await element.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  for (const gap of gapsMs) {
    if (gap > 0) await page.waitForTimeout(gap);
    await page.touchscreen.tap(x, y);
  }
}

/** The gaps between a double tap's two taps that the one-press tests try. */
export const doubleTapGapsMs = [0, 100, 250] as const;

/** Long enough after a result for a tap on its spot to be a new press. */
export const afterResultMs = 700;

/** An in-app navigation (no reload): the demo's in-memory stores keep nothing over a page load. */
export async function openInApp(page: Page, location: string) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}
