/*
 * Renders the call card and the active section inside a real container whose providers are seeded
 * with fixed values, then checks what each viewer sees and what a press sends to the repository. A
 * shared helper signs a person in, mounts the view and returns the transition mock, so a test can
 * inspect the calls made. The card tests cover the accept button, the small lines, the zone name
 * and failure messages; the section tests cover the limit of five, the permission check and the
 * one press shared by all the cards.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { ReactNode } from 'react';
import { AsyncValue, createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { activeServiceCallsProvider, serviceCallButtonsProvider, serviceCallRepositoryProvider } from '../../app/providers/serviceCallProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { pressRefusedAttribute, resultQuietMs } from '../../core/widgets/onePressAction';
import { holdPageClock } from '../../test/pageClock';
import { MemoryPreferences } from '../../core/services/preferences';
import type { AppUser } from '../../data/models/auth/appUser';
import { ServiceCallRepositoryException, type ServiceCall } from '../../data/models/serviceCalls/serviceCall';
import { sampleButton, sampleCall } from '../../data/models/serviceCalls/serviceCallFixtures';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { SnackBarHostScope } from '../settings/legal/SnackBarHost';
import { ServiceCallActiveSection } from './ServiceCallActiveSection';
import { ServiceCallCard } from './ServiceCallCard';

/**
 * The cook's id is what the card looks for among a call's assigned responders; the manager has a
 * kitchen permission but another id, which separates being allowed to manage from being assigned.
 */
const cook = testPerson('cook', ['executeKitchenOrders'], 'chef');
const manager = testPerson('manager', ['manageKitchen']);

/**
 * Mounts a view for one test. Left to its defaults, it signs in the cook, leaves the buttons
 * loading, lists no active calls, answers every transition with a call and uses Russian.
 */
async function show(view: ReactNode, options: { person?: AppUser | null; buttons?: AsyncValue<readonly ReturnType<typeof sampleButton>[]>; transition?: (call: ServiceCall) => Promise<ServiceCall>; active?: readonly ServiceCall[]; locale?: string } = {}) {
  // Compares with undefined instead of using ??, because null is a meaningful value here: it
  // stands for nobody signed in and must not fall back to the cook.
  const person = options.person === undefined ? cook : options.person;
  const transition = vi.fn(options.transition ?? (async (_call: ServiceCall) => sampleCall('c1')));
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [serviceCallButtonsProvider, options.buttons ?? AsyncValue.loading<readonly ReturnType<typeof sampleButton>[]>()],
    [activeServiceCallsProvider, AsyncValue.data(options.active ?? [])],
    [serviceCallRepositoryProvider, { transition }],
    [authRepositoryProvider, { currentUser: async () => person, signIn: async () => person, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
  ]);
  // The session has to be restored before rendering: until the auth state holds data,
  // useSignedInPerson returns null, and the first draw would show no accept button and no section.
  await container.get(authControllerProvider.notifier).restored;
  const router = createMemoryRouter([{ path: '/', element: view }]);
  render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale={options.locale ?? 'ru'}>
          <SnackBarHostScope>
            <RouterProvider router={router} />
          </SnackBarHostScope>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  return transition;
}

describe('ServiceCallCard', () => {
  // The button needs both conditions: the viewer is among the assigned responders and the call is
  // still pending. The manager fails the first; the cook fails the second once the call is
  // acknowledged, even though the cook is the one who accepted it.
  it.each([
    ['a listed responder of a pending call', cook, {}, true],
    ['a manager who is not listed', manager, {}, false],
    ['the responder once accepted', cook, { status: 'acknowledged', acknowledgedByUid: 'cook' }, false],
  ] as const)('%s: accept button %s', async (_case, person, fields, shown) => {
    await show(<ServiceCallCard call={sampleCall('c1', fields)} />, { person });
    expect(screen.queryByTestId('service-call-action-c1-acknowledged') !== null).toBe(shown);
  });

  it('shows the repeats, the status and another’s acceptance', async () => {
    // Turns on all three small lines at once: three presses is more than one, the status is not
    // pending, and the accepting waiter is not the viewing cook.
    await show(<ServiceCallCard call={sampleCall('c1', { pressCount: 3, status: 'acknowledged', acknowledgedByUid: 'waiter', assignedResponderUids: ['cook', 'waiter'] })} />);
    const card = screen.getByTestId('service-call-c1');
    expect(card).toHaveTextContent('Повторный ×3');
    expect(card).toHaveTextContent('Принято');
    expect(card).toHaveTextContent('Вызов уже принял другой сотрудник.');
    expect(card).toHaveTextContent('Обычный · 12:00');
  });

  it('shows another’s acceptance to nobody signed in, and no repeat line for one press', async () => {
    // With no viewer the id compared is null, so any accepting uid counts as someone else, here
    // the cook's.
    await show(<ServiceCallCard call={sampleCall('c1', { status: 'acknowledged', acknowledgedByUid: 'cook' })} />, { person: null });
    const card = screen.getByTestId('service-call-c1');
    expect(card).toHaveTextContent('Вызов уже принял другой сотрудник.');
    expect(card).not.toHaveTextContent('Повторный');
  });

  // In English, a loaded button with the call's buttonId supplies the zone name, Veranda. While
  // the buttons load, or when none matches, the card falls back to the name carried by the call
  // itself, Dining room.
  it.each([
    ['loaded', AsyncValue.data([sampleButton('button-1', { zoneNameRu: 'Веранда', zoneNameEn: 'Veranda' })]), 'Veranda'],
    ['not loaded', AsyncValue.loading<readonly ReturnType<typeof sampleButton>[]>(), 'Dining room'],
    ['without the button', AsyncValue.data([]), 'Dining room'],
  ])('names the zone with the buttons %s', async (_case, buttons, zone) => {
    await show(<ServiceCallCard call={sampleCall('c1')} />, { buttons, locale: 'en' });
    expect(screen.getByTestId('service-call-c1')).toHaveTextContent(zone);
  });

  // The card sorts failures into two messages: codes in its connection set ask for a retry, and
  // any other repository code, such as not-assigned, is reported as a call whose state has
  // changed.
  it.each([
    ['unavailable', 'Нет связи. Повторите'],
    ['deadline-exceeded', 'Нет связи. Повторите'],
    ['not-assigned', 'Состояние вызова уже изменилось. Обновите список.'],
    ['conflict', 'Состояние вызова уже изменилось. Обновите список.'],
  ])('a step failing with %s says %s', async (code, message) => {
    const transition = await show(<ServiceCallCard call={sampleCall('c1')} />, {
      transition: async () => {
        throw new ServiceCallRepositoryException(code);
      },
    });
    await act(async () => fireEvent.click(screen.getByTestId('service-call-action-c1-acknowledged')));
    expect(transition).toHaveBeenCalledWith(expect.objectContaining({ callId: 'c1' }), 'acknowledged');
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The busy flag is cleared in a finally block, so a failed step leaves the button usable for
    // another attempt.
    expect(screen.getByTestId('service-call-action-c1-acknowledged')).not.toBeDisabled();
  });
});

describe('ServiceCallActiveSection', () => {
  // Built from c7 down to c1, because the section keeps the order it is given: index 0 gives c7
  // and index 6 gives c1.
  const seven = Array.from({ length: 7 }, (_, index) => sampleCall(`c${7 - index}`));

  it('shows the five newest of seven with the history link', async () => {
    await show(<ServiceCallActiveSection showHistoryLink />, { active: seven });
    const section = screen.getByTestId('service-call-active-section');
    // The anchored pattern matches only the cards themselves; ids of their buttons, such as
    // service-call-action-c7-acknowledged, contain more text and are left out. Comparing the whole
    // array checks the order as well as the count.
    expect(within(section).getAllByTestId(/^service-call-c\d$/).map((card) => card.dataset.testid)).toEqual(['service-call-c7', 'service-call-c6', 'service-call-c5', 'service-call-c4', 'service-call-c3']);
    expect(within(section).getByTestId('service-call-open-all')).toHaveTextContent('История вызовов');
  });

  it('accepts one call for a double tap whose second tap lands on the next call, moved under the finger', async () => {
    // Replaced by the real resolver when transition runs, so it has an effect only after the first
    // press has reached the repository.
    let answer: () => void = () => undefined;
    const transition = await show(<ServiceCallActiveSection showHistoryLink={false} />, {
      active: seven,
      transition: () => new Promise((resolve) => (answer = () => resolve(sampleCall('c7')))),
    });
    // Both taps of the double tap reuse this one point, as if c6 had slid to where c7 was. The
    // seeded list itself does not change, so the move is imitated by the coordinates alone.
    const thumb = { clientX: 300, clientY: 240, detail: 1 };
    // Time is held so that the quiet period after an answer ends only when the test advances the
    // clock, not by however long the test takes to run.
    const clock = holdPageClock();
    fireEvent.click(screen.getByTestId('service-call-action-c7-acknowledged'), thumb);
    // While the store has not answered, the other cards take no press either, and show it.
    fireEvent.click(screen.getByTestId('service-call-action-c5-acknowledged'), { clientX: 300, clientY: 500, detail: 1 });
    expect(screen.getByTestId('service-call-action-c5-acknowledged')).toHaveAttribute(pressRefusedAttribute);
    await act(async () => answer());
    fireEvent.click(screen.getByTestId('service-call-action-c6-acknowledged'), thumb);
    // Still one call after three clicks: c5 was refused while c7 was in progress, and c6 was
    // refused because it came at the same point during the quiet period after the answer.
    expect(transition).toHaveBeenCalledTimes(1);
    expect(transition.mock.calls[0]![0].callId).toBe('c7');

    // Once the quiet period has passed, the same press at the same point goes through, which
    // proves that c6 was held back only for a time.
    clock.advance(resultQuietMs);
    fireEvent.click(screen.getByTestId('service-call-action-c6-acknowledged'), thumb);
    expect(transition).toHaveBeenCalledTimes(2);
    expect(transition.mock.calls[1]![0].callId).toBe('c6');
  });

  it('shows nothing to someone without read access', async () => {
    // The seven calls are supplied on purpose: an empty list would hide the section too, and the
    // test would pass without the permission check.
    await show(<ServiceCallActiveSection showHistoryLink={false} />, { person: testPerson('driver', [], 'driver'), active: seven });
    expect(screen.queryByTestId('service-call-active-section')).toBeNull();
  });
});
