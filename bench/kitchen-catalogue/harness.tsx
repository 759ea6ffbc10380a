/**
 * The dishes list, the dish form with its photos and the archive over a seeded in-memory kitchen,
 * mounted in a bare page for the benchmark. A "show" step resolves with the milliseconds until
 * its result was painted; a "scroll" step scrolls for a while and resolves with each frame's length.
 */
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { createContainer } from '../../src/app/container';
import { LocalizationScope } from '../../src/app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../src/app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../src/app/providers/infrastructure';
import { kitchenRepositoryProvider } from '../../src/app/providers/kitchenProviders';
import { AppTheme } from '../../src/app/theme/appTheme';
import { DateTime } from '../../src/core/dateTime';
import { MemoryDeviceFileStore } from '../../src/core/services/deviceFileStore';
import { deviceFileStoreProvider } from '../../src/core/services/photoProviders';
import { MemoryPreferences } from '../../src/core/services/preferences';
import { AppUser } from '../../src/data/models/auth/appUser';
import { kitchenMealOrderDraft, type KitchenDish } from '../../src/data/models/kitchen/kitchenRecords';
import { UserPermissions } from '../../src/data/models/shared/userPermissions';
import { FakeKitchenRepository } from '../../src/data/repositories/kitchen/fakeKitchenRepository';
import type { KitchenDishInput } from '../../src/data/repositories/kitchen/kitchenRepository';
import { SnackBarHostScope } from '../../src/features/settings/legal/SnackBarHost';
import { KitchenArchiveScreen } from '../../src/features/kitchen/KitchenArchiveScreen';
import { KitchenDishesScreen, KitchenDishFormScreen } from '../../src/features/kitchen/KitchenDishScreens';

/**
 * The one signed-in user of the bench: `mount` answers `currentUser` and `signIn` with it, and
 * each repository receives it through its callback, so seeding and screens act as the same person.
 */
const manager = new AppUser({
  id: 'bench-manager',
  displayName: 'Александр Воронцов',
  email: 'owner@quorvane.demo',
  role: 'owner',
  permissions: new UserPermissions(['manageKitchen', 'executeKitchenOrders', 'viewKitchen', 'manageKitchenShopping', 'viewDietaryProfiles']),
  interfaceMode: 'full',
  phone: null,
  photoUrl: null,
  villaId: 'main-villa',
  jobTitle: null,
  preferredLocale: 'en',
});

/**
 * `fields` is spread last, so a caller's value wins over the defaults here, as with `isActive:
 * false` for the archive. Every third index carries allergens: indexes 0, 3, 6 and so on, 167 of
 * the 500 dishes.
 */
function dish(index: number, fields: Partial<KitchenDishInput> = {}): KitchenDishInput {
  return {
    id: null,
    nameRu: `Блюдо ${index}`,
    nameEn: `Dish number ${index}`,
    descriptionRu: '',
    descriptionEn: '',
    allergens: index % 3 === 0 ? ['gluten', 'milk'] : [],
    dietaryTags: [],
    category: '',
    ingredients: [],
    notes: '',
    preparationMinutes: 20,
    photoPaths: [],
    sortOrder: index,
    isActive: true,
    ...fields,
  };
}

/**
 * Orders differ only in their service time. The adult and child counts, 4 and 0, add up to
 * `guestCount`.
 */
function order(serviceAt: DateTime) {
  return kitchenMealOrderDraft({
    serviceAt,
    mealTypeId: 'lunch',
    diningLocationId: 'dining-room',
    guestCount: 4,
    dishIds: ['soup', 'salad'],
    notes: '',
    status: 'planned',
    preparationStartAt: null,
    adultGuestCount: 4,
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
  // Asks `done` once a frame, so its own cost is part of the measured time and it should stay
  // cheap. After 30 s the promise rejects, which ends a run whose selector no longer matches
  // anything.
  return new Promise((resolve, reject) => {
    const check = () => {
      // An animation frame callback runs before its frame is painted; the timer queued inside it
      // runs afterwards, so the clock is read once the result has had its paint.
      if (done()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      else if (performance.now() - start > 30_000) reject(new Error('Not shown within 30 s.'));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** Scrolls `element` by `step` pixels a frame for `frames` frames; each frame's length in ms. */
function scrollFrames(element: Element, axis: 'x' | 'y', step: number, frames: number): Promise<number[]> {
  // Each length is the gap between the timestamps of two successive animation frames, so a slow
  // frame shows up as one long gap.
  return new Promise((resolve) => {
    const lengths: number[] = [];
    // Read once: reading the layout in every frame would lay the page out twice a frame.
    const max = axis === 'y' ? element.scrollHeight - element.clientHeight : element.scrollWidth - element.clientWidth;
    // The position is tracked here and only written to the element, for the same reason that `max`
    // is read once.
    let at = axis === 'y' ? element.scrollTop : element.scrollLeft;
    // -1 marks that no frame has been seen yet. The first callback only sets the starting time, so
    // 180 lengths take 181 callbacks.
    let last = -1;
    let direction = 1;
    const frame = (time: number) => {
      if (last >= 0) lengths.push(time - last);
      last = time;
      if (lengths.length >= frames) {
        resolve(lengths);
        return;
      }
      // Turns round before a step would pass either end, so the scrolling goes on for all the
      // frames. With `max` 1000 and a step of 60, position 960 would become 1020, so the next
      // position is 900. Content added during the scroll does not move the turning point.
      if ((direction > 0 && at + step > max) || (direction < 0 && at - step < 0)) direction = -direction;
      at += direction * step;
      if (axis === 'y') element.scrollTop = at;
      else element.scrollLeft = at;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const count = (selector: string) => document.querySelectorAll(selector).length;

/**
 * The app now in the page. `mount` and `baseline` both clear the previous one first, because the
 * steps find their elements with selectors over the whole document.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Resolves with the time just before rendering, not with a finished screen; the caller hands that
 * time to `paintedWhen`. `start` may be an object when the route also needs a location state, as
 * the form's does.
 */
async function mount(repository: FakeKitchenRepository, start: string | { pathname: string; state: unknown }, path: string, element: JSX.Element, files = new MemoryDeviceFileStore()) {
  // The old screen has to go first: its cards would still match the selectors and end the next
  // measurement at once.
  root?.unmount();
  host?.remove();
  // A new container for every mount drops provider state from earlier runs, while the seeded data
  // lives on in the `repository` and `files` passed in.
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [authRepositoryProvider, { currentUser: async () => manager, signIn: async () => manager, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
    [kitchenRepositoryProvider, repository],
    [deviceFileStoreProvider, files],
  ]);
  // The session is restored before the clock starts, so signing in is not part of the figure.
  await container.get(authControllerProvider.notifier).restored;
  host = document.createElement('div');
  host.style.height = '844px';
  document.body.append(host);
  root = createRoot(host);
  const router = createMemoryRouter([{ path, element }], { initialEntries: [start] });
  // From here on everything counts: the first render, the screen's reads from the repository and
  // the renders that follow them.
  const began = performance.now();
  root.render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale="en">
          <SnackBarHostScope>
            <RouterProvider router={router} />
          </SnackBarHostScope>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  return began;
}

/** The scrolling element around a list. */
const scrollerOf = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)!.parentElement!;

/**
 * Filled by the seed steps and kept between mounts, so a show step can run repeatedly over the
 * same data. Each show step needs its seed step first; the `!` on these is not checked at run
 * time.
 */
let dishStore: FakeKitchenRepository | null = null;
let photoStore: { repository: FakeKitchenRepository; files: MemoryDeviceFileStore; dish: KitchenDish } | null = null;
let archiveStore: FakeKitchenRepository | null = null;

/** A 2400×1800 JPEG of its own colour. */
async function photo(index: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(2400, 1800);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 2400, 1800);
  // The hue moves 18 degrees per photo, so the 20 photos start at 0, 18 and on to 342, without a
  // repeat round the 360-degree circle.
  gradient.addColorStop(0, `hsl(${index * 18}, 70%, 45%)`);
  gradient.addColorStop(1, `hsl(${index * 18 + 90}, 70%, 70%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, 2400, 1800);
  // The 400 half-transparent blocks add edges for the JPEG to encode over the smooth gradient.
  // Their places come from `n` alone, so every run draws the same picture: block 25 starts at x =
  // 2425 % 2400 = 25.
  for (let n = 0; n < 400; n++) {
    context.fillStyle = `hsla(${(n * 37) % 360}, 60%, 50%, 0.5)`;
    context.fillRect((n * 97) % 2400, (n * 53) % 1800, 80, 60);
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

/**
 * Within a section the order is seed, show, scroll: a scroll step works on whatever screen the
 * last show step left mounted.
 */
const api = {
  async seedDishes(): Promise<void> {
    dishStore = new FakeKitchenRepository(() => manager);
    for (let index = 0; index < 500; index++) await dishStore.saveDish(dish(index));
  },
  async showDishes(): Promise<number> {
    const began = await mount(dishStore!, '/more/kitchen/dishes', '/more/kitchen/dishes', <KitchenDishesScreen />);
    // Eight cards count as shown; the step does not wait for all 500.
    return paintedWhen(began, () => count('[data-testid^="kitchen-dish-card-"]') >= 8);
  },
  scrollDishes(): Promise<number[]> {
    // 180 moves of 60 px make 10,800 px of travel.
    return scrollFrames(scrollerOf('kitchen-dish-list'), 'y', 60, 180);
  },

  async seedPhotos(): Promise<void> {
    const files = new MemoryDeviceFileStore();
    const paths: string[] = [];
    for (let index = 0; index < 20; index++) {
      const path = `device://photos/bench-${index}.jpg`;
      // Each photo is stored under its path before the dish naming that path is saved, so the form
      // finds a file for all 20.
      await files.put(path, await photo(index));
      paths.push(path);
    }
    const repository = new FakeKitchenRepository(() => manager);
    // Keeps the dish as `saveDish` returned it, since the form screen takes a stored dish and not
    // the input.
    photoStore = { repository, files, dish: await repository.saveDish(dish(1, { photoPaths: paths })) };
  },
  async showForm(): Promise<number> {
    const { repository, files, dish: stored } = photoStore!;
    // `files` must be the store filled by `seedPhotos`; without it `mount` would supply a new,
    // empty one.
    const began = await mount(repository, { pathname: '/form', state: null }, '/form', <KitchenDishFormScreen dish={stored} duplicate={false} />, files);
    // The thumbnails in the strip's view; the others load as the strip scrolls to them.
    const inView = () => {
      const strip = document.querySelector('[data-testid="kitchen-dish-photo-strip"]');
      // No strip yet. The caller's `wanted > 0` turns down this case and also an empty strip,
      // where 0 shown out of 0 wanted would otherwise pass.
      if (strip === null) return { shown: 0, wanted: -1 };
      const box = strip.getBoundingClientRect();
      // A thumbnail is in view when its left edge lies before the strip's right edge, so one cut
      // off at the edge counts too. With the edge at 390, a left of 380 counts and 400 does not.
      const frames = [...strip.querySelectorAll('[data-testid="local-photo"]')].filter((frame) => frame.getBoundingClientRect().left < box.right);
      const shown = frames.filter((frame) => {
        const image = frame.querySelector('img');
        // `complete` is also true for an image that failed to load; only a natural width above 0
        // shows that there is a picture.
        return image !== null && image.complete && image.naturalWidth > 0;
      });
      return { shown: shown.length, wanted: frames.length };
    };
    // The scroll into view is repeated on every check, because the photo section may not exist at
    // the first one and can shift as the form fills in.
    return paintedWhen(began, () => {
      // The strip is at the end of the form, where the person scrolls to see it.
      document.querySelector('[data-testid="kitchen-dish-photos"]')?.scrollIntoView();
      const { shown, wanted } = inView();
      return wanted > 0 && shown === wanted;
    });
  },
  scrollStrip(): Promise<number[]> {
    // Here the strip is itself the scrolling element, unlike the lists, whose parent scrolls.
    return scrollFrames(document.querySelector('[data-testid="kitchen-dish-photo-strip"]')!, 'x', 24, 180);
  },

  async seedArchive(): Promise<void> {
    const repository = new FakeKitchenRepository(() => manager);
    const first = DateTime.local(2024, 1, 1, 12);
    for (let index = 0; index < 5000; index++) {
      // 3,600,000,000 microseconds is one hour, so the orders lie an hour apart and 5,000 of them
      // span about 208 days.
      const made = await repository.createMealOrder(order(first.addMicroseconds(index * 3_600_000_000)));
      // Every fifth order is served and the others are cancelled: 1,000 and 4,000, all of them
      // finished.
      if (index % 5 === 0) {
        let current = made;
        // Each transition passes the version of the record that the one before returned, so
        // `current` has to be replaced at every step.
        for (const status of ['accepted', 'preparing', 'ready', 'served'] as const) current = await repository.transitionMealOrder(current.version, current.id, status);
      } else {
        await repository.transitionMealOrder(made.version, made.id, 'cancelled');
      }
    }
    for (let index = 0; index < 200; index++) await repository.saveDish(dish(index, { isActive: false }));
    archiveStore = repository;
  },
  async showArchive(): Promise<number> {
    const began = await mount(archiveStore!, '/more/kitchen/archive', '/more/kitchen/archive', <KitchenArchiveScreen />);
    // The second selector also asks for the `kitchen-card` class, so other elements whose test id
    // starts the same way are not counted as orders.
    return paintedWhen(began, () => count('[data-testid="kitchen-archive-orders"]') === 1 && count('[data-testid^="kitchen-archive-orders-"].kitchen-card') >= 6);
  },
  /** The same scroll over plain blocks: the machine's own frame rate under the slowdown. */
  baseline(): Promise<number[]> {
    root?.unmount();
    host?.remove();
    host = document.createElement('div');
    host.style.cssText = 'height:844px;overflow:auto';
    // Each block takes 84 px, its 76 px of height plus one collapsed 8 px margin. All 500 come to
    // about 42,000 px, so the 10,800 px of scrolling never reaches the end.
    host.innerHTML = '<div style="height:76px;margin:8px 16px;background:#eee;border-radius:16px"></div>'.repeat(500);
    document.body.append(host);
    // This host has no React root. With `root` null, the next `mount` skips the unmount and just
    // removes the element.
    root = null;
    return scrollFrames(host, 'y', 60, 180);
  },
  scrollArchive(): Promise<number[]> {
    return scrollFrames(scrollerOf('kitchen-complete-archive'), 'y', 60, 180);
  },
};

declare global {
  interface Window {
    quorvaneKitchenCatalogueBench: typeof api;
  }
}
window.quorvaneKitchenCatalogueBench = api;
