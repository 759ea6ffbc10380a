import { expect, test, type Page } from '@playwright/test';
import { forgetDemoSession } from './support/deviceStore';
import { signInAs } from './support/signIn';

/** What a page shows that it should not: elements past the right edge, texts of the other alphabet. */
interface PageFaults {
  readonly overflowing: readonly string[];
  readonly foreign: readonly string[];
}

// Words the Russian interface writes in Latin letters on purpose: the brand, formats, platforms.
const latinInRussian = ['Quorvane', 'Email', 'QR', 'PDF', 'CSV', 'PNG', 'URL', 'ID', 'Push', 'preset', 'permissions', 'backend', 'Firebase', 'Wear', 'OS', 'iOS', 'Android', 'Web', 'EUR', 'USD', 'GBP'];

/**
 * The faults of the page as shown. People's texts and data names are isolated (`bdi`, `dir="auto"`)
 * and avatars are pictures of a name: those may be in any alphabet. An element inside a scrolling
 * strip or a text cut with an ellipsis does not cross the screen's edge.
 */
function faultsOf(page: Page, locale: 'en' | 'ru'): Promise<PageFaults> {
  return page.evaluate(
    ({ locale, allowed }) => {
      const width = document.documentElement.clientWidth;
      const latinAllowed = new Set(allowed.map((word) => word.toLowerCase()));
      const shown = (element: Element) => {
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight * 4;
      };
      const insideStrip = (element: Element) => {
        for (let parent = element.parentElement; parent !== null && parent !== document.body; parent = parent.parentElement) {
          const overflow = getComputedStyle(parent).overflowX;
          if ((overflow === 'auto' || overflow === 'scroll') && parent.getBoundingClientRect().right <= width + 0.5) return true;
        }
        return false;
      };
      const name = (element: Element) => {
        const id = element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        return `${element.tagName.toLowerCase()}[${id}] "${(element.textContent ?? '').trim().slice(0, 40)}"`;
      };
      const overflowing: string[] = [];
      for (const element of document.body.querySelectorAll('*')) {
        if (element.getBoundingClientRect().right <= width + 0.5 || !shown(element) || insideStrip(element)) continue;
        if (element.closest('[aria-hidden="true"], .MuiDrawer-root, .MuiModal-root') !== null) continue;
        overflowing.push(name(element));
      }
      const foreign: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = (node.textContent ?? '').replace(/\S+@\S+/g, '');
        if (parent === null || text.trim() === '' || !shown(parent)) continue;
        if (parent.closest('bdi, [dir="auto"], [role="img"], script, style, noscript, [aria-hidden="true"]') !== null) continue;
        const words = locale === 'en' ? (text.match(/[\u0400-\u04ff]+/g) ?? []) : (text.match(/[A-Za-z]+/g) ?? []).filter((word) => !latinAllowed.has(word.toLowerCase()));
        if (words.length > 0) foreign.push(`${name(parent)}: ${words.join(' ')}`);
      }
      return { overflowing: [...new Set(overflowing)], foreign: [...new Set(foreign)] };
    },
    { locale, allowed: latinInRussian },
  );
}

const people: readonly (readonly [email: string, landing: RegExp, paths: readonly string[]])[] = [
  [
    'chief@quorvane.demo',
    /\/home$/,
    ['/home', '/checklists', '/tasks', '/chat', '/more', '/more/settings', '/more/villa', '/more/operations', '/more/kitchen', '/more/personnel', '/more/audit-log', '/finance'],
  ],
  ['cleaner@quorvane.demo', /\/cleaner\/home$/, ['/cleaner/home', '/cleaner/tasks', '/cleaner/report']],
  ['family@quorvane.demo', /\/family\/home$/, ['/family/home']],
];

for (const [browserLocale, locale] of [
  ['en-US', 'en'],
  ['ru-RU', 'ru'],
] as const) {
  test.describe(`each main page at 320 px in ${locale}`, () => {
    test.use({ locale: browserLocale, viewport: { width: 320, height: 640 } });

    for (const [email, landing, paths] of people) {
      test(`as ${email.split('@')[0]}: nothing crosses the right edge, and every text is in the interface's alphabet`, async ({ page }) => {
        await signInAs(page, email, landing);
        for (const path of paths) {
          // Within the tab, as a person moves between pages: the demo stores stay and no start-up screen shows.
          await page.evaluate((target) => {
            window.history.pushState({}, '', target);
            window.dispatchEvent(new PopStateEvent('popstate'));
          }, path);
          await expect(page).toHaveURL(new RegExp(`${path}$`));
          await expect(page.locator('h1, h2').filter({ visible: true }).first()).toBeVisible({ timeout: 15_000 });
          // A loading indicator has no value; a progress meter (the day's inspection) does.
          await expect(page.locator('[role="progressbar"]:not([aria-valuenow])').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
          // Polled, so that what loads after the first paint is judged too.
          await expect.poll(() => faultsOf(page, locale), { message: path, timeout: 15_000 }).toEqual({ overflowing: [], foreign: [] });
          await page.screenshot({ path: `e2e-artifacts/screen-language-${locale}${path.replaceAll('/', '-')}.png` });
        }
      });
    }
  });
}

test.describe('the page check itself', () => {
  test.use({ locale: 'en-US', viewport: { width: 320, height: 640 } });

  test('sees a label of the other alphabet and a box past the edge, and passes an isolated name and a scrolling strip', async ({ page }) => {
    await signInAs(page, 'chief@quorvane.demo', /\/home$/);
    await expect(page.locator('h1, h2').filter({ visible: true }).first()).toBeVisible();
    await page.evaluate(() => {
      const add = (html: string) => document.body.insertAdjacentHTML('beforeend', html);
      add('<p data-testid="probe-label">Все</p>');
      add('<p data-testid="probe-name">Owner: <bdi>Александр</bdi></p>');
      add('<div data-testid="probe-wide" style="width: 400px; height: 10px"></div>');
      add('<div data-testid="probe-strip" style="width: 300px; overflow-x: auto"><div style="width: 600px; height: 10px"></div></div>');
    });
    const faults = await faultsOf(page, 'en');
    expect(faults.foreign).toEqual(['p[probe-label] "Все": Все']);
    expect(faults.overflowing).toEqual(['div[probe-wide] ""']);
  });
});
