/** Small values and a page harness for the tests of the task list and creation pages. */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { AsyncValue, createContainer, type Override } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider } from '../../app/providers/infrastructure';
import { currentPersonnelInterfaceConfigurationProvider } from '../../app/providers/interfaceConfigurationProviders';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppUser } from '../../data/models/auth/appUser';
import { PersonnelMember } from '../../data/models/personnel/personnelMember';
import type { Task, TaskFields } from '../../data/models/tasks/task';
import { testPerson, testTask } from '../../data/models/tasks/taskFixtures';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { Villa } from '../../data/models/villa/villa';
import { VillaFloor } from '../../data/models/villa/villaFloor';
import { VillaNode } from '../../data/models/villa/villaNode';
import { VillaRoom } from '../../data/models/villa/villaRoom';
import type { AuthRepository } from '../../data/repositories/auth/authRepository';
import type { InspectionItemResult } from '../../data/repositories/inspections/inspectionRepository';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { SnackBarHostScope } from '../settings/legal/SnackBarHost';
import { testInspectionItem } from '../../data/models/inspections/inspectionFixtures';

/**
 * Noon on 10 March 2026, nine days and three hours after the creation time that listTask gives. It
 * is only a value: nothing in this kit sets a clock to it.
 */
export const listNow = DateTime.local(2026, 3, 10, 12, 0);

/**
 * The given fields are spread last and so win over the defaults, id and title included. Overriding
 * createdAt leaves updatedAt at 1 March, so a test that cares about their order must pass both.
 */
export function listTask(id: string, fields: Partial<TaskFields> = {}): Task {
  const created = DateTime.local(2026, 3, 1, 9, 0);
  return testTask({
    id,
    title: `Задача ${id}`,
    status: 'newTask',
    assignedToUserId: null,
    createdAt: created,
    updatedAt: created,
    version: 1,
    ...fields,
  });
}

export const listPerson = testPerson;

/**
 * The defaults use ??, which replaces only null and undefined, so an explicit isActive of false is
 * kept and gives an inactive member.
 */
export function listMember(id: string, name: string, fields: { isActive?: boolean; jobTitle?: string | null } = {}): PersonnelMember {
  return new PersonnelMember({
    id,
    name,
    role: 'cleaner',
    isActive: fields.isActive ?? true,
    jobTitle: fields.jobTitle ?? null,
    email: `${id}@quorvane.demo`,
    phone: null,
    photoUrl: null,
    preferredLocale: 'ru',
    permissions: new UserPermissions([]),
    interfaceMode: 'full',
    createdAt: DateTime.local(2026, 1, 1),
    lastLoginAt: null,
    invitationSentAt: null,
    invitedByUserId: null,
    updatedByUserId: null,
  });
}

/** Two floors: f1 with the kitchen (two check points) and the living room, f2 with the bedroom. */
export function testVilla(): Villa {
  // The ids tie the tree together: a floor repeats the villa's id, and a room its floor's. Node n2
  // in room r1 on floor f1 is the sink that inspectionResult refers to, so a renamed id or label
  // here has to be changed there too.
  const created = DateTime.local(2026, 1, 1);
  const node = (id: string, name: string) => new VillaNode(id, null, name, 'check', true);
  return new Villa('main-villa', 'Вилла', 'Europe/Moscow', 'ru', [
    new VillaFloor('f1', 'main-villa', 'Первый этаж', 1, 1, [
      new VillaRoom('r1', 'f1', 'Кухня', 'other', 1, [node('n1', 'Плита'), node('n2', 'Мойка')]),
      new VillaRoom('r2', 'f1', 'Гостиная', 'other', 2, []),
    ]),
    new VillaFloor('f2', 'main-villa', 'Второй этаж', 2, 2, [new VillaRoom('r3', 'f2', 'Спальня', 'other', 1, [node('n3', 'Кровать')])]),
  ], created, created);
}

/** A broken sink in the kitchen. */
export function inspectionResult(fields: Partial<InspectionItemResult> = {}): InspectionItemResult {
  // The ids and the three name snapshots match testVilla. Being spread last, `fields` can replace
  // one of them, for example cloudTaskId for a result that already has a task.
  return testInspectionItem({
    id: 'res-1',
    villaNodeId: 'n2',
    floorId: 'f1',
    roomId: 'r1',
    nodeNameSnapshot: 'Мойка',
    roomNameSnapshot: 'Кухня',
    floorNameSnapshot: 'Первый этаж',
    status: 'broken',
    comment: 'Течёт смеситель',
    photoPaths: [],
    cloudTaskId: null,
    ...fields,
  });
}

/** Signs `person` in through a repository twin; null: nobody signed in. */
export function signedIn(person: AppUser | null): Override[] {
  // The twin keeps no state: currentUser goes on giving the same person even after signOut has
  // resolved. signIn throws, so a test that unexpectedly reaches it fails instead of passing
  // quietly.
  const auth: AuthRepository = {
    currentUser: async () => person,
    signIn: async () => {
      throw new Error('not used');
    },
    signOut: async () => undefined,
    sendPasswordResetEmail: async () => undefined,
  };
  // Returned as a plain list, so a test can spread it into RenderPageOptions.overrides next to its
  // own. The interface configuration is given as loaded data holding null, so a page does not
  // start in a loading state because of it.
  return [
    [authRepositoryProvider, auth],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    [appEnvironmentProvider, 'test'],
    [currentPersonnelInterfaceConfigurationProvider, AsyncValue.data(null)],
  ];
}

/** Shows the current location, so that tests can see where a page navigated. */
function LocationProbe() {
  // useLocation works only below a router, so the probe is rendered inside MemoryRouter. It stands
  // outside Routes and therefore stays visible whichever route matches.
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

export interface RenderPageOptions {
  overrides: Override[];
  locale?: string;
  /**
   * May carry a query, which the page sees in its location; '/tasks' when left out.
   */
  path?: string;
  /** Locations before `path`, as a caller's. */
  history?: string[];
  /** What every other location shows; nothing by default. */
  elsewhere?: ReactElement;
}

/** Renders `page` at `path` in a fresh container; the probe shows the location. */
export function renderPage(page: ReactElement, options: RenderPageOptions) {
  // Created once per call, outside `tree`, so a rerender keeps the state the page has already put
  // into the container.
  const container = createContainer(options.overrides);
  const path = options.path ?? '/tasks';
  const history = options.history ?? [];
  // Building the same tree around each element lets a rerender update the page in place, and the
  // router keeps its current location because it reads initialEntries only on mounting. With
  // history ['/a', '/b'] the initial index is 2, which is `path`, and going back leads to '/b'.
  // The route pattern drops the query, since patterns match the pathname only: '/tasks?x=1' is
  // matched by '/tasks'.
  const tree = (element: ReactElement) => (
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
      <LocalizationScope locale={options.locale ?? 'en'}>
        <SnackBarHostScope>
          <MemoryRouter initialEntries={[...history, path]} initialIndex={history.length}>
            <Routes>
              <Route path={path.split('?')[0]} element={element} />
              <Route path="*" element={options.elsewhere ?? null} />
            </Routes>
            <LocationProbe />
          </MemoryRouter>
        </SnackBarHostScope>
      </LocalizationScope>
      </ThemeProvider>
    </Provider>
  );
  const view = render(tree(page));
  // The container is handed out so that a test can read or change providers while the page is
  // shown; rerenderPage swaps the element without a new container or router.
  return { container, rerenderPage: (next: ReactElement) => view.rerender(tree(next)) };
}
