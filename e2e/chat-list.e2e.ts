/*
 * Covers what surrounds a conversation: the list with its order, times, badges and search, the
 * picker for new chats and groups, and the group info page. The list and picker tests run in two
 * locales from one table of expected words. Group changes are then checked from other accounts,
 * which requires staying in one tab without a page load, since the demo chat lives with the page.
 * Reads of whole id lists happen at once and do not retry, so a wait for a first row goes before
 * them.
 */
import { expect, test, type Page } from '@playwright/test';
import { forgetDemoSession, putRaw } from './support/deviceStore';

const shots = '/tmp/shots-19';

/**
 * The login page is loaded twice. The first load gives access to the app's storage, where the old
 * session is dropped and the drafts are written; the second starts the app again with that storage
 * in place. The drafts go under the manager's id whatever email is given.
 */
async function signIn(page: Page, email = 'manager@quorvane.demo', drafts: Readonly<Record<string, string>> = {}) {
  await page.goto('/login');
  await forgetDemoSession(page);
  // The manager's drafts: each person's are kept under their own id.
  for (const [conversationId, text] of Object.entries(drafts)) await putRaw(page, 'preferences', text, `chat.draft.demo-quorvane.${conversationId}`);
  await page.goto('/login');
  await signInHere(page, email);
}

/** Signs in on the page shown, in the same tab: the demo chat keeps what was done in it. */
async function signInHere(page: Page, email: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click();
  // Callers go on to the navigation at once, so the function does not return before the home page
  // is reached.
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
}

/**
 * Leaves through the app's own pages, so the tab is never reloaded and the demo chat keeps its
 * changes for the next person.
 */
async function signOut(page: Page) {
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-/more/settings').click();
  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/login/);
}

/** Goes to a location inside the app without loading the page again. */
async function goInApp(page: Page, path: string) {
  // Pushing a history entry changes the address without telling the page. The popstate event sent
  // by hand is what makes the router read the new location.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replaceAll('/', '\\/')}$`));
}

/** Each row's time sits on its title's line and its unread count on its last line's. */
async function expectRowLines(page: Page) {
  // Gathers the ids of the rows that are wrong instead of a yes or no, so a failure names them.
  const misplaced = await page.getByTestId('chat-conversation-list').locator('button').evaluateAll((rows) =>
    rows.flatMap((button) => {
      // The vertical middle of an element in the row, or null where the row has no such element,
      // as with a chat that has no unread badge.
      const middle = (selector: string) => {
        const box = button.querySelector(selector)?.getBoundingClientRect();
        return box === undefined ? null : box.top + box.height / 2;
      };
      const within = (selector: string, line: string) => {
        const at = middle(selector);
        const box = button.querySelector(line)!.getBoundingClientRect();
        // An absent element counts as well placed. For a line from 100 to 120, a badge from 104 to
        // 118 has its middle at 111 and passes; one that wrapped below, with its middle at 130,
        // does not.
        return at === null || (at > box.top && at < box.bottom);
      };
      return within('[data-testid="chat-conversation-time"]', '.chat-tile-title') && within('[data-testid="chat-unread-badge"]', '[data-testid="chat-conversation-preview"]')
        ? []
        : [button.getAttribute('data-testid')];
    }),
  );
  expect(misplaced).toEqual([]);
}

const row = (page: Page, id: string) => page.getByTestId(`chat-conversation-${id}`);
/**
 * The longer prefix keeps out parts of a row such as the time and the preview, whose test ids also
 * begin with "chat-conversation-".
 */
const rowIds = (page: Page) =>
  page.getByTestId('chat-conversation-list').locator('[data-testid^="chat-conversation-demo"]').evaluateAll((rows) => rows.map((element) => element.getAttribute('data-testid')));

for (const [locale, words] of [
  ['ru-RU', { yesterday: 'Вчера', draft: 'Черновик: ', nothing: 'Ничего не найдено', locked: 'Доступ к чату выключен', name: 'Введите название группы' }],
  ['en-US', { yesterday: 'Yesterday', draft: 'Draft: ', nothing: 'Nothing found', locked: 'Chat access is disabled', name: 'Enter a group name' }],
] as const) {
  test.describe(`in ${locale}`, () => {
    // The zone is fixed along with the clock, because the times and the line between today and
    // yesterday depend on both.
    test.use({ locale, timezoneId: 'Europe/Moscow' });

    test('the Chats tab lists the seed newest first with times, drafts and unread counts, and searches it', async ({ page }) => {
      // An hour after midnight: the driver wrote today, the team last yesterday, the chef days ago.
      await page.clock.setFixedTime(new Date('2026-03-10T01:00:00+03:00'));
      // Two edge cases of drafts: one padded with spaces, which the row shows trimmed, and one of
      // nothing but spaces, which must not count as a draft.
      await signIn(page, 'manager@quorvane.demo', { 'demo-chat-chef': '  Купить хлеб ', 'demo-chat-driver': '   ' });
      await page.getByTestId('nav-chat').click();
      await expect(page).toHaveURL(/\/chat$/);
      await expect(row(page, 'demo-chat-team')).toBeVisible();
      expect(await rowIds(page)).toEqual(['chat-conversation-demo-chat-driver', 'chat-conversation-demo-chat-team', 'chat-conversation-demo-chat-chef']);
      await expect(row(page, 'demo-chat-driver').getByTestId('chat-conversation-time')).toHaveText('00:15');
      await expect(row(page, 'demo-chat-team').getByTestId('chat-conversation-time')).toHaveText(words.yesterday);
      await expect(row(page, 'demo-chat-chef').getByTestId('chat-conversation-time')).toHaveText('08.03');
      // Either author is accepted; what matters is that a group's last line starts with who wrote
      // it.
      await expect(row(page, 'demo-chat-team').getByTestId('chat-conversation-preview')).toHaveText(/^(Вы|Анна Смирнова): /);
      // The blank draft is ignored, so the row still shows the last message.
      await expect(row(page, 'demo-chat-driver').getByTestId('chat-conversation-preview')).toHaveText('Жду у главного входа.');
      await expect(row(page, 'demo-chat-chef').getByTestId('chat-conversation-preview')).toHaveText(`${words.draft}Купить хлеб`);
      await expect(row(page, 'demo-chat-driver').getByTestId('chat-unread-badge')).toHaveText('2');
      await expect(row(page, 'demo-chat-team').getByTestId('chat-unread-badge')).toHaveText('5');
      await expect(row(page, 'demo-chat-chef').getByTestId('chat-unread-badge')).toHaveCount(0);
      // The tab adds up the rows: 2 from the driver and 5 from the team make 7.
      await expect(page.getByTestId('nav-chat')).toContainText('7');
      await page.screenshot({ path: `${shots}/list-${locale}.png` });
      await expectRowLines(page);
      // The narrowest phones: still two lines, the count beside the last one.
      await page.setViewportSize({ width: 320, height: 844 });
      await expectRowLines(page);
      await page.setViewportSize({ width: 390, height: 844 });

      const search = page.getByTestId('chat-conversation-search');
      // One query for each place that is searched: the title, here with padding and in capitals to
      // show that neither matters, then the last message, then a draft.
      for (const [query, found] of [
        ['  КОМАНДА ', ['demo-chat-team']],
        ['главного', ['demo-chat-driver']],
        ['хлеб', ['demo-chat-chef']],
      ] as const) {
        await search.fill(query);
        expect(await rowIds(page)).toEqual(found.map((id) => `chat-conversation-${id}`));
      }
      await search.fill('нет такого');
      await expect(page.getByText(words.nothing)).toBeVisible();
      // A search without results is not an empty chat, so the button for starting one stays away.
      await expect(page.getByTestId('chat-empty-start')).toHaveCount(0);
    });

    test('a new chat: every contact but the manager, locks for those without chat, a direct start and a group', async ({ page }) => {
      await signIn(page);
      await page.getByTestId('nav-chat').click();
      await page.getByTestId('chat-new-conversation').click();
      await expect(page).toHaveURL(/\/chat\/new$/);
      const contacts = page.getByTestId('chat-contact-list').locator('[data-testid^="chat-contact-demo-"]');
      await expect(contacts.first()).toBeVisible();
      const ids = await contacts.evaluateAll((rows) => rows.map((element) => element.getAttribute('data-testid')));
      expect(ids).not.toContain('chat-contact-demo-quorvane');
      // Names the contacts that must be there and lets others be present too.
      expect(ids).toEqual(expect.arrayContaining(['chat-contact-demo-driver', 'chat-contact-demo-cleaner', 'chat-contact-demo-family', 'chat-contact-demo-chef']));
      for (const locked of ['demo-cleaner', 'demo-family']) {
        await expect(page.getByTestId(`chat-contact-${locked}`)).toContainText(words.locked);
        await expect(page.getByTestId(`chat-contact-${locked}`).getByTestId('chat-contact-lock')).toBeVisible();
        // Clicking a locked contact must do nothing, so the address is checked again afterwards.
        await page.getByTestId(`chat-contact-${locked}`).click();
        await expect(page).toHaveURL(/\/chat\/new$/);
      }
      await page.getByTestId('chat-contact-demo-driver').click();
      await expect(page).toHaveURL(/\/chat\/demo-chat-driver$/);
      // One step back lands on the list, not on the picker: opening the chat took the picker's
      // place in the history.
      await page.goBack();
      await expect(page).toHaveURL(/\/chat$/);

      await page.getByTestId('chat-new-conversation').click();
      await page.getByTestId('chat-create-group-mode').click();
      await page.getByTestId('chat-contact-demo-chef').click();
      // One chosen person is not yet a group, so the way on appears with the second.
      await expect(page.getByTestId('chat-contact-continue')).toHaveCount(0);
      await page.getByTestId('chat-contact-demo-driver').click();
      await page.getByTestId('chat-contact-continue').click();
      await page.screenshot({ path: `${shots}/picker-group-${locale}.png` });
      // Spaces are no name: the dialog stays open and asks for one.
      await page.getByTestId('chat-group-name-field').fill('   ');
      await page.getByTestId('chat-group-create').click();
      await expect(page.getByTestId('chat-group-name-dialog')).toContainText(words.name);
      await page.screenshot({ path: `${shots}/name-dialog-${locale}.png` });
      await page.getByTestId('chat-group-name-field').fill('Ужин на террасе');
      await page.getByTestId('chat-group-create').click();
      // The lookahead rules out the picker's own address, which would otherwise pass for the new
      // group's page.
      await expect(page).toHaveURL(/\/chat\/(?!new)[^/]+$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/chat$/);
      await expect(page.getByTestId('chat-conversation-list')).toContainText('Ужин на террасе');
    });
  });
}

test('the group info as its admin: members, rename, add, appoint, leave; other members see the change', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('nav-chat').click();
  await expect(row(page, 'demo-chat-team')).toBeVisible();
  await goInApp(page, '/chat/demo-chat-team/info');
  const members = page.locator('[data-testid^="chat-group-member-demo"]');
  await expect(members.first()).toBeVisible();
  expect(await members.evaluateAll((rows) => rows.map((element) => element.getAttribute('data-testid')))).toEqual(
    ['demo-quorvane', 'demo-security-1', 'demo-security-2', 'demo-driver', 'demo-chef'].map((id) => `chat-group-member-${id}`),
  );
  await page.screenshot({ path: `${shots}/info-ru-RU.png` });

  await page.getByTestId('chat-group-rename').click();
  // A blank name leaves the title as it was, while the padded one below is saved trimmed.
  await page.getByTestId('chat-rename-field').fill('   ');
  await page.getByTestId('chat-rename-save').click();
  await expect(page.getByTestId('chat-info-title')).toHaveText('Команда виллы');
  await page.getByTestId('chat-group-rename').click();
  await page.getByTestId('chat-rename-field').fill('  Команда дома  ');
  await page.getByTestId('chat-rename-save').click();
  await expect(page.getByTestId('chat-info-title')).toHaveText('Команда дома');

  await page.getByTestId('chat-group-add-member').click();
  const sheet = page.getByTestId('chat-add-member-sheet');
  await expect(sheet.getByTestId('chat-add-member-demo-chief')).toBeVisible();
  // The first two are members already; the other two are those the picker shows as locked out of
  // chat.
  for (const absent of ['demo-driver', 'demo-chef', 'demo-cleaner', 'demo-family']) await expect(sheet.getByTestId(`chat-add-member-${absent}`)).toHaveCount(0);
  await sheet.getByTestId('chat-add-member-demo-chief').click();
  await expect(page.getByTestId('chat-group-member-demo-chief')).toBeVisible();

  // The driver is made an admin while the manager is still in the group and able to do it.
  await page.getByTestId('chat-group-member-menu-demo-driver').click();
  await page.getByTestId('chat-group-member-admin').click();
  await expect(page.getByTestId('chat-group-member-demo-driver')).toContainText('Администратор');
  await page.getByTestId('chat-group-member-menu-demo-security-2').click();
  await page.getByTestId('chat-group-member-remove').click();
  await expect(page.getByTestId('chat-group-member-demo-security-2')).toHaveCount(0);

  await page.getByTestId('chat-group-leave').click();
  await expect(page.getByTestId('chat-leave-dialog')).toContainText('Выйти из группы?');
  await page.getByTestId('chat-leave-confirm').click();
  await expect(page).toHaveURL(/\/chat$/);
  // Waits for another row first. Without it, the absence of the team could be met by a list that
  // is not drawn yet.
  await expect(row(page, 'demo-chat-driver')).toBeVisible();
  await expect(row(page, 'demo-chat-team')).toHaveCount(0);

  await signOut(page);
  // The driver stayed a member, so the group must appear here under its new name.
  await signInHere(page, 'driver@quorvane.demo');
  await page.getByTestId('nav-chat').click();
  await expect(row(page, 'demo-chat-team')).toContainText('Команда дома');
  await signOut(page);
  // This member was removed above. The other group's row shows that the list has loaded before the
  // team is found missing.
  await signInHere(page, 'security2@quorvane.demo');
  await page.getByTestId('nav-chat').click();
  await expect(row(page, 'demo-chat-guards')).toBeVisible();
  await expect(row(page, 'demo-chat-team')).toHaveCount(0);
});

test.describe('in en-US', () => {
  test.use({ locale: 'en-US' });

  test('the group info page reads in English', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('nav-chat').click();
    await expect(row(page, 'demo-chat-team')).toBeVisible();
    await goInApp(page, '/chat/demo-chat-team/info');
    await expect(page.getByText('Group info')).toBeVisible();
    // The same five members that the longer test lists by id.
    await expect(page.getByTestId('chat-info-subtitle')).toHaveText('5 participants');
    await page.screenshot({ path: `${shots}/info-en-US.png` });
  });
});
