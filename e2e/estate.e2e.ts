/*
 * Walks the villa pages from the summary through a floor to a room, with Russian and then English
 * texts, as two demo accounts. The first account browses and is offered no way to add or change a
 * room; the second adds one, then renames it from the floor list and again from the room page. The
 * counts, such as 24 rooms in the villa and 8 on the ground floor, belong to the demo estate, so a
 * change to that data has to be carried over here.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/signIn';

const manager = 'manager@quorvane.demo';
const chief = 'chief@quorvane.demo';

async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `e2e-artifacts/estate-${name}.png` });
}

/** The room cards of the floor page shown now (not its search field, nor the room menus). */
const roomCards = (page: Page) => page.locator('[data-testid^="room-"]:not([data-testid="room-search"]):not([data-testid^="room-actions-"])');

test('the demo manager browses the estate down to a room, its task and its events', async ({ page }) => {
  await signInAs(page, manager);
  // The task is made before the browsing, so that the room page opened later has this task to
  // list. The roomId in the address fills in the room field.
  await page.goto('/tasks/new?roomId=kitchen');
  await expect(page.getByTestId('task-room-field')).toHaveText('Кухня');
  await page.getByTestId('task-title-field').fill('Почистить вытяжку');
  await page.getByTestId('task-save-button').click();
  // The lookahead keeps /tasks/new from matching, so the wait ends once the save has led to the
  // task's own page. The last part of that path is then the new id.
  await expect(page).toHaveURL(/\/tasks\/(?!new)[^/]+$/);
  const taskId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);

  await page.goto('/more/villa');
  await expect(page.getByTestId('villa-summary')).toHaveText('4 этажа · 24 помещения');
  await expect(page.locator('[data-testid^="floor-"]')).toHaveCount(4);
  // The test id is the prefix "floor-" followed by the floor's id "floor-ground", hence the
  // doubled word.
  await expect(page.getByTestId('floor-floor-ground')).toContainText('8 помещений');
  await expect(page.getByTestId('floor-floor-ground')).toContainText('0 активных замечаний');
  await screenshot(page, 'villa-ru');

  await page.getByTestId('floor-floor-ground').click();
  await expect(page).toHaveURL(/\/more\/villa\/floor\/floor-ground$/);
  await expect(roomCards(page)).toHaveCount(8);
  // For this account the add button and the room menus are absent from the page, not merely
  // disabled.
  await expect(page.getByTestId('add-room-button')).toHaveCount(0);
  await expect(page.locator('[data-testid^="room-actions-"]')).toHaveCount(0);
  // The outer spaces and capitals are deliberate input: the search has to trim the text and ignore
  // case to find these two rooms.
  await page.getByTestId('room-search').fill(' КУХ ');
  await expect(roomCards(page)).toHaveCount(2);
  await expect(page.getByTestId('room-kitchen')).toBeVisible();
  await expect(page.getByTestId('room-pantry')).toBeVisible();
  await screenshot(page, 'floor-ru');

  await page.getByTestId('room-kitchen').getByText('Кухня').click();
  await expect(page).toHaveURL(/\/more\/villa\/floor\/floor-ground\/room\/kitchen$/);
  await expect(page.getByTestId('room-breadcrumb')).toHaveText('Первый этаж  ›  Кухня');
  const nodes = page.locator('[data-testid^="node-"]');
  expect(await nodes.count()).toBeGreaterThan(0);
  await expect(page.getByText('Не проверено').first()).toBeVisible();
  await expect(page.getByTestId('room-details-actions')).toHaveCount(0);
  const task = page.getByTestId(`room-task-${taskId}`);
  await expect(task).toContainText('Почистить вытяжку');
  await expect(task).toContainText('Новая');
  await expect(page.getByRole('heading', { name: 'Последние события' })).toBeVisible();
  await expect(page.getByTestId('room-activity')).toContainText('Виктор Ильин');
  await screenshot(page, 'room-ru');
  // Scrolls to the bottom of the page's last main element, so the second picture shows the part
  // below the first.
  await page.locator('main').last().evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await screenshot(page, 'room-ru-end');

  await page.getByRole('button', { name: 'Все', exact: true }).click();
  await expect(page).toHaveURL(/\/tasks\?roomId=kitchen$/);
  // This check also passes for an element that is still in the document but hidden, which a count
  // of zero would not allow.
  await expect(page.getByTestId('room-breadcrumb')).not.toBeVisible();

  // Opening the address directly goes past the missing button: the page itself has to refuse the
  // account and leave the form out.
  await page.goto('/more/villa/floor/floor-ground/room/new');
  await expect(page.getByRole('heading', { name: 'Нет доступа' }).first()).toBeVisible();
  await expect(page.getByTestId('room-name-field')).toHaveCount(0);
});

test('a room manager adds a room on a floor and renames it', async ({ page }) => {
  await signInAs(page, chief);
  await page.goto('/more/villa/floor/floor-upper');
  await expect(roomCards(page)).toHaveCount(7);
  await page.getByTestId('add-room-button').click();
  await expect(page).toHaveURL(/\/floor\/floor-upper\/room\/new$/);
  await page.getByTestId('room-name-field').fill('  Guest   room ');
  await screenshot(page, 'room-form-ru');
  // A double click presses Save twice. One card with the new name and a total of 7 + 1 = 8 show
  // that a single room came of it.
  await page.getByTestId('room-save-button').dblclick();
  await expect(page).toHaveURL(/\/floor\/floor-upper$/);
  await expect(page.getByText('Комната добавлена.')).toBeVisible();
  const added = roomCards(page).filter({ hasText: 'Guest room' });
  await expect(added).toHaveCount(1);
  await expect(roomCards(page)).toHaveCount(8);
  // The new room's id is not known beforehand, so it is cut from the card's test id by dropping
  // "room-". The menu, the addresses and the later card lookups are built from it.
  const roomId = (await added.getAttribute('data-testid'))!.slice('room-'.length);

  await page.getByTestId(`room-actions-${roomId}`).click();
  await page.getByRole('menuitem', { name: 'Переименовать' }).click();
  await expect(page).toHaveURL(new RegExp(`/room/${roomId}/rename$`));
  // The field's value is compared exactly, while a text filter folds whitespace, so this is the
  // check that the outer and doubled spaces were removed from the stored name.
  await expect(page.getByTestId('room-name-field')).toHaveValue('Guest room');
  await page.getByTestId('room-name-field').fill('Guest suite');
  await page.getByTestId('room-save-button').click();
  await expect(page).toHaveURL(/\/floor\/floor-upper$/);
  await expect(page.getByText('Название обновлено.')).toBeVisible();
  await expect(page.getByTestId(`room-${roomId}`)).toContainText('Guest suite');

  // From the room page too: the title changes at once.
  await page.getByTestId(`room-${roomId}`).getByText('Guest suite').click();
  await page.getByTestId('room-details-actions').click();
  await page.getByRole('menuitem', { name: 'Переименовать' }).click();
  await page.getByTestId('room-name-field').fill('Guest study');
  await page.getByTestId('room-save-button').click();
  // A rename begun on the room page returns to that room; the one begun on the floor list returned
  // to the floor.
  await expect(page).toHaveURL(new RegExp(`/room/${roomId}$`));
  await expect(page.getByRole('heading', { name: 'Guest study' })).toBeVisible();
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the estate pages read in English', async ({ page }) => {
    await signInAs(page, chief);
    await page.goto('/more/villa');
    await expect(page.getByTestId('villa-summary')).toHaveText('4 floors · 24 rooms');
    await screenshot(page, 'villa-en');
    await page.getByTestId('floor-floor-ground').click();
    await expect(page.getByTestId('room-kitchen')).toContainText('primary checks');
    await screenshot(page, 'floor-en');
    // The room's name stays Russian under the English interface, because it is data and not a
    // translated text.
    await page.getByTestId('room-kitchen').getByText('Кухня').click();
    await expect(page.getByRole('heading', { name: 'Check items' })).toBeVisible();
    await expect(page.getByText('Not checked').first()).toBeVisible();
    await screenshot(page, 'room-en');
    await page.getByTestId('room-details-actions').click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    // An empty name is refused, and the form stays open to say why.
    await page.getByTestId('room-name-field').fill('');
    await page.getByTestId('room-save-button').click();
    await expect(page.getByText('Enter a room name.')).toBeVisible();
    await screenshot(page, 'room-form-en');
  });
});
