/*
 * Checks the cleaning access card, the pure functions behind its time window, and the overview
 * that combines shared and resident cards. The card is rendered either over one fixed value, to
 * see what a given status shows, or over the live fake repository, to see it follow a change.
 * Records hold UTC times while the expected texts are on the estate clock, so tests whose result
 * depends on the present moment freeze or advance the date.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { AsyncValue, type Override } from '../../app/container';
import {
  cleaningAccessProvider,
  cleaningAccessRepositoryProvider,
  fakeResidentCleaningStoreProvider,
  residentCleaningAccessProvider,
} from '../../app/providers/cleaningAccessProviders';
import { DateTime } from '../../core/dateTime';
import type { AppUser } from '../../data/models/auth/appUser';
import { CleaningAccess, type CleaningAccessStatus } from '../../data/models/cleaning/cleaningAccess';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { FakeCleaningAccessRepository } from '../../data/repositories/cleaning/fakeCleaningAccessRepository';
import { renderPage, signedIn } from '../tasks/taskListTestKit';
import { CleaningAccessCard } from './CleaningAccessCard';
import { CleaningAccessOverview } from './CleaningAccessOverview';
import { formatWindowBoundary, windowSelection } from './cleaningAccessFormats';

/**
 * The owner's default rights, used as the full set from which single rights are taken away below.
 */
const all = [...UserPermissions.defaultsFor('owner').values];
const chief = testPerson('chief', all, 'chiefManager', { displayName: 'Виктор' });
const utc = (text: string) => DateTime.parse(text);

/**
 * Builds a record from the initial one, then a change by the chief, then the given fields. The
 * later spread wins, so a test can override any part, such as who made the change.
 */
function record(status: CleaningAccessStatus, fields: Partial<ConstructorParameters<typeof CleaningAccess>[0]> = {}) {
  return new CleaningAccess({ ...CleaningAccess.initial(), status, changedByUid: 'chief', changedByNameSnapshot: 'Виктор', changedAt: utc('2026-07-15T09:05:00Z'), version: 3, ...fields });
}

/**
 * Renders the card for a signed-in person, the chief by default. With `value` the card's entry is
 * pinned to it; without it the card reads the repository and can change during the test.
 */
function showCard(props: Parameters<typeof CleaningAccessCard>[0], options: { value?: AsyncValue<CleaningAccess>; locale?: string; person?: AppUser; overrides?: Override[] } = {}) {
  // Shared and resident cards read different entries, so the pinned value has to go to the one
  // that matches the props.
  const entry = props.residentUid === undefined ? cleaningAccessProvider : residentCleaningAccessProvider(props.residentUid);
  const overrides: Override[] = [...signedIn(options.person ?? chief), ...(options.value === undefined ? [] : [[entry, options.value] as Override]), ...(options.overrides ?? [])];
  return renderPage(<CleaningAccessCard {...props} />, { overrides, path: '/home', locale: options.locale ?? 'ru' });
}

/**
 * For proving that something does not appear, where there is no element to wait for. It needs the
 * real `setTimeout`; with a faked one it would never resolve.
 */
const settleFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
/**
 * `getByTestId` throws when the button is missing, so false means present but disabled, not
 * absent.
 */
const enabled = (testId: string) => !(screen.getByTestId(testId) as HTMLButtonElement).disabled;

describe('the cleaning access card', () => {
  // In the last two columns null means the control is not rendered at all. The allow and end
  // buttons are always rendered, and only their enabled state varies.
  it.each([
    // status, label (shared), allow, end, menu items, cleaner button
    ['notAllowed', 'Уборка не разрешена', true, false, ['Указать временное окно'], null],
    ['scheduled', 'Уборка запланирована', true, false, ['Изменить окно', 'Отменить уборку'], null],
    ['allowed', 'Можно приступить к уборке', false, true, null, 'Начать уборку'],
    ['inProgress', 'Уборка выполняется', false, true, null, 'Завершить уборку'],
    ['stopRequested', 'Завершите уборку и покиньте виллу', false, false, null, 'Уборка завершена, покинули виллу'],
    ['completed', 'Уборка завершена', true, false, ['Указать временное окно'], null],
  ] as const)('%s', async (status, label, allow, end, menuItems, cleanerLabel) => {
    // Manager and cleaner at once, so one render covers both sets of controls for each status.
    showCard({ canManage: true, isCleaner: true }, { value: AsyncValue.data(record(status)) });
    expect(screen.getByTestId(`cleaning-status-${status}`).textContent).toBe(label);
    expect(enabled('cleaning-manager-allow')).toBe(allow);
    expect(enabled('cleaning-manager-end')).toBe(end);
    // A missing button gives undefined, which is turned into null to match the table.
    expect(screen.queryByTestId('cleaning-cleaner-action')?.textContent ?? null).toBe(cleanerLabel);
    if (menuItems === null) expect(screen.queryByTestId('cleaning-scheduled-menu')).toBeNull();
    else {
      // The items exist only once the menu is open.
      fireEvent.click(screen.getByTestId('cleaning-scheduled-menu'));
      const items = await screen.findAllByRole('menuitem');
      // Compares the whole list, so an extra item or another order fails as well.
      expect(items.map((item) => item.textContent)).toEqual(menuItems);
    }
  });

  // The record stays `scheduled` throughout. What changes is only the status the card derives from
  // it and the clock.
  it('opens a scheduled window for the cleaner when the estate clock reaches it, and shuts it when it ends', () => {
    // Only the date and timeouts are faked; everything else the page relies on keeps running for
    // real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    try {
      // 15:00 on the estate clock (UTC+3 in summer); the window is 15:10-19:00.
      vi.setSystemTime(new Date('2026-07-15T12:00:00Z'));
      const window = { windowStartAt: utc('2026-07-15T12:10:00Z'), windowEndAt: utc('2026-07-15T16:00:00Z') };
      showCard({ canManage: false, isCleaner: true }, { value: AsyncValue.data(record('scheduled', window)) });
      expect(screen.getByTestId('cleaning-status-scheduled').textContent).toBe('Уборка запланирована');
      // Ten minutes before the start the cleaner still has nothing to press.
      expect(screen.queryByTestId('cleaning-cleaner-action')).toBeNull();
      // Moves from 12:00 to 13:00 UTC, 50 minutes into the window. `act` lets the re-render caused
      // by the timer finish before the checks.
      act(() => vi.advanceTimersByTime(60 * 60_000));
      expect(screen.getByTestId('cleaning-status-allowed')).toBeTruthy();
      expect(screen.getByTestId('cleaning-cleaner-action').textContent).toBe('Начать уборку');
      // Three hours and one minute more gives 16:01 UTC, one minute past the end.
      act(() => vi.advanceTimersByTime(3 * 60 * 60_000 + 60_000));
      // A window that has passed reads as not allowed, although the record was never rewritten.
      expect(screen.getByTestId('cleaning-status-notAllowed')).toBeTruthy();
      expect(screen.queryByTestId('cleaning-cleaner-action')).toBeNull();
    } finally {
      // In `finally`, so a failed check cannot leave faked timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it.each([
    ['en', 'Personal rooms', 'Finish cleaning and leave these rooms', 'Cleaning finished, we left the rooms'],
    ['ru', 'Личные комнаты', 'Завершите уборку и покиньте эти комнаты', 'Уборка завершена, покинули комнаты'],
  ])('names a resident card without any name and asks the cleaner to leave the rooms (%s)', (locale, title, label, button) => {
    // With no name in the record the title falls back to a general one. The stop request is used
    // because its label and button mention what is to be left: rooms here, the villa on the shared
    // card.
    showCard({ residentUid: 'fam', canManage: false, isCleaner: true }, { locale, value: AsyncValue.data(record('stopRequested', { residentUid: 'fam', residentNameSnapshot: null })) });
    // `getByRole` also requires this to be the only heading.
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByTestId('cleaning-status-stopRequested').textContent).toBe(label);
    expect(screen.getByTestId('cleaning-cleaner-action').textContent).toBe(button);
    expect(screen.queryByTestId('cleaning-manager-allow')).toBeNull();
  });

  it.each([
    ['en', 'Cleaning: 16/12 22:00–17/12 02:00'],
    ['ru', 'Можно убирать с 16.12 22:00 до 17.12 02:00'],
  ])('reads a window across midnight on the estate clock (%s)', (locale, line) => {
    // Before the window: once it has passed, a scheduled scope reads as not allowed and shows no window.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Eight hours before the window starts.
    vi.setSystemTime(new Date('2026-12-16T12:00:00Z'));
    // Runs when the test ends, passed or failed, so the frozen date does not leak.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // In December the estate is two hours ahead of UTC: 20:00 becomes 22:00 on the 16th, and
    // midnight UTC becomes 02:00 on the 17th. In July the difference is three hours.
    const window = { windowStartAt: utc('2026-12-16T20:00:00Z'), windowEndAt: utc('2026-12-17T00:00:00Z') };
    // Neither manager nor cleaner, so the window line does not depend on having controls.
    showCard({ canManage: false, isCleaner: false }, { locale, value: AsyncValue.data(record('scheduled', window)) });
    expect(screen.getByTestId('cleaning-access-window').textContent).toBe(line);
  });

  it('uses the short form for a window on one estate day, whatever the device zone says', () => {
    // 21:30–23:30 UTC in July: one day in the estate (00:30–02:30 is the next day there), two in New York.
    expect(formatWindowBoundary(utc('2026-07-15T21:30:00Z'), utc('2026-07-15T23:30:00Z'), true)).toBe('00:30');
    // The opposite case: 20:30 and 21:30 UTC are one day in UTC but 23:30 on the 15th and 00:30 on
    // the 16th in the estate, so the date is added.
    expect(formatWindowBoundary(utc('2026-07-15T20:30:00Z'), utc('2026-07-15T21:30:00Z'), true)).toBe('15/07 23:30');
  });

  it('reads a change by the system with no time', () => {
    // `record` still fills in the chief's name, so the card has to go by the uid and not by
    // whether a name is present.
    showCard({ canManage: false, isCleaner: false }, { value: AsyncValue.data(record('allowed', { changedByUid: 'system' })) });
    expect(screen.getByText('Изменено автоматически')).toBeTruthy();
    expect(screen.queryByText(/Изменил\(а\)/)).toBeNull();
  });

  it('shows the error card with disabled manager buttons and a retry', () => {
    showCard({ canManage: true, isCleaner: false }, { value: AsyncValue.error(new Error('x')) });
    expect(within(screen.getByTestId('cleaning-access-error')).getByText('Не удалось загрузить статус уборки.')).toBeTruthy();
    // Without a known status neither change can be offered, yet both buttons stay in place.
    expect(enabled('cleaning-manager-allow')).toBe(false);
    expect(enabled('cleaning-manager-end')).toBe(false);
  });

  it('makes one change from two taps in one frame, with no error snack', async () => {
    // No pinned value here: the change has to travel through the repository and back to the card.
    const { container } = showCard({ canManage: true, isCleaner: false });
    await screen.findByTestId('cleaning-status-notAllowed');
    const allow = screen.getByTestId('cleaning-manager-allow');
    const repository = container.get(cleaningAccessRepositoryProvider);
    // The spy counts calls but still runs the real method, so the status does change.
    const changes = vi.spyOn(repository, 'setManagerStatus');
    // One outer `act` holds back rendering until both clicks are done. The second click therefore
    // meets a button that is not disabled yet, and the card itself must refuse it.
    act(() => {
      fireEvent.click(allow);
      fireEvent.click(allow);
    });
    await screen.findByTestId('cleaning-status-allowed');
    // Counted only after the new status has arrived, when a second call would already have been
    // made.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Не удалось изменить статус уборки.')).toBeNull();
  });

  it('shows the save error for any failed change and keeps the live record', async () => {
    // A repository of its own, so that just the change fails while reading the record keeps
    // working.
    const failing = new FakeCleaningAccessRepository({ residentUid: null, currentUser: () => chief });
    vi.spyOn(failing, 'setManagerStatus').mockRejectedValue(new Error('offline'));
    showCard({ canManage: true, isCleaner: false }, { overrides: [[cleaningAccessRepositoryProvider, failing]] });
    await screen.findByTestId('cleaning-status-notAllowed');
    fireEvent.click(screen.getByTestId('cleaning-manager-allow'));
    expect(await screen.findByText('Не удалось изменить статус уборки.')).toBeTruthy();
    // The status on screen comes from the record, so a failed change must leave the old one
    // showing.
    expect(screen.getByTestId('cleaning-status-notAllowed')).toBeTruthy();
  });

  it('asks before the stop and leaves it when cancelled', async () => {
    const { container } = showCard({ canManage: true, isCleaner: false });
    const repository = container.get(cleaningAccessRepositoryProvider);
    await screen.findByTestId('cleaning-status-notAllowed');
    // Changed at the repository, not through the card, to bring the card into a state where ending
    // is possible.
    await act(() => repository.setManagerStatus('allowed'));
    fireEvent.click(await screen.findByTestId('cleaning-manager-end'));
    // Cancelling the question must leave the status alone; the second round confirms, to show the
    // same button still works afterwards.
    fireEvent.click(screen.getByText('Отмена'));
    expect(screen.getByTestId('cleaning-status-allowed')).toBeTruthy();
    fireEvent.click(screen.getByTestId('cleaning-manager-end'));
    fireEvent.click(screen.getByTestId('cleaning-confirm-stop'));
    // Ending from the manager's side only requests the stop; it does not mark the cleaning as
    // completed.
    expect(await screen.findByTestId('cleaning-status-stopRequested')).toBeTruthy();
  });
});

describe('the window sheet result', () => {
  const now = utc('2026-07-15T12:00:00Z'); // 15:00 on the estate clock
  // Wall-clock parts on the same estate day as `now`. Months count from 1 here, unlike in a
  // JavaScript `Date`, so 7 is July.
  const wall = (hour: number, minute = 0) => ({ year: 2026, month: 7, day: 15, hour, minute });
  it.each([
    ['no window', false, wall(15), wall(19), { status: 'allowed', windowStartAt: null }],
    ['start equal to end', true, wall(16), wall(16), null],
    ['end before start', true, wall(18), wall(16), null],
    ['a start in the past, end ahead', true, wall(14), wall(19), { status: 'allowed' }],
    ['a start one minute ahead', true, wall(15, 1), wall(19), { status: 'scheduled' }],
  ] as const)('%s', (_label, hasWindow, start, end, expected) => {
    // Against 15:00, a window from 14:00 to 19:00 has already begun and gives `allowed`, while
    // 15:01 to 19:00 gives `scheduled`. Without a window the passed hours are ignored. A window
    // from 16:00 to 16:00 is refused like a reversed one.
    const selection = windowSelection(hasWindow, start, end, now);
    // Null stands for a refused selection. Otherwise only the listed fields are compared, so a row
    // names just what matters to it.
    if (expected === null) expect(selection).toBeNull();
    else expect(selection).toMatchObject(expected);
  });

  // Runs on the real clock, so the window offered depends on when the test runs; the values are
  // read from the sheet instead of being written down.
  it('refuses an empty window in the sheet with its text and stays open', async () => {
    showCard({ canManage: true, isCleaner: false }, { locale: 'en' });
    fireEvent.click(await screen.findByTestId('cleaning-scheduled-menu'));
    fireEvent.click(await screen.findByText('Set a time window'));
    // The start and end fields are used only after the window has been switched on.
    fireEvent.click(screen.getByTestId('cleaning-window-switch'));
    // The start's date as its picker shows it, then the picker closed without a change.
    fireEvent.click(screen.getByTestId('cleaning-window-start'));
    // Read before confirming, in the input's own format, so it can be put into the end's date
    // unchanged.
    const startDate = (screen.getByTestId('cleaning-window-start-date-input') as HTMLInputElement).value;
    fireEvent.click(screen.getByTestId('cleaning-window-start-date-confirm'));
    fireEvent.click(screen.getByTestId('cleaning-window-start-time-confirm'));
    // Both ends to the same minute: the end takes the start's date and time. why: the end starts four
    // hours after the start, which from 20:00 on is the next day.
    fireEvent.click(screen.getByTestId('cleaning-window-end'));
    fireEvent.change(screen.getByTestId('cleaning-window-end-date-input'), { target: { value: startDate } });
    fireEvent.click(screen.getByTestId('cleaning-window-end-date-confirm'));
    // The last five characters of the start's text are its time, as in "16:05".
    const start = screen.getByTestId('cleaning-window-start').textContent!.slice(-5);
    fireEvent.change(screen.getByTestId('cleaning-window-end-time-input'), { target: { value: start } });
    fireEvent.click(screen.getByTestId('cleaning-window-end-time-confirm'));
    fireEvent.click(screen.getByTestId('cleaning-window-confirm'));
    expect(await screen.findByText('The end must be after the start.')).toBeTruthy();
    // The refusal must not close the sheet, or the person would lose what they had chosen.
    expect(screen.getByTestId('cleaning-window-sheet')).toBeTruthy();
  });
});

describe('the cleaning access overview', () => {
  // Without the right, only `manageCleaningAccess` is taken away, so rows differ by role and that
  // single right.
  const person = (role: Parameters<typeof testPerson>[2], manages: boolean) =>
    testPerson(`${role}-1`, manages ? all : all.filter((p) => p !== 'manageCleaningAccess'), role);

  // The residents part follows neither role nor right alone: a cleaner gets it without the right,
  // a personnel manager does not get it even with it, and the chief manager gets it only with it.
  it.each([
    // who, shared card shown, shared manager controls, residents part shown
    ['family member', person('familyMember', true), false, false, false],
    ['cleaner without the right', person('cleaner', false), true, false, true],
    ['personnel manager with the right', person('personnelManager', true), true, true, false],
    ['chief manager without the right', person('chiefManager', false), true, false, false],
    ['chief manager with the right', person('chiefManager', true), true, true, true],
  ] as const)('%s', async (_label, user, shared, sharedControls, residents) => {
    const { container } = renderPage(<CleaningAccessOverview user={user} />, { overrides: signedIn(user), path: '/home', locale: 'ru' });
    const overview = await screen.findByTestId('cleaning-access-overview');
    // Waits until no card is loading, because the headings are compared as a complete list next.
    await waitFor(() => expect(within(overview).queryAllByTestId('cleaning-access-loading')).toHaveLength(0));
    const titles = () => within(overview).getAllByRole('heading').map((heading) => heading.textContent);
    // An empty list of residents adds nothing below the shared card.
    expect(titles()).toEqual([shared ? 'Общие зоны виллы' : `Личные комнаты: ${user.displayName}`]);
    // A person who does not see the shared card gets a card for their own rooms, and that one has
    // manager controls. So for the family member false || true expects controls, while for the
    // cleaner false || false expects none.
    expect(within(overview).queryAllByTestId('cleaning-manager-allow').length > 0).toBe(sharedControls || !shared);
    // Added after the first render, so the resident card has to appear from a live update. The
    // `allowed` status is one in which a cleaner has a button.
    act(() => container.get(fakeResidentCleaningStoreProvider).put(record('allowed', { residentUid: 'fam', residentNameSnapshot: 'Елена' })));
    if (residents) {
      expect(await within(overview).findByTestId('resident-cleaning-fam')).toBeTruthy();
      // Looks inside the resident's card only, as the shared card may hold buttons with the same
      // test id.
      expect(within(screen.getByTestId('resident-cleaning-fam')).queryByTestId('cleaning-manager-allow') !== null).toBe(sharedControls);
      // The cleaner's button depends on the role, so a manager who sees this card does not get it.
      expect(within(screen.getByTestId('resident-cleaning-fam')).queryByTestId('cleaning-cleaner-action') !== null).toBe(user.role === 'cleaner');
    } else {
      // Gives the update time to arrive first; checking at once would pass even if the card
      // appeared a moment later.
      await settleFrames();
      expect(within(overview).queryByTestId('resident-cleaning-fam')).toBeNull();
    }
  });
});
