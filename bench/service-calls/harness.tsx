/**
 * The staff-call page with 2,000 calls in its history, mounted in a page for the benchmark:
 * the time from the data to the frame that shows the list, and the frames of a scroll.
 */
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { AsyncValue, createContainer } from '../../src/app/container';
import { LocalizationScope } from '../../src/app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../src/app/providers/authProviders';
import { appEnvironmentProvider } from '../../src/app/providers/infrastructure';
import { activeServiceCallsProvider, serviceCallButtonsProvider, serviceCallHistoryProvider } from '../../src/app/providers/serviceCallProviders';
import { AppTheme } from '../../src/app/theme/appTheme';
import { DateTime } from '../../src/core/dateTime';
import { AppUser } from '../../src/data/models/auth/appUser';
import { sampleButton, sampleCall } from '../../src/data/models/serviceCalls/serviceCallFixtures';
import { UserPermissions } from '../../src/data/models/shared/userPermissions';
import { ServiceCallsScreen } from '../../src/features/serviceCalls/serviceCallScreens';
import { SnackBarHostScope } from '../../src/features/settings/legal/SnackBarHost';

/**
 * Publishes three measurements on window: mounting the staff-call page over a fixed history,
 * scrolling it, and scrolling plain blocks for comparison. mount must come first, because scroll
 * looks for the list it draws. baseline removes that page, so scroll needs another mount after it.
 * The history is built once, when the script loads, so repeated mounts work on the same records.
 */
const chef = new AppUser({
  id: 'demo-chef',
  displayName: 'Анна Смирнова',
  email: 'chef@quorvane.demo',
  role: 'chef',
  permissions: UserPermissions.defaultsFor('chef'),
  interfaceMode: 'full',
  phone: null,
  photoUrl: null,
  villaId: 'main-villa',
  jobTitle: null,
  preferredLocale: 'ru',
});

const start = DateTime.local(2026, 12, 26, 12, 0);
const statuses = ['acknowledged', 'completed', 'expired', 'cancelled'] as const;
/**
 * Each call is a minute older than the one before, so the list runs from newest to oldest over 33
 * hours 19 minutes. Status repeats every 4 calls and the acknowledger every 3, which gives 12
 * combinations. Call 5 is completed, acknowledged by the waiter and pressed 3 times.
 */
const history = Array.from({ length: 2000 }, (_, index) =>
  sampleCall(`call-${index}`, {
    createdAt: start.addMilliseconds(-index * 60_000),
    status: statuses[index % statuses.length]!,
    isAcknowledgmentOnly: true,
    acknowledgedByUid: index % 3 === 0 ? 'demo-chef' : 'waiter',
    assignedResponderUids: ['demo-chef', 'waiter'],
    pressCount: 1 + (index % 3),
  }),
);

/**
 * Reads the clock in a task queued from the frame callback, which normally runs after the paint
 * and so includes its cost.
 */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
}

let root: ReturnType<typeof createRoot> | null = null;

const api = {
  /** Mounts the page with its data at hand; gives the time until the frame that shows the history. */
  async mount(): Promise<number> {
    // Repeated rounds call this again, so the earlier tree is unmounted before its container
    // element disappears.
    root?.unmount();
    document.body.innerHTML = '<div id="bench" style="height:100vh"></div>';
    const container = createContainer([
      [appEnvironmentProvider, 'test'],
      [serviceCallHistoryProvider, AsyncValue.data(history)],
      [activeServiceCallsProvider, AsyncValue.data([])],
      [serviceCallButtonsProvider, AsyncValue.data([sampleButton('button-1')])],
      [authRepositoryProvider, { currentUser: async () => chef, signIn: async () => chef, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
    ]);
    await container.get(authControllerProvider.notifier).restored;
    // The clock starts after the container is built and the session restored, so the result covers
    // creating the root, rendering and painting only.
    const began = performance.now();
    root = createRoot(document.getElementById('bench')!);
    root.render(
      <Provider store={container}>
        <ThemeProvider theme={AppTheme.light}>
          <LocalizationScope locale="ru">
            <SnackBarHostScope>
              <MemoryRouter>
                <ServiceCallsScreen />
              </MemoryRouter>
            </SnackBarHostScope>
          </LocalizationScope>
        </ThemeProvider>
      </Provider>,
    );
    // render() returns before the page is necessarily drawn, so the sixth call's card serves as
    // the sign that the history is there. The wait ends only when that card exists, and one
    // further frame is included so that it has been painted.
    while (document.querySelector('[data-testid="service-call-call-5"]') === null) await nextFrame();
    return (await nextFrame()) - began;
  },
  /** Scrolls the page's scrolling element down by steps, one per frame; gives each frame's time. */
  async scroll(steps: number, step: number): Promise<number[]> {
    const list = document.querySelector('[data-testid="service-call-history-list"]')!;
    let scroller: Element | null = list.parentElement;
    // The list need not scroll itself: the search climbs from its parent to the nearest ancestor
    // whose computed overflow allows scrolling, and falls back to the document's own scroller.
    while (scroller !== null && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    const target = scroller ?? document.scrollingElement!;
    const frames: number[] = [];
    let last = await nextFrame();
    for (let index = 0; index < steps; index += 1) {
      // The browser stops scrollTop at the end of the content, so later steps would measure a page
      // standing still. 300 steps of 60 px need 18,000 px of travel.
      target.scrollTop += step;
      // The callback's argument is the frame's own timestamp, so differences show the spacing of
      // frames and not script time. At 60 Hz a smooth frame gives about 16.7 ms and one missed
      // frame about 33.3 ms.
      const now = await new Promise<number>((resolve) => requestAnimationFrame((time) => resolve(time)));
      frames.push(now - last);
      last = now;
    }
    return frames;
  },
  /** The same scroll over plain blocks, for the machine's own frame rate. */
  async baseline(steps: number, step: number): Promise<number[]> {
    root?.unmount();
    // Clearing the root tells a later mount that there is nothing left to unmount.
    root = null;
    // Neighbouring margins collapse, so a block takes 112 + 12 = 124 px and 400 of them about
    // 49,600 px. That leaves room for 300 steps of 60 px without reaching the end.
    document.body.innerHTML = `<div id="plain" style="height:100vh;overflow:auto">${'<div style="height:112px;margin:12px;background:#eee"></div>'.repeat(400)}</div>`;
    const target = document.getElementById('plain')!;
    const frames: number[] = [];
    let last = await nextFrame();
    for (let index = 0; index < steps; index += 1) {
      // Steps and timing match those of scroll, so the two results differ by the content being
      // drawn.
      target.scrollTop += step;
      const now = await new Promise<number>((resolve) => requestAnimationFrame((time) => resolve(time)));
      frames.push(now - last);
      last = now;
    }
    return frames;
  },
};

(window as unknown as { quorvaneServiceCallsBench: typeof api }).quorvaneServiceCallsBench = api;
