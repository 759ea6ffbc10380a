/**
 * The planner and the order pages over a seeded in-memory kitchen, mounted in a bare page for the
 * benchmark; each step resolves with the milliseconds until its result was painted.
 */
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { createContainer } from '../../src/app/container';
import { LocalizationScope } from '../../src/app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../src/app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../src/app/providers/infrastructure';
import { kitchenRepositoryProvider } from '../../src/app/providers/kitchenProviders';
import { AppTheme } from '../../src/app/theme/appTheme';
import { DateTime } from '../../src/core/dateTime';
import { MemoryPreferences } from '../../src/core/services/preferences';
import { AppUser } from '../../src/data/models/auth/appUser';
import { kitchenMealOrderDraft, type KitchenMealOrderStatus } from '../../src/data/models/kitchen/kitchenRecords';
import { UserPermissions } from '../../src/data/models/shared/userPermissions';
import { FakeKitchenRepository } from '../../src/data/repositories/kitchen/fakeKitchenRepository';
import { SnackBarHostScope } from '../../src/features/settings/legal/SnackBarHost';
import { KitchenMealOrderDetailsScreen } from '../../src/features/kitchen/KitchenMealOrderDetailsScreen';
import { KitchenOrdersScreen } from '../../src/features/kitchen/KitchenOrdersScreen';
import { KitchenWeeklyPlannerScreen } from '../../src/features/kitchen/KitchenWeeklyPlannerScreen';
import { kitchenWeekRange } from '../../src/features/kitchen/kitchenWeekRange';
import { resultQuietMs } from '../../src/core/widgets/onePressAction';

/**
 * Acts both as the signed-in user in `mount` and as the current user of each seeded repository, so
 * the screens may change what the seed steps created.
 */
const manager = new AppUser({
  id: 'bench-manager',
  displayName: 'Александр Воронцов',
  email: 'owner@quorvane.demo',
  role: 'owner',
  permissions: new UserPermissions(['manageKitchen', 'executeKitchenOrders', 'viewKitchen']),
  interfaceMode: 'full',
  phone: null,
  photoUrl: null,
  villaId: 'main-villa',
  jobTitle: null,
  preferredLocale: 'en',
});

/**
 * `guestCount` is used twice, as the total and as the number of adults with no children, so the
 * two agree: 120 guests are 120 adults.
 */
function draft(serviceAt: DateTime, status: KitchenMealOrderStatus = 'draft', guestCount = 4) {
  return kitchenMealOrderDraft({
    serviceAt,
    mealTypeId: 'lunch',
    diningLocationId: 'dining-room',
    guestCount,
    dishIds: ['soup', 'salad'],
    notes: '',
    status,
    preparationStartAt: null,
    adultGuestCount: guestCount,
    childGuestCount: 0,
    dishInstructions: {},
    dietaryProfileIds: [],
    allergenWarnings: [],
    allowSubstitutions: true,
    priority: 'normal',
    attachmentPaths: [],
    sourceTemplateId: null,
    recurrenceRule: null,
  });
}

/** Resolves once `done` holds, with the time from `start` until the frame showing it was painted. */
function paintedWhen(start: number, done: () => boolean): Promise<number> {
  // `done` is asked at once and then once a frame. When it holds, one more animation frame and a
  // timer follow, so that the clock is read after the paint and not merely after the DOM change.
  return new Promise((resolve) => {
    const check = () => {
      if (done()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      else requestAnimationFrame(check);
    };
    check();
  });
}

const count = (selector: string) => document.querySelectorAll(selector).length;
/**
 * Compares the whole text of a badge, so the answer depends on the locale the screen was mounted
 * with.
 */
const badges = (text: string) => [...document.querySelectorAll('[data-testid^="kitchen-order-status-"]')].filter((badge) => badge.textContent === text).length;

let root: Root | null = null;
/**
 * Read when `mount` renders, so a change through `setLocale` shows from the next mount on and
 * leaves the present screen as it is.
 */
let locale: 'en' | 'ru' = 'en';
let host: HTMLElement | null = null;

async function mount(repository: FakeKitchenRepository, start: string, routes: { path: string; element: JSX.Element }[]) {
  // Clears the last screen before anything else, since the checks count elements in the whole
  // document and leftovers would spoil an exact count such as seven days.
  root?.unmount();
  host?.remove();
  // Provider state starts afresh on each mount; only the repository carries data over from one
  // mount to the next.
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [authRepositoryProvider, { currentUser: async () => manager, signIn: async () => manager, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
    [kitchenRepositoryProvider, repository],
  ]);
  await container.get(authControllerProvider.notifier).restored;
  host = document.createElement('div');
  host.style.height = '844px';
  document.body.append(host);
  root = createRoot(host);
  const router = createMemoryRouter(routes, { initialEntries: [start] });
  // Taken after the session is restored and the router is built, so the figure starts with the
  // render itself.
  const began = performance.now();
  root.render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale={locale}>
          <SnackBarHostScope>
            <RouterProvider router={router} />
          </SnackBarHostScope>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  return began;
}

/**
 * Turns the route's `orderId` into the screen's prop. The `!` relies on each route that uses this
 * component having an `:orderId` segment.
 */
function Details() {
  return <KitchenMealOrderDetailsScreen orderId={useParams().orderId!} />;
}

let weekStore: FakeKitchenRepository | null = null;
/**
 * The number of status badges that `showWeek` and `publish` wait for. `seedWeek` sets it along
 * with the store, and the two must agree or those steps would wait for the wrong count.
 */
let weekSize = 84;
let listStore: FakeKitchenRepository | null = null;

// For the screenshots: every open status and guest counts of one to three digits.
const mixedStatuses: readonly KitchenMealOrderStatus[] = ['draft', 'planned', 'accepted', 'preparing', 'ready'];
const mixedGuests = [4, 1, 12, 120];

const api = {
  setLocale(next: 'en' | 'ru'): void {
    locale = next;
  },
  /** 84 open drafts this week, four per meal slot; `mixed` varies their statuses and guests. */
  async seedWeek(mixed = false, perSlot = 4): Promise<void> {
    weekStore = new FakeKitchenRepository(() => manager);
    // 21 slots are 7 days of 3 meals, so four orders per slot give 84 and one per slot gives 21.
    weekSize = 21 * perSlot;
    const { start } = kitchenWeekRange(DateTime.now());
    for (let day = 0; day < 7; day++) {
      for (const hour of [9, 13, 19]) {
        for (let n = 0; n < perSlot; n++) {
          const date = start.addMicroseconds(day * 86_400_000_000);
          // Building the time from the date's parts puts the hour on the local clock. The orders
          // of one slot are five minutes apart: 13:00, 13:05, 13:10 and 13:15.
          const at = DateTime.local(date.year, date.month, date.day, hour, n * 5);
          // Picks status and guests in mixed mode. The first order of the first day has index (0 +
          // 9) × 4 + 0 = 36, so 36 % 5 = 1 gives 'planned' and 36 % 4 = 0 gives 4 guests. Since
          // the slot part is a multiple of 4, the guests follow `n` alone, while the statuses
          // shift from slot to slot.
          const index = (day * 3 + hour) * 4 + n;
          await weekStore.createMealOrder(mixed ? draft(at, mixedStatuses[index % 5], mixedGuests[index % 4]) : draft(at));
        }
      }
    }
  },
  async showWeek(): Promise<number> {
    const began = await mount(weekStore!, '/planner', [
      { path: '/planner', element: <KitchenWeeklyPlannerScreen /> },
      { path: '/more/kitchen/orders/:orderId', element: <Details /> },
    ]);
    // Waits for the seven days and for every seeded order's badge, so a week whose days are drawn
    // before their orders does not count as shown.
    return paintedWhen(began, () => count('[data-testid^="kitchen-day-"]') === 7 && count('[data-testid^="kitchen-order-status-"]') === weekSize);
  },
  async switchView(to: 'day' | 'week'): Promise<number> {
    // The clock starts before the click, which runs its handlers synchronously, so their work is
    // included.
    const began = performance.now();
    (document.querySelector(`[data-testid="kitchen-planner-${to}"]`) as HTMLElement).click();
    // The day view has one day element and the week view seven. The other view must be showing
    // beforehand; if not, the condition holds at the first check and the figure means nothing.
    return paintedWhen(began, () => count('[data-testid^="kitchen-day-"]') === (to === 'day' ? 1 : 7));
  },
  async publish(): Promise<number> {
    // why: the button sits on the spot of the last run's Publish, whose result refuses a second
    // tap there for a moment; a person's next press comes later, so the step waits that out first.
    await new Promise((resolve) => setTimeout(resolve, resultQuietMs + 100));
    // Starts after the wait, so the quiet time is not in the figure.
    const began = performance.now();
    (document.querySelector('[data-testid="kitchen-publish-week"]') as HTMLElement).click();
    // Done when every order of the week reads 'Planned'. That takes the locale 'en' and a week
    // seeded without `mixed`, and another run needs a fresh `seedWeek` and `showWeek`, as the
    // drafts are used up.
    return paintedWhen(began, () => badges('Planned') === weekSize);
  },
  /** 5,000 stored orders over the years. */
  async seedMany(): Promise<void> {
    listStore = new FakeKitchenRepository(() => manager);
    for (let index = 0; index < 5000; index++) {
      // One order an hour from the first noon: index 24 falls at noon the next day and the last
      // about 208 days on.
      await listStore.createMealOrder(draft(DateTime.local(2026, 1, 1, 12).addMicroseconds(index * 3_600_000_000)));
    }
  },
  async showList(): Promise<void> {
    // The details route is mounted with the list so that `openOrder` has a page to go to.
    const began = await mount(listStore!, '/more/kitchen/orders', [
      { path: '/more/kitchen/orders', element: <KitchenOrdersScreen /> },
      { path: '/more/kitchen/orders/:orderId', element: <Details /> },
    ]);
    // The first row is enough, as this step only prepares the page for `openOrder` and returns no
    // figure.
    await paintedWhen(began, () => count('[data-testid^="kitchen-order-meal-"]') > 0);
  },
  async openOrder(): Promise<number> {
    const began = performance.now();
    // Opens the first order in the list. This leaves the list, so `showList` has to run again
    // before the next press.
    (document.querySelector('[data-testid^="kitchen-order-meal-"] button') as HTMLElement).click();
    return paintedWhen(began, () => count('[data-testid="kitchen-order-card"]') === 1);
  },
};

declare global {
  interface Window {
    quorvaneKitchenBench: typeof api;
  }
}
window.quorvaneKitchenBench = api;
