import { expect, test, type Page } from '@playwright/test';
import { benchTaskRecords, storedTasksKey, storedTasksValue } from '../bench/task-list/seedTasks.mjs';
import { withoutDemoTasks } from './support/deviceStore';
import { signInAs } from './support/signIn';

// The list holds the stored tasks alone, so that its length and positions are theirs.
test.beforeEach(({ context }) => withoutDemoTasks(context));

/** Signs in, stores `count` tasks on the device and opens the list afresh. */
async function openLongList(page: Page, count: number) {
  await signInAs(page);
  const value = storedTasksValue(benchTaskRecords(count));
  await page.evaluate(([key, text]) => localStorage.setItem(key!, text!), [storedTasksKey, value]);
  await page.goto('/tasks');
  await expect(page.getByRole('listitem').first()).toBeVisible();
}

const body = (page: Page) => page.locator('main').last();
const cards = (page: Page) => page.getByTestId('tasks-list').getByTestId(/^task-card-/);

/** The drawn rows in document order: their position in the list, their card and its top on screen. */
function drawnRows(page: Page) {
  return page.getByTestId('tasks-list').getByRole('listitem').evaluateAll((rows) =>
    rows.map((row) => ({
      position: Number(row.getAttribute('aria-posinset')),
      card: row.querySelector('[data-testid^="task-card-"]')!.getAttribute('data-testid')!,
      top: row.getBoundingClientRect().top,
    })),
  );
}

async function cardAt(page: Page, position: number): Promise<string> {
  const row = page.getByTestId('tasks-list').locator(`[aria-posinset="${position}"]`);
  return (await row.getByTestId(/^task-card-/).getAttribute('data-testid'))!;
}

const focusedPosition = (page: Page) =>
  page.evaluate(() => Number(document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? 0));

test('a list of 500 tasks draws only what is near the view, scrolls to its end and opens the last card', async ({ page }) => {
  await openLongList(page, 500);
  expect(await cards(page).count()).toBeLessThan(40);
  await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '500');

  // Cards are measured as they are drawn, so the end moves until every card on the way is.
  const last = page.getByTestId('tasks-list').locator('[aria-posinset="500"]');
  await expect(async () => {
    await body(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(last).toBeInViewport({ ratio: 1, timeout: 500 });
  }).toPass({ timeout: 10_000 });
  expect(await cards(page).count()).toBeLessThan(40);
  await page.screenshot({ path: 'e2e-artifacts/task-list-500-end.png' });

  const lastCard = await cardAt(page, 500);
  const scrolled = await body(page).evaluate((element) => element.scrollTop);
  await page.getByTestId(lastCard).click();
  await expect(page).toHaveURL(new RegExp(`/tasks/${lastCard.slice('task-card-'.length)}$`));

  // Back finds the list where it was left.
  await page.goBack();
  await expect(page.getByTestId(lastCard)).toBeInViewport();
  expect(await body(page).evaluate((element) => element.scrollTop)).toBeCloseTo(scrolled, -1);
});

test('reading order and keyboard focus follow the visual order of the cards', async ({ page }) => {
  await openLongList(page, 500);
  await body(page).evaluate((element) => element.scrollTo({ top: 4000 }));
  await expect.poll(async () => (await drawnRows(page))[0]?.position ?? 1).toBeGreaterThan(1);

  // Document order is the order on screen and the list's own order, and it is what is read out.
  const drawn = await drawnRows(page);
  const from = drawn[0]!.position;
  expect(drawn.map((row) => row.position)).toEqual(drawn.map((_row, index) => from + index));
  expect(drawn.map((row) => row.top)).toEqual([...drawn.map((row) => row.top)].sort((a, b) => a - b));
  const titles = await cards(page).evaluateAll((elements) => elements.map((element) => element.querySelector('h3')!.textContent));
  const snapshot = await page.getByTestId('tasks-list').ariaSnapshot();
  const read = titles.map((title) => snapshot.indexOf(title!));
  expect(read.every((at) => at >= 0)).toBe(true);
  expect(read).toEqual([...read].sort((a, b) => a - b));

  // Tab walks card after card, past the cards drawn at first, each brought into view.
  await page.getByTestId(drawn[0]!.card).getByRole('button').focus();
  for (let step = 1; step <= 40; step += 1) {
    await page.keyboard.press('Tab');
    expect(await focusedPosition(page)).toBe(from + step);
    await expect(page.getByTestId(await cardAt(page, from + step))).toBeInViewport();
  }
  for (let step = 39; step >= 30; step -= 1) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusedPosition(page)).toBe(from + step);
  }

  // A focused card stays drawn while the list is scrolled away from it, and Tab goes on from it.
  await body(page).evaluate((element) => element.scrollTo({ top: 0 }));
  await expect(page.getByTestId('tasks-list').locator('[aria-posinset="1"]')).toBeInViewport();
  expect(await focusedPosition(page)).toBe(from + 30);
  await page.keyboard.press('Tab');
  expect(await focusedPosition(page)).toBe(from + 31);
});

test('the list keeps its place while another tab is shown', async ({ page }) => {
  await openLongList(page, 500);
  await body(page).evaluate((element) => element.scrollTo({ top: 6000 }));
  await expect.poll(async () => (await drawnRows(page))[0]?.position ?? 1).toBeGreaterThan(1);
  await page.waitForTimeout(300);
  const before = await body(page).evaluate((element) => element.scrollTop);
  const shown = (await drawnRows(page)).find((row) => row.top > 100)!;

  await page.getByTestId('nav-home').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForTimeout(300);
  await page.getByTestId('nav-tasks').click();
  await expect(page).toHaveURL(/\/tasks$/);

  await expect(page.getByTestId(shown.card)).toBeInViewport();
  expect(await body(page).evaluate((element) => element.scrollTop)).toBe(before);
  const after = (await drawnRows(page)).find((row) => row.card === shown.card)!;
  expect(after.top).toBeCloseTo(shown.top, 0);
});

for (const locale of ['en-US', 'ru-RU']) {
  test.describe(`the category strip at 390 px in ${locale}`, () => {
    test.use({ locale });

    const pagesOf = (page: Page) =>
      page
        .getByTestId(/^task-category-page-/)
        .evaluateAll((elements) => elements.map((element) => [...element.querySelectorAll('[role="option"]')].map((option) => option.getAttribute('data-testid')!)));

    test('pages the chips by their widths, so a linked chip shows with every chip that fits beside it', async ({ page }) => {
      await signInAs(page);
      await page.goto('/tasks?category=review');
      const review = page.getByTestId('task-category-review');
      await expect(review).toHaveAttribute('aria-selected', 'true');
      const pages = await pagesOf(page);
      // The fault: an estimate far above the chips' widths left this chip alone on a hidden page.
      const reviewPage = pages.find((chips) => chips.includes('task-category-review'))!;
      expect(reviewPage.length).toBeGreaterThan(1);
      for (const id of reviewPage) await expect(page.getByTestId(id)).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: `e2e-artifacts/task-category-review-390-${locale}.png` });

      // Each chip as wide as when selected; choosing one moves no chip to another page.
      const widths = new Map<string, number>();
      for (const id of pages.flat()) {
        await page.getByTestId(id).click();
        await expect(page.getByTestId(id)).toHaveAttribute('aria-selected', 'true');
        widths.set(id, (await page.getByTestId(id).boundingBox())!.width);
        expect(await pagesOf(page)).toEqual(pages);
      }
      const usable = (await page.getByTestId('task-category-list').evaluate((strip) => strip.clientWidth)) - 16;
      const across = (chips: string[]) => chips.reduce((sum, id) => sum + widths.get(id)!, 0) + 8 * (chips.length - 1);
      pages.forEach((chips, index) => {
        expect(across(chips)).toBeLessThanOrEqual(usable + 1);
        const next = pages[index + 1]?.[0];
        if (next !== undefined) expect(across([...chips, next])).toBeGreaterThan(usable - 1);
      });
    });
  });
}
