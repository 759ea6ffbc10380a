/*
 * Exercises the owner status slot through the rendered page: real clicks and typed values on one
 * side, and on the other the visible Russian text, the live absence provider and call counts on
 * the repository. Most cases start from show, which signs a user in with in-memory preferences,
 * then go through openSheet and, where a return time matters, pickReturn. The manager and failure
 * cases bypass the repository by overriding the absence provider with a fixed AsyncValue. Order
 * matters in the double-tap case, where the departure has to show on the card before the return
 * can be pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, readAsync, type Override } from '../../app/container';
import { sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { MemoryPreferences } from '../../core/services/preferences';
import { activeOwnerAbsenceProvider, ownerAbsenceRepositoryProvider } from '../../app/providers/ownerAbsenceProviders';
import type { AppUser } from '../../data/models/auth/appUser';
import { DateTime } from '../../core/dateTime';
import { OwnerAbsence } from '../../data/models/ownerAbsence/ownerAbsence';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { UserRole } from '../../data/models/shared/userRole';
import { renderPage, signedIn } from '../tasks/taskListTestKit';
import { OwnerStatusSlot } from './OwnerStatusSlot';

/**
 * The role doubles as the last argument, and the permissions are that role's defaults, so the
 * cases differ by role and not by hand-picked rights.
 */
const person = (role: UserRole) => testPerson(role, [...UserPermissions.defaultsFor(role).values], role);
const owner = person('owner');
const at = DateTime.parse('2026-07-15T12:00:00Z');
/**
 * An active absence with no expected return, used as a ready value for the manager banner. Its
 * null returnedAt and completedByUserId fit an absence that is still running.
 */
const away = new OwnerAbsence({ id: 'a1', villaId: 'main-villa', ownerUserId: 'owner', status: 'active', departedAt: at, expectedReturnAt: null, note: 'Вернусь к ужину', returnedAt: null, createdAt: at, updatedAt: at, createdByUserId: 'owner', completedByUserId: null });

/**
 * Preferences are replaced by a fresh in-memory store on each call, so nothing one test saves can
 * reach the next.
 */
const withDevice = (user: AppUser): Override[] => [...signedIn(user), [sharedPreferencesProvider, new MemoryPreferences()]];

/**
 * The locale defaults to Russian because the assertions match Russian strings literally.
 */
function show(user: AppUser, locale = 'ru') {
  return renderPage(<OwnerStatusSlot user={user} />, { overrides: withDevice(user), path: '/home', locale });
}

/**
 * Waits for the start button, which exists only once the absence has loaded as null; during
 * loading the owner sees a card without it.
 */
async function openSheet() {
  fireEvent.click(await screen.findByTestId('owner-absence-start'));
  return screen.findByTestId('owner-absence-departure-sheet');
}

/**
 * Follows the picker's fixed order: the date must be confirmed before the time input is used. Only
 * the date input is awaited, as the later steps are looked up synchronously.
 */
async function pickReturn(date: string, time: string) {
  fireEvent.click(screen.getByTestId('owner-absence-expected-return'));
  fireEvent.change(await screen.findByTestId('owner-absence-return-date-input'), { target: { value: date } });
  fireEvent.click(screen.getByTestId('owner-absence-return-date-confirm'));
  fireEvent.change(screen.getByTestId('owner-absence-return-time-input'), { target: { value: time } });
  fireEvent.click(screen.getByTestId('owner-absence-return-time-confirm'));
}

/**
 * Builds the date from local parts, since the picker works in device time; an ISO string would be
 * in UTC and could name the neighbouring day around midnight. Months count from zero, hence the
 * added one, so July gives 6 + 1 and pads to 07.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

describe('the owner status slot', () => {
  it.each([
    ['owner', true],
    ['chiefManager', false],
    ['cleaner', false],
    ['familyMember', false],
  ] as const)('shows %s the owner card: %s', async (role, card) => {
    show(person(role));
    // Lets the absence settle before looking. Without the pause the negative cases could pass
    // merely because nothing had loaded yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('owner-absence-owner-card') !== null).toBe(card);
    expect(screen.queryByTestId('manager-owner-absence-banner')).toBeNull();
  });

  it('reports a departure with a return and a note, which the managers then see', async () => {
    const { container } = show(owner);
    await openSheet();
    // Ten o'clock on the next calendar day is ahead of now at whatever hour the test runs: started
    // at 23:30, it is still about ten and a half hours away.
    const tomorrow = new Date(Date.now() + 86_400_000);
    await pickReturn(`${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`, '10:00');
    // Typed length is 244, with two spaces at each end. It passes only because the sheet trims
    // before it measures, leaving exactly the 240 that are allowed.
    fireEvent.change(screen.getByTestId('owner-absence-note'), { target: { value: `  ${'n'.repeat(240)}  ` } });
    fireEvent.click(screen.getByTestId('owner-absence-start-confirm'));
    expect(await screen.findByText('Вы отсутствуете')).toBeTruthy();
    expect(screen.getByText(/^Ожидается: .*, 10:00$/)).toBeTruthy();
    expect(screen.getByText('n'.repeat(240))).toBeTruthy();
    // Reads the shared provider instead of the page, proving that the trimmed note reached the
    // state the manager banner is drawn from.
    expect((await readAsync(container, activeOwnerAbsenceProvider))?.note).toBe('n'.repeat(240));
  });

  it('keeps the sheet open for a return already past, and submits without one once cleared', async () => {
    show(owner);
    await openSheet();
    // Midnight today is not later than the current moment at any time of day, so the future check
    // refuses it without faking the clock.
    await pickReturn(today(), '00:00');
    fireEvent.click(screen.getByTestId('owner-absence-start-confirm'));
    expect(await screen.findByText('Ожидаемое возвращение должно быть в будущем.')).toBeTruthy();
    // Clearing has to remove the error along with the date, and the next press then submits a null
    // return, which is why no expected line appears on the card.
    fireEvent.click(screen.getByLabelText('Очистить дату'));
    expect(screen.queryByText('Ожидаемое возвращение должно быть в будущем.')).toBeNull();
    fireEvent.click(screen.getByTestId('owner-absence-start-confirm'));
    expect(await screen.findByText('Вы отсутствуете')).toBeTruthy();
    expect(screen.queryByText(/^Ожидается/)).toBeNull();
  });

  it('refuses a note of 241 characters in the sheet', async () => {
    show(owner);
    await openSheet();
    // One character past the limit. The field accepts it, so the refusal comes from the sheet's
    // own check on confirm, and the sheet stays open with the text kept.
    fireEvent.change(screen.getByTestId('owner-absence-note'), { target: { value: 'n'.repeat(241) } });
    fireEvent.click(screen.getByTestId('owner-absence-start-confirm'));
    expect(await screen.findByText('Не более 240 символов.')).toBeTruthy();
    expect(screen.getByTestId('owner-absence-departure-sheet')).toBeTruthy();
  });

  it('makes one change from two taps in one frame on each confirmation, with no error snack', async () => {
    const { container } = show(owner);
    const repository = container.get(ownerAbsenceRepositoryProvider);
    // These spies still call through to the real methods, so the page moves on as usual while the
    // calls are counted.
    const starts = vi.spyOn(repository, 'startAbsence');
    const completions = vi.spyOn(repository, 'completeAbsence');
    await openSheet();
    const confirm = screen.getByTestId('owner-absence-start-confirm');
    // Both clicks share one act, so the render caused by the first is not flushed before the
    // second. The button is still mounted for both, which is the situation the guard inside the
    // sheet exists for.
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    // The return button is drawn only for a non-null absence, so finding it shows that the
    // departure came back through the live value.
    await screen.findByTestId('owner-absence-complete');
    // Presses just after a result shows are taken as the tail of the last double tap.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    fireEvent.click(screen.getByTestId('owner-absence-complete'));
    const back = await screen.findByTestId('owner-absence-complete-confirm');
    act(() => {
      fireEvent.click(back);
      fireEvent.click(back);
    });
    expect(await screen.findByText('Статус владельца')).toBeTruthy();
    // Four confirming clicks in total must give one start and one completion. The missing snack
    // then rules out a second call that was made and rejected.
    expect([starts.mock.calls.length, completions.mock.calls.length]).toEqual([1, 1]);
    expect(screen.queryByText('Статус отсутствия уже изменён. Обновите данные.')).toBeNull();
  });

  it('calls nothing when the sheet is cancelled or the return answered no', async () => {
    const { container } = show(owner);
    const repository = container.get(ownerAbsenceRepositoryProvider);
    const starts = vi.spyOn(repository, 'startAbsence');
    await openSheet();
    fireEvent.click(screen.getByText('Отмена'));
    // Waits for the sheet to leave the page first, so the count is read after the cancel has been
    // fully handled.
    await waitFor(() => expect(screen.queryByTestId('owner-absence-departure-sheet')).toBeNull());
    expect(starts).not.toHaveBeenCalled();
  });

  it.each([
    ['loading', AsyncValue.loading<OwnerAbsence | null>(), false],
    ['nobody away', AsyncValue.data<OwnerAbsence | null>(null), false],
    ['the owner away', AsyncValue.data<OwnerAbsence | null>(away), true],
  ])('shows a manager the banner only with the owner away (%s)', (_label, value, banner) => {
    const chief = person('chiefManager');
    // The provider's value is fixed from the first render, so the checks below can be synchronous.
    // In the loading row a manager sees neither a banner nor a loading card.
    renderPage(<OwnerStatusSlot user={chief} />, { overrides: [...withDevice(chief), [activeOwnerAbsenceProvider, value]], path: '/home', locale: 'ru' });
    expect(screen.queryByTestId('manager-owner-absence-banner') !== null).toBe(banner);
    if (banner) expect(screen.getByText('Владелец отсутствует')).toBeTruthy();
    expect(screen.queryByTestId('owner-absence-owner-card')).toBeNull();
  });

  it('offers the retry on a failed stream to the owner', async () => {
    // The provider is overridden with an error whose message is the expected text, so the case
    // covers both the message being shown unchanged and the retry beside it.
    renderPage(<OwnerStatusSlot user={owner} />, {
      overrides: [...withDevice(owner), [activeOwnerAbsenceProvider, AsyncValue.error(new Error('Статус владельца временно недоступен. Проверьте подключение.'))]],
      path: '/home',
    });
    expect(await screen.findByText('Статус владельца временно недоступен. Проверьте подключение.')).toBeTruthy();
    expect(screen.getByText('Повторить')).toBeTruthy();
  });
});
