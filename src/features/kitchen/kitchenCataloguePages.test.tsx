/*
 * Drives the kitchen pages the way a user does and checks both what they show and what ends up
 * stored. A test that needs records puts them into its own repository first, opens a route over it
 * with `showKitchenPage`, then finds fields and buttons by test id or text. Saves finish after the
 * click returns, so results are awaited on the page or polled with a new `firstValue` read. To
 * hold a page in loading or failure, a test swaps one of the repository's streams, or holds back
 * one of its calls, before the page opens.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createStream, firstValue, type Stream } from '../../core/stream';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { FakeKitchenRepository } from '../../data/repositories/kitchen/fakeKitchenRepository';
import { kitchenPeople, sampleDraft } from '../../data/repositories/kitchen/firestoreKitchenTestKit';
import type { KitchenDishInput } from '../../data/repositories/kitchen/kitchenRepository';
import { pressRefusedAttribute } from '../../core/widgets/onePressAction';
import { showKitchenPage } from './kitchenTestKit';

/**
 * Sets the whole value in a single change event, so `text` replaces what the field held and is not
 * added to it. React ignores a change to the value already there. The lookup throws when the field
 * is missing, so the form has to be on the page first.
 */
function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

/**
 * A stream that accepts a listener and never calls it, so a page that reads it stays in its
 * loading state. The returned function does nothing because there is nothing to stop.
 */
const never = <T,>(): Stream<T> => ({ listen: () => () => undefined });
/**
 * A stream that reports an error without having given a value, which puts its reader straight from
 * loading into failure.
 */
const failing = <T,>(): Stream<T> => createStream<T>((_emit, fail) => fail(new Error('offline')));

/**
 * Builds a complete dish input from defaults. `fields` is spread last, so a given value wins, and
 * a given list replaces the default list whole. The default `id` is null, so tests take the real
 * id from what `saveDish` returns.
 */
function dish(fields: Partial<KitchenDishInput> = {}): KitchenDishInput {
  return {
    id: null,
    nameRu: 'Суп',
    nameEn: 'Soup',
    descriptionRu: '',
    descriptionEn: '',
    allergens: [],
    dietaryTags: [],
    category: '',
    ingredients: [],
    notes: '',
    preparationMinutes: 0,
    photoPaths: [],
    sortOrder: 0,
    isActive: true,
    ...fields,
  };
}

/**
 * Makes a new repository at each call, so what one test stores cannot change the counts in
 * another.
 */
const manager = () => new FakeKitchenRepository(() => kitchenPeople.manager);
/**
 * Reads one snapshot of the dishes, so a check made after a change has to call it again. Inactive
 * dishes are included because an archived dish must still be found here.
 */
const dishesOf = (repository: FakeKitchenRepository) => firstValue(repository.watchDishes({ includeInactive: true }));

describe('the dish form', () => {
  it('runs one save for a double tap on Save', async () => {
    const repository = manager();
    await showKitchenPage('/more/kitchen/dishes/new', { repository });
    type('kitchen-dish-nameRu', 'Суп');
    type('kitchen-dish-nameEn', 'Soup');
    const save = screen.getByTestId('kitchen-form-save');
    fireEvent.click(save);
    // Nothing is awaited between the two clicks, so the first save's promise cannot have settled
    // when the second tap lands.
    fireEvent.click(save);
    await waitFor(async () => expect(await dishesOf(repository)).toHaveLength(1));
    // The wait above passes as soon as one dish is stored. A second save could land a moment
    // later, so the count is read again after 30 ms.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await dishesOf(repository)).toHaveLength(1);
  });

  it('adds a picked path once and stops adding at 20 photos', async () => {
    const repository = manager();
    // 18 stored photos leave room for exactly two more below the limit of 20, enough for one new
    // path, its repeat and one last path.
    const stored = await repository.saveDish(dish({ photoPaths: Array.from({ length: 18 }, (_, index) => `device://photos/${index}.jpg`) }));
    let next = 0;
    const picks = ['device://photos/new.jpg', 'device://photos/new.jpg', 'device://photos/last.jpg'];
    // Each pick hands out the next path of the list; past its end the picker answers null, as if
    // nothing was chosen.
    const picker = { pickImage: async () => picks[next++] ?? null, discard: async () => undefined };
    await showKitchenPage(`/more/kitchen/dishes/${stored.id}/edit`, { repository, picker });
    // Queries the strip anew at each call, since the number of photos changes as the test goes on.
    const photos = () => within(screen.getByTestId('kitchen-dish-photo-strip')).getAllByTestId('local-photo').length;
    const add = () => screen.getByTestId('kitchen-dish-add-photo') as HTMLButtonElement;
    await screen.findByTestId('kitchen-dish-photo-strip');
    // The expected count after each pick: 18 + 1 = 19 for the new path, still 19 when the same
    // path comes again, then 20 for the last one.
    for (const count of [19, 19, 20]) {
      fireEvent.click(add());
      fireEvent.click(await screen.findByTestId('kitchen-photo-source-gallery'));
      await waitFor(() => expect(photos()).toBe(count));
    }
    expect(add().disabled).toBe(true);
    // Taking one photo away brings the count from 20 to 19, so adding must be possible again.
    fireEvent.click(screen.getByTestId('kitchen-dish-remove-photo-0'));
    expect(add().disabled).toBe(false);
  });
});

describe('number fields', () => {
  const groceriesOf = (repository: FakeKitchenRepository) => firstValue(repository.watchGroceryRequests());
  // Fills the other grocery fields, so that the quantity alone decides whether the save goes
  // through.
  const fillGrocery = () => {
    type('kitchen-grocery-title', 'Milk');
    type('kitchen-grocery-unit', 'l');
  };
  // One row is one attempt to save. A null `message` means the save must succeed; a text means it
  // must be refused with those words. The same `1,5` appears in both locales because the comma is
  // a decimal sign in Russian and is refused in English.
  const cases: [name: string, start: string, locale: string, fill: () => void, field: string, text: string, message: string | null][] = [
    ['preparation minutes below 0', '/more/kitchen/dishes/new', 'en', () => undefined, 'kitchen-dish-preparationMinutes', '-5', 'Enter a whole number of 0 or more'],
    ['preparation minutes with a fraction', '/more/kitchen/dishes/new', 'ru', () => undefined, 'kitchen-dish-preparationMinutes', '1,5', 'Введите целое число не меньше 0'],
    ['a sort order in words', '/more/kitchen/dishes/new', 'en', () => undefined, 'kitchen-dish-sortOrder', 'ten', 'Enter a whole number of 0 or more'],
    ['a Russian quantity with the comma', '/more/kitchen/groceries/new', 'ru', fillGrocery, 'kitchen-grocery-quantity', '1,5', null],
    ['an English quantity with the comma', '/more/kitchen/groceries/new', 'en', fillGrocery, 'kitchen-grocery-quantity', '1,5', 'Enter a number above 0, for example 1.5'],
    ['a quantity of 0', '/more/kitchen/groceries/new', 'ru', fillGrocery, 'kitchen-grocery-quantity', '0', 'Введите число больше 0, например 1,5'],
  ];
  it.each(cases)('%s', async (_name, start, locale, fill, field, text, message) => {
    const repository = manager();
    await showKitchenPage(start, { repository, locale, person: kitchenPeople.manager });
    // The dish form gets its names here because its rows pass an empty `fill`; the number field is
    // then the one thing left to refuse.
    if (start.includes('dishes')) {
      type('kitchen-dish-nameRu', 'Суп');
      type('kitchen-dish-nameEn', 'Soup');
    }
    fill();
    type(field, text);
    fireEvent.click(screen.getByTestId('kitchen-form-save'));
    // Picks the list that belongs to the opened form, so a refused save is looked for where it
    // would have landed.
    const saved = async () => (start.includes('dishes') ? dishesOf(repository) : groceriesOf(repository));
    if (message === null) {
      // The one row with a null message is a grocery row, so this reads the groceries directly.
      // The typed `1,5` must be stored as the number 1.5.
      await waitFor(async () => expect((await groceriesOf(repository)).map((request) => request.quantity)).toEqual([1.5]));
    } else {
      expect(await screen.findByText(message)).toBeTruthy();
      // The list is empty before a save too, so an immediate check would prove nothing. The pause
      // gives a wrongly started save time to show up.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(await saved()).toEqual([]);
    }
  });
});

describe('the dish cards', () => {
  it('ripple on a press, open the menu on a tap, and a dish archived from it leaves the list', async () => {
    const repository = manager();
    const stored = await repository.saveDish(dish({ allergens: ['milk'] }));
    await showKitchenPage('/more/kitchen/dishes', { repository });
    const menu = await screen.findByTestId(`kitchen-dish-menu-${stored.id}`);
    // `textContent` joins the name and the allergen without a space, so `Soup` and `milk` read as
    // one word.
    expect(screen.getByTestId(`kitchen-dish-card-${stored.id}`).textContent).toBe('Soupmilk');
    // The ripple starts on mouse down, and `fireEvent.click` sends no mouse down of its own, so
    // the press is sent in separate steps.
    fireEvent.mouseDown(menu);
    await waitFor(() => expect(menu.querySelector('.MuiTouchRipple-child')).not.toBeNull());
    fireEvent.mouseUp(menu);
    fireEvent.click(menu);
    fireEvent.click(await screen.findByTestId('kitchen-menu-archive'));
    await waitFor(() => expect(screen.queryByTestId(`kitchen-dish-card-${stored.id}`)).toBeNull());
    // Archiving keeps the record and clears `isActive`. The card is gone from the page, yet the
    // dish is still found because `dishesOf` includes inactive ones.
    expect((await dishesOf(repository))[0]!.isActive).toBe(false);
  });
});

describe('an edit page', () => {
  it.each([
    ['loads', never],
    ['fails', failing],
  ])('given its record shows the form while the list %s', async (_case, list) => {
    const repository = manager();
    const stored = await repository.saveDish(dish());
    // Replaced after the dish is saved and before the page opens, so the list can give the page
    // nothing and the form has to be filled from the attached record.
    repository.watchDishes = list;
    await showKitchenPage(`/more/kitchen/dishes/${stored.id}/edit`, { repository, attached: stored });
    expect((screen.getByTestId('kitchen-dish-nameRu') as HTMLInputElement).value).toBe('Суп');
  });

  it('by location alone goes from loading to the form', async () => {
    const repository = manager();
    // The dish is inactive and no record is attached, so the page must find it by the id in its
    // path even though it is archived.
    const stored = await repository.saveDish(dish({ isActive: false }));
    await showKitchenPage(`/more/kitchen/dishes/${stored.id}/edit`, { repository });
    expect(await screen.findByTestId('kitchen-dish-nameEn')).toHaveProperty('value', 'Soup');
  });

  it('by location alone says an unknown id is not found', async () => {
    await showKitchenPage('/more/kitchen/dishes/gone/edit', { locale: 'ru' });
    expect(await screen.findByText('Запись не найдена')).toBeTruthy();
    expect(screen.queryByTestId('kitchen-form-save')).toBeNull();
  });
});

describe('the settings page', () => {
  it.each([
    ['en', "Order times are shown and entered in this device's time zone (Europe/Moscow)."],
    ['ru', 'Время заказов показывается и вводится по часовому поясу этого устройства (Europe/Moscow).'],
  ])('says in %s that order times are the device\'s', async (locale, hint) => {
    await showKitchenPage('/more/kitchen/settings', { locale });
    expect((await screen.findByTestId('kitchen-settings-list')).textContent).toContain(hint);
  });

  it('refuses a save from a stale editor and shows the newer settings', async () => {
    const repository = manager();
    await showKitchenPage('/more/kitchen/settings', { repository, locale: 'ru' });
    // The number in this test id follows the settings version. Waiting for 0 makes sure the editor
    // was opened on the old version before the other save starts.
    await screen.findByTestId('kitchen-settings-0');
    // Another manager's save lands; its news reaches the page only after this tap.
    void repository.saveSettings(0, 'UTC', 7);
    // The tap follows in the same synchronous run, so the page still saves against version 0 while
    // the other save has already claimed it.
    fireEvent.click(screen.getByTestId('kitchen-save-settings'));
    expect(await screen.findByText('Не удалось сохранить изменения.')).toBeTruthy();
    expect((await screen.findByTestId('kitchen-time-zone')).textContent).toBe('UTC');
    expect(screen.getByTestId('kitchen-settings-1')).toBeTruthy();
    // Version 1 means one save counted. Had the stale one been accepted as well, the version would
    // have moved on again.
    expect((await firstValue(repository.watchSettings())).version).toBe(1);
  });

  it.each([
    ['/more/kitchen/settings', (r: FakeKitchenRepository) => (r.watchSettings = failing)],
    ['/more/kitchen/dishes', (r: FakeKitchenRepository) => (r.watchDishes = failing)],
  ])('%s keeps the retry label "Повторить" in English', async (page, fail) => {
    const repository = manager();
    // Has to run before the page opens, because the page must meet the failing stream at its first
    // read.
    fail(repository);
    await showKitchenPage(page, { repository, locale: 'en' });
    expect(await screen.findByText('Could not load kitchen data.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
  });

  it('shows a stored zone and weekday that are not offered', async () => {
    const repository = manager();
    // The weekday 3 is the one expected below as Wednesday.
    await repository.saveSettings(0, 'Europe/Moscow', 3);
    await showKitchenPage('/more/kitchen/settings', { repository, locale: 'en' });
    expect((await screen.findByTestId('kitchen-time-zone')).textContent).toBe('Europe/Moscow');
    expect(screen.getByTestId('kitchen-week-starts-on').textContent).toBe('Wednesday');
  });
});

describe('the archive', () => {
  it('shows no heading and no text when nothing is archived', async () => {
    await showKitchenPage('/more/kitchen/archive');
    const list = await screen.findByTestId('kitchen-complete-archive');
    // The list element is there before its sections have loaded, so the empty text is checked
    // after the progress indicator has gone.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(list.textContent).toBe('');
  });

  it('opens a finished order from its card', async () => {
    const repository = manager();
    const order = await repository.createMealOrder(sampleDraft({ status: 'planned' }));
    // Cancelling moves the planned order into the archive. The call passes the version from the
    // created order, so it acts on the state just stored.
    await repository.transitionMealOrder(order.version, order.id, 'cancelled');
    const { router } = await showKitchenPage('/more/kitchen/archive', { repository });
    const tile = await screen.findByTestId(`kitchen-archive-orders-${order.id}`);
    fireEvent.click(within(tile).getByRole('button'));
    await waitFor(() => expect(router.state.location.pathname).toBe(`/more/kitchen/orders/${encodeURIComponent(order.id)}`));
  });

  it('fails only the dietary section for a manager who may not read profiles', async () => {
    // This person has the single permission `manageKitchen`. The repository and the page are given
    // the same person, so what the store refuses matches who is signed in.
    const repository = new FakeKitchenRepository(() => testPerson('boss', ['manageKitchen']));
    await repository.saveDish(dish({ isActive: false }));
    await showKitchenPage('/more/kitchen/archive', { repository, person: testPerson('boss', ['manageKitchen']) });
    expect(await screen.findByTestId('kitchen-archive-dishes')).toBeTruthy();
    // Exactly one error text shows that one section failed, while the archived dish above proves
    // that the others were not taken down with it.
    expect(screen.getAllByText('Could not load kitchen data.')).toHaveLength(1);
    expect(screen.queryByTestId('kitchen-archive-dietary')).toBeNull();
  });
});

describe('the template list', () => {
  it('takes no press on another card while an archive runs, and the refused menu says so', async () => {
    const repository = manager();
    await repository.importBuiltInExampleMenu();
    const [first, second] = await firstValue(repository.watchTemplates({ includeInactive: false }));
    // Keeps the real method, bound to its repository, before the spy takes its place; the held
    // call needs it later to do the actual save.
    const save = repository.saveTemplate.bind(repository);
    let finish = () => undefined as void;
    // The first save stays pending until `finish` is called, and only then does the real save run.
    // `finish` gets its working body when the page calls `saveTemplate`, so it must not be called
    // before the archive tap. Later saves go to the real method.
    vi.spyOn(repository, 'saveTemplate').mockImplementationOnce((input) => new Promise((resolve) => (finish = () => resolve(save(input)))));
    await showKitchenPage('/more/kitchen/templates', { repository });
    fireEvent.click(await screen.findByTestId(`kitchen-template-menu-${first!.id}`));
    fireEvent.click(await screen.findByTestId('kitchen-menu-archive'));
    // The menu must have closed first, or the later check that no menu opened would find the old
    // one.
    await waitFor(() => expect(screen.queryByTestId('kitchen-menu-archive')).toBeNull());
    // why: a second archive beside the running one was refused by the store as a conflict.
    const other = screen.getByTestId(`kitchen-template-menu-${second!.id}`);
    fireEvent.click(other);
    // The attribute marks a press that was turned down, so the tap is shown to be refused and not
    // merely lost.
    expect(other).toHaveAttribute(pressRefusedAttribute);
    expect(screen.queryByTestId('kitchen-menu-archive')).toBeNull();
    finish();
    await waitFor(() => expect(screen.queryByTestId(`kitchen-template-card-${first!.id}`)).toBeNull());
    expect(screen.getByTestId(`kitchen-template-card-${second!.id}`)).toBeVisible();
    expect(screen.queryByText('Could not save changes.')).toBeNull();
  });
});

describe('the template form', () => {
  const templatesOf = (repository: FakeKitchenRepository) => firstValue(repository.watchTemplates({ includeInactive: true }));

  it('saves a template made from an example without an example key', async () => {
    const repository = manager();
    await showKitchenPage('/more/kitchen/templates/new?example=lunch', { repository });
    expect((screen.getByTestId('kitchen-template-nameRu') as HTMLInputElement).value).toBe('Лёгкий обед');
    // The field shows the dish ids joined with commas; the save below must split them back into
    // the three ids.
    expect((screen.getByTestId('kitchen-template-dishes') as HTMLInputElement).value).toBe('salad, soup, bread');
    fireEvent.click(screen.getByTestId('kitchen-form-save'));
    await waitFor(async () => expect((await templatesOf(repository)).map((t) => [t.nameEn, t.mealTypeId, t.dishIds, t.sourceExampleKey])).toEqual([['Light lunch', 'lunch', ['salad', 'soup', 'bread'], null]]));
  });

  it('saves a copy of an imported template as a new one without its key', async () => {
    const repository = manager();
    await repository.importBuiltInExampleMenu();
    const source = (await templatesOf(repository)).find((t) => t.sourceExampleKey !== null)!;
    await showKitchenPage('/more/kitchen/templates/new?duplicate=true', { repository, attached: source });
    // The new name is what tells the copy from its source in the checks below.
    type('kitchen-template-nameRu', 'Копия');
    fireEvent.click(screen.getByTestId('kitchen-form-save'));
    // While the copy is not stored yet, the optional chain gives undefined, which is not null, so
    // the wait ends only when the copy exists and has no key.
    await waitFor(async () => expect((await templatesOf(repository)).find((t) => t.nameRu === 'Копия')?.sourceExampleKey).toBeNull());
    const after = await templatesOf(repository);
    expect(after.find((t) => t.id === source.id)?.sourceExampleKey).toBe(source.sourceExampleKey);
    // Six imported templates and the copy make 7; a save over the source would have left 6.
    expect(after).toHaveLength(7);
  });
});

describe('the dietary form', () => {
  it('stores a member UID of blanks as none', async () => {
    const repository = manager();
    await showKitchenPage('/more/kitchen/dietary/new', { repository });
    type('kitchen-dietary-subjectUid', '   ');
    type('kitchen-dietary-name', ' Гость ');
    // The middle entry is blank after trimming and is dropped, so three pieces become two
    // allergens. The name loses its outer spaces in the same save, and the blank UID becomes null,
    // not an empty string.
    type('kitchen-dietary-allergens', 'орехи, , молоко');
    fireEvent.click(screen.getByTestId('kitchen-form-save'));
    await waitFor(async () =>
      expect((await firstValue(repository.watchDietaryProfiles())).map((p) => [p.subjectUid, p.displayNameSnapshot, p.allergens])).toEqual([[null, 'Гость', ['орехи', 'молоко']]]),
    );
  });
});
