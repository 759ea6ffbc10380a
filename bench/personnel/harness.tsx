/**
 * The personnel list with 300 people and the permissions editor, mounted in a page for the
 * benchmark; each round changes one input and waits for the frame that shows it.
 */
import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { AsyncValue, createContainer } from '../../src/app/container';
import { LocalizationScope } from '../../src/app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../src/app/providers/authProviders';
import { appEnvironmentProvider } from '../../src/app/providers/infrastructure';
import { personnelProvider } from '../../src/app/providers/personnelProviders';
import { AppTheme } from '../../src/app/theme/appTheme';
import { AppUser } from '../../src/data/models/auth/appUser';
import { PersonnelRoleCatalog } from '../../src/data/models/personnel/personnelRoleCatalog';
import { UserPermissions } from '../../src/data/models/shared/userPermissions';
import { userRoles } from '../../src/data/models/shared/userRole';
import { demoPersonnelRoster } from '../../src/data/repositories/personnel/fakePersonnelAdminRepository';
import presets from '../../src/bundled/shared/personnel_role_presets.json';
import { PersonnelPermissionsEditor } from '../../src/features/personnel/PersonnelPermissionsEditor';
import { PersonnelScreen } from '../../src/features/personnel/PersonnelScreen';

/**
 * Mounts either the personnel list or the permissions editor and publishes the timed rounds on
 * window. Both views go through the same mount function, which replaces the page and the shared
 * root, so only one is present at a time. keystrokeRound therefore needs mountList before it, and
 * switchRound needs mountPermissions. Each round takes the time, changes one input and reads the
 * clock again after the next frame.
 */
const chief = new AppUser({
  id: 'bench-chief',
  displayName: 'Наталья Белова',
  email: 'chief@quorvane.demo',
  role: 'chiefManager',
  permissions: UserPermissions.defaultsFor('chiefManager'),
  interfaceMode: 'full',
  phone: null,
  photoUrl: null,
  villaId: 'main-villa',
  jobTitle: null,
  preferredLocale: 'ru',
});

const template = demoPersonnelRoster();
/**
 * The roster is repeated until there are 300 people, with the id and name suffix keeping them
 * distinct: index 7 becomes "p7" with a name ending in "007". Roles cycle through userRoles and
 * replace the template's own, so the roles are spread evenly whatever the roster holds.
 */
const people = Array.from({ length: 300 }, (_, index) => {
  const model = template[index % template.length]!;
  return model.copyWith({ id: `p${index}`, name: `${model.name} ${String(index).padStart(3, '0')}`, role: userRoles[index % userRoles.length]! });
});

/**
 * The timeout set inside the frame callback fires in a later task, normally once the frame has
 * been painted, so a round includes rendering as well as script time.
 */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
}

let root: ReturnType<typeof createRoot> | null = null;

/**
 * Unmounts the previous view before wiping the body, then builds a new container, so no state held
 * in the old store or components reaches the next view.
 */
async function mount(view: ReactElement) {
  root?.unmount();
  document.body.innerHTML = '<div id="bench" style="height:100vh;overflow:auto"></div>';
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [personnelProvider, AsyncValue.data(people)],
    [authRepositoryProvider, { currentUser: async () => chief, signIn: async () => chief, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
  ]);
  // The chief's session is restored before rendering, so the view does not begin in a state
  // without a user.
  await container.get(authControllerProvider.notifier).restored;
  root = createRoot(document.getElementById('bench')!);
  root.render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <LocalizationScope locale="ru">
          <MemoryRouter>{view}</MemoryRouter>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  // Lets mounting work finish before a round can start its clock.
  for (let frame = 0; frame < 10; frame += 1) await nextFrame();
}

const catalog = PersonnelRoleCatalog.fromJson(presets);

/**
 * The editor takes its permissions from props, so this host keeps them in state and passes each
 * change back. Without it a click would report a change that never appeared in the switch.
 */
function PermissionsHost() {
  const [permissions, setPermissions] = useState(catalog.defaultsFor('driver'));
  return <PersonnelPermissionsEditor catalog={catalog} permissions={permissions} actor={chief} role="driver" enabled onChange={setPermissions} />;
}

/**
 * Typing forward and then deleting makes the filter both narrow and widen. No entry equals the one
 * before it, also where the list wraps round, so consecutive rounds each change the text.
 */
const queries = ['а', 'ан', 'анн', 'ан', 'а', ''];
/**
 * Counts across rounds and is not reset by mounting: the seventh round has index 6, and 6 % 6
 * starts the list again.
 */
let keystroke = 0;

const api = {
  mountList: () => mount(<PersonnelScreen />),
  /** One keystroke in the search field, until the frame after it. */
  async keystrokeRound(): Promise<number> {
    const input = document.querySelector<HTMLInputElement>('[data-testid="personnel-search"]')!;
    const text = queries[keystroke++ % queries.length]!;
    // The prototype's setter changes the text without updating the value React has tracked on this
    // element. A plain assignment would update both, and React would drop the input event as no
    // change.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const start = performance.now();
    setter.call(input, text);
    // The event must bubble, because React listens at the root's container and not on the input.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return (await nextFrame()) - start;
  },
  mountPermissions: () => mount(<PermissionsHost />),
  /** One permission switch, until the frame after it. */
  async switchRound(): Promise<number> {
    const input = document.querySelector<HTMLInputElement>('[data-testid="permission-canViewAllTasks"]')!;
    const start = performance.now();
    // A real click toggles the switch, so successive rounds alternate between on and off, starting
    // from the driver's defaults.
    input.click();
    return (await nextFrame()) - start;
  },
};

(window as unknown as { quorvanePersonnelBench: typeof api }).quorvanePersonnelBench = api;
