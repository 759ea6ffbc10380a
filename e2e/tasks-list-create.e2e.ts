/*
 * Checks the category strip, the task list with its search and filter sheet, and the creation page
 * reached from the list, a room link or a chat message. Tests that need tasks sign in, write
 * records to localStorage and then open the list, so that the app starts with them. What was
 * created is read back from the store as well as from the page, because the page alone would not
 * reveal a duplicate. Tests that loop over locales expect translated labels but the same Russian
 * task data.
 */
import { expect, test, type Page } from '@playwright/test';
import { storedTasks, withoutDemoTasks } from './support/deviceStore';

// Every case reads the store as holding only the tasks it made.
test.beforeEach(({ context }) => withoutDemoTasks(context));

/**
 * Returns once the home page is reached, so a caller can go straight on to the app's storage or to
 * an inner address.
 */
async function signIn(page: Page, email = 'manager@quorvane.demo') {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
}

/**
 * The id, title and status are required because the defaults in seedTasks supply none of them; any
 * other field may be left out.
 */
interface SeedTask {
  id: string;
  title: string;
  status: string;
  priority?: string;
  assignedToUserId?: string | null;
  dueAt?: string | null;
  floorNameSnapshot?: string | null;
  roomNameSnapshot?: string | null;
  roomId?: string | null;
  commentCount?: number;
  hasBeforeMedia?: boolean;
  updatedAt?: string;
}

/** Puts tasks on the device in the earlier one-document form, as if made there before; the next start moves them into the task store. */
async function seedTasks(page: Page, tasks: SeedTask[]) {
  // The task is spread last, so its own fields win: demo-1 becomes critical, while demo-3 keeps
  // the default normal priority. The verification time is derived: demo-4 is verified and takes
  // its own updatedAt, and a task in another status gets null.
  const records = tasks.map((task) => ({
    villaId: 'main-villa',
    description: null,
    priority: 'normal',
    createdByUserId: 'demo-quorvane',
    assignedToUserId: null,
    createdAt: '2026-03-01T09:00:00.000',
    updatedAt: '2026-03-01T09:00:00.000',
    dueAt: null,
    verifiedAt: task.status === 'verified' ? (task.updatedAt ?? '2026-03-01T09:00:00.000') : null,
    sourceType: 'manual',
    beforePhotoPaths: [],
    afterPhotoPaths: [],
    tags: [],
    version: 1,
    comments: [],
    statusHistory: [],
    ...task,
  }));
  // Encoded twice, so the stored value is a JSON string that itself holds the JSON array. It
  // replaces any records already under the key.
  await page.evaluate((text) => localStorage.setItem('quorvane:task.repository.v1', JSON.stringify(text)), JSON.stringify(records));
}


/**
 * The tests below count on this mix: four tasks, one of them critical, one completed and one with
 * the searched word in its title. Only demo-1 is due in the past, which gives its overdue label;
 * demo-2 is due far in the future. Changing a record can change those counts.
 */
const demoTasks: SeedTask[] = [
  {
    id: 'demo-1',
    title: 'Заменить лампу в холле',
    status: 'assigned',
    priority: 'critical',
    assignedToUserId: 'demo-cleaner',
    dueAt: '2026-01-10T18:00:00.000',
    floorNameSnapshot: 'Первый этаж',
    roomNameSnapshot: 'Холл',
    roomId: 'hall',
    commentCount: 2,
    hasBeforeMedia: true,
  },
  { id: 'demo-2', title: 'Почистить фильтр бассейна', status: 'inProgress', priority: 'high', assignedToUserId: 'demo-driver', dueAt: '2099-05-20T18:00:00.000' },
  { id: 'demo-3', title: 'Проверить котёл', status: 'completed', floorNameSnapshot: 'Цокольный этаж', roomNameSnapshot: 'Техническое помещение' },
  { id: 'demo-4', title: 'Вымыть окна в гостиной', status: 'verified', priority: 'low', updatedAt: '2026-02-01T10:00:00.000' },
];

/** The page body scrolls by itself, so its top and its end are taken one after the other. */
async function screenshotsOfPage(page: Page, name: string) {
  const body = page.locator('main').last();
  await body.evaluate((element) => element.scrollTo({ top: 0 }));
  await page.screenshot({ path: `e2e-artifacts/${name}-top.png` });
  await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await page.screenshot({ path: `e2e-artifacts/${name}-end.png` });
}

const strip = (page: Page) => page.getByTestId('task-category-list');
const shades = (page: Page) =>
  strip(page).evaluate((element) => {
    // The shades are looked up from the strip's parent, as they lie outside the strip itself.
    // Computed opacity is a string, hence the '1' and '0' compared below, and callers poll so that
    // a value partway through a fade does not fail them.
    const opacity = (edge: string) => getComputedStyle(element.parentElement!.querySelector(`[data-shade="${edge}"]`)!).opacity;
    return { before: opacity('before'), after: opacity('after') };
  });
/**
 * Position and width are read in one call, so both belong to the same moment.
 */
const stripScroll = (page: Page) => strip(page).evaluate((element) => ({ left: element.scrollLeft, width: element.clientWidth }));

test.describe('the category strip', () => {
  // Narrow enough for the chips to need more than one page, which the test asserts before it
  // relies on it.
  test.use({ viewport: { width: 320, height: 640 } });

  test('opens on the page of a linked category and settles on whole pages', async ({ page }) => {
    await signIn(page);
    await page.goto('/tasks?category=completed');
    const completed = page.getByTestId('task-category-completed');
    await expect(completed).toHaveAttribute('aria-selected', 'true');
    const pages = await page.getByTestId(/^task-category-page-/).count();
    expect(pages).toBeGreaterThan(1);
    await expect.poll(async () => (await stripScroll(page)).left).toBeGreaterThan(0);
    const { left, width } = await stripScroll(page);
    // Each page is as wide as the strip, so the last one starts at (pages - 1) widths: with three
    // pages of 300 px, at 600. Zero digits of precision allow a difference below half a pixel.
    expect(left).toBeCloseTo((pages - 1) * width, 0);
    await expect(completed).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('task-category-all')).not.toBeInViewport();
    // A shade at the edge past which chips lie: on the last page, the one before it alone.
    await expect.poll(() => shades(page)).toEqual({ before: '1', after: '0' });

    // A scroll that stops short of half a page goes back; one past half goes on.
    await strip(page).evaluate((element) => element.scrollTo({ left: element.clientWidth * 0.3 }));
    // scrollTo takes an absolute position, so this leaves the last page too. With a width of 300
    // px the strip is put at 90 and settles at 0; the later scroll puts it at 210 and it settles
    // at 300.
    await expect.poll(async () => (await stripScroll(page)).left).toBe(0);
    await expect.poll(() => shades(page)).toEqual({ before: '0', after: '1' });
    // The settling takes 180 ms; a scroll made by a script meanwhile would be taken back.
    await page.waitForTimeout(300);
    await strip(page).evaluate((element) => element.scrollTo({ left: element.clientWidth * 0.7 }));
    await expect.poll(async () => (await stripScroll(page)).left).toBeCloseTo(width, 0);

    await page.screenshot({ path: 'e2e-artifacts/tasks-category-strip-320-ru-RU.png' });
    // No task is seeded in this test, so the category has to show its empty text.
    await page.getByTestId('task-category-review').click();
    await expect(page.getByTestId('tasks-list')).toContainText('Нет задач на проверке');
  });
});

for (const [locale, texts] of [
  ['en-US', { title: 'Tasks', overdue: 'Overdue', filters: 'Filters', applied: 'Active filters: 1' }],
  ['ru-RU', { title: 'Задачи', overdue: 'Просрочена', filters: 'Фильтры', applied: 'Активных фильтров: 1' }],
] as const) {
  test.describe(`the task list in ${locale}`, () => {
    test.use({ locale });

    test('shows the seeded tasks, filters them and opens one', async ({ page }) => {
      await signIn(page);
      // The order matters: signing in opens the app's origin, seeding writes to its storage, and
      // the full page load after it starts the app again with those records.
      await seedTasks(page, demoTasks);
      await page.goto('/tasks');
      await expect(page.getByRole('heading', { name: texts.title })).toBeVisible();
      const first = page.getByTestId('task-card-demo-1');
      // Floor and room come from the seeded snapshots, so they read the same in both locales.
      await expect(first).toContainText('Первый этаж  ›  Холл');
      await expect(first).toContainText('Мария Петрова');
      await expect(first).toContainText(texts.overdue);
      await page.screenshot({ path: `e2e-artifacts/tasks-list-${locale}.png` });

      // Padding and capitals must not matter: only demo-3 matches. The search is then cleared,
      // since together with the critical filter it would leave no card at all.
      await page.getByTestId('task-search').fill('  КОТЁЛ ');
      await expect(page.getByTestId(/^task-card-/)).toHaveCount(1);
      await page.getByTestId('task-search').fill('');

      await page.getByTestId('task-filter-button').click();
      const sheet = page.getByTestId('task-filter-sheet');
      await expect(sheet).toBeVisible();
      await page.getByTestId('task-filter-priority-critical').click();
      await expect(page.getByTestId('task-filter-priority-critical')).toHaveAttribute('aria-pressed', 'true');
      // The chip's ripple fades before the picture is taken.
      await page.waitForTimeout(800);
      await page.screenshot({ path: `e2e-artifacts/tasks-filter-sheet-${locale}.png` });
      await page.getByTestId('task-filter-apply').click();
      await expect(sheet).toBeHidden();
      await expect(page.getByText(texts.applied)).toBeVisible();
      await expect(page.getByTestId(/^task-card-/)).toHaveCount(1);

      await first.click();
      await expect(page).toHaveURL(/\/tasks\/demo-1$/);
    });
  });
}

test('dragging the filter sheet down discards its changes', async ({ page }) => {
  await signIn(page);
  await seedTasks(page, demoTasks);
  await page.goto('/tasks');
  await expect(page.getByTestId('task-card-demo-1')).toBeVisible();
  await page.getByTestId('task-filter-button').click();
  const sheet = page.getByTestId('task-filter-sheet');
  await expect(sheet).toBeVisible();
  // Chosen but never applied. Had it taken effect, demo-3 alone would remain instead of the four
  // cards expected at the end.
  await page.getByTestId('task-filter-status-completed').click();
  const box = (await sheet.boundingBox())!;
  // Playwright's touchscreen offers taps only, so the drag is sent through the Chromium DevTools
  // protocol, which ties this test to Chromium.
  const client = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: box.x + box.width / 2, y }];
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.y + 10) });
  for (let step = 1; step <= 10; step += 1) {
    // Ten moves of 50 px carry the finger from 10 px below the sheet's top edge to 510 px below
    // it. The steps make it a continuous drag, and the touchEnd after them lists no points because
    // no finger is left down.
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.y + 10 + step * 50) });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId(/^task-card-/)).toHaveCount(4);
  await expect(page.getByText(/Активных фильтров/)).toBeHidden();
});

for (const [locale, texts] of [
  ['en-US', { newTask: 'New task', create: 'Create task', created: 'Task created' }],
  ['ru-RU', { newTask: 'Новая задача', create: 'Создать задачу', created: 'Задача создана' }],
] as const) {
  test.describe(`the creation page in ${locale}`, () => {
    test.use({ locale });

    test('creates one task however often save is tapped, and opens it', async ({ page }) => {
      await signIn(page);
      await page.goto('/tasks');
      await page.getByTestId('create-task-button').click();
      await expect(page).toHaveURL(/\/tasks\/new$/);
      await expect(page.getByRole('heading', { name: texts.newTask })).toBeVisible();
      await page.getByTestId('task-title-field').fill('Починить калитку');
      await page.getByTestId('task-description-field').fill('Скрипит и не закрывается');
      await page.getByTestId('task-floor-field').click();
      await page.getByRole('option', { name: 'Территория' }).click();
      await page.getByTestId('task-room-field').click();
      await page.getByRole('option', { name: 'Сад', exact: true }).click();
      await page.getByTestId('task-assignee-field').click();
      await page.getByRole('option', { name: /Мария Петрова/ }).click();
      // Waits until the closed option menus have left the page, so they cannot cover the form in
      // the pictures.
      await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
      await screenshotsOfPage(page, `task-create-${locale}`);

      await page.getByTestId('task-save-button').dblclick();
      // The lookahead rejects /tasks/new, which a plain pattern would accept before the save had
      // led anywhere.
      await expect(page).toHaveURL(/\/tasks\/(?!new)[^/]+$/);
      await expect(page.getByRole('alert').getByText(texts.created)).toBeVisible();
      const tasks = await storedTasks(page);
      // Compares the whole list, so a second task from the double click would fail here.
      expect(tasks.map((task) => task.title)).toEqual(['Починить калитку']);
      expect(tasks[0]!.assignedToUserId).toBe('demo-cleaner');
    });
  });
}

test('a link from a room selects its floor and room', async ({ page }) => {
  await signIn(page);
  await page.goto('/tasks/new?roomId=master-bedroom&priority=critical');
  // The link names only a room and a priority; the floor has to be derived from the room.
  await expect(page.getByTestId('task-floor-field')).toHaveText('Второй этаж');
  await expect(page.getByTestId('task-room-field')).toHaveText('Главная спальня');
  await expect(page.getByTestId('task-priority-field')).toHaveText('Критический');
  await screenshotsOfPage(page, 'task-create-room-ru-RU');
});

test('a chat message with returnTaskId makes a chat task and returns to the chat', async ({ page }) => {
  await signIn(page);
  await page.goto('/chat/conv-1');
  await page.evaluate(() => {
    const query = new URLSearchParams({
      initialTitle: 'Купить лампы',
      initialDescription: 'В холле перегорели две лампы',
      assignedTo: 'demo-cleaner',
      sourceConversationId: 'conv-1',
      sourceMessageId: 'msg-9',
      sourceSenderId: 'demo-cleaner',
      returnTaskId: 'true',
    });
    // As the chat page navigates in the app: a new history entry that the router is told of.
    const state = { usr: null, key: 'from-chat', idx: ((history.state as { idx?: number } | null)?.idx ?? 0) + 1 };
    // pushState changes the address without firing popstate, so the event is dispatched by hand to
    // make the router read the new location. Unlike a page load, this keeps the app running, with
    // the chat as the entry before this one. The index goes up by one: from 0, or from none, to 1.
    history.pushState(state, '', `/tasks/new?${query}`);
    dispatchEvent(new PopStateEvent('popstate', { state }));
  });
  await expect(page.getByRole('heading', { name: 'Задача из чата' })).toBeVisible();
  await expect(page.getByTestId('task-title-field')).toHaveValue('Купить лампы');
  await page.getByTestId('task-save-button').click();
  await expect(page).toHaveURL(/\/chat\/conv-1$/);
  const tasks = await storedTasks(page);
  // The id is built from the conversation and message ids, conv-1 and msg-9, and the full
  // comparison also shows that one task was made.
  expect(tasks.map((task) => task.id)).toEqual(['chat-conv-1-msg-9']);
});
