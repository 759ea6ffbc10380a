/** The kitchen's order pages over an in-memory kitchen, for component tests. */
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation, useParams } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { kitchenRepositoryProvider } from '../../app/providers/kitchenProviders';
import { PageInput } from '../../app/router/pageParameters';
import { kitchenCataloguePages, kitchenOrderPages } from '../../app/router/routeTree';
import { AppTheme } from '../../app/theme/appTheme';
import type { ImagePickerService } from '../../core/services/imagePickerService';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { MemoryPreferences } from '../../core/services/preferences';
import type { AppUser } from '../../data/models/auth/appUser';
import { FakeKitchenRepository } from '../../data/repositories/kitchen/fakeKitchenRepository';
import { kitchenPeople } from '../../data/repositories/kitchen/firestoreKitchenTestKit';
import type { KitchenRepository } from '../../data/repositories/kitchen/kitchenRepository';
import { SnackBarHostScope } from '../settings/legal/SnackBarHost';
import { KitchenMealOrderEditScreen, KitchenMealOrderFormScreen } from './KitchenMealOrderFormScreen';
import { KitchenMealOrderDetailsScreen } from './KitchenMealOrderDetailsScreen';
import { KitchenOrdersScreen } from './KitchenOrdersScreen';
import { KitchenWeeklyPlannerScreen } from './KitchenWeeklyPlannerScreen';
import { KitchenHomeScreen } from './KitchenHomeScreen';
import * as catalogue from './kitchenCatalogueScreens';

/**
 * Opens a kitchen page in an in-memory router, so that a component test meets the page through its
 * address, as a user would. showKitchenPage fills a provider container with a signed-in person and
 * a repository, waits until the sign-in is restored, and only then renders. Routes that take
 * parameters go through a small wrapper, which turns the address into props with the page tables
 * of the app's route tree. The container, router and repository are handed back, so a test can
 * read or change the state behind the page.
 */
const catalogueViews = {
  dishes: ['/more/kitchen/dishes', catalogue.KitchenDishesScreen],
  newDish: ['/more/kitchen/dishes/new', catalogue.KitchenDishFormScreen],
  editDish: ['/more/kitchen/dishes/:dishId/edit', catalogue.KitchenDishEditScreen],
  templates: ['/more/kitchen/templates', catalogue.KitchenTemplatesScreen],
  newTemplate: ['/more/kitchen/templates/new', catalogue.KitchenTemplateFormScreen],
  editTemplate: ['/more/kitchen/templates/:templateId/edit', catalogue.KitchenTemplateEditScreen],
  dietary: ['/more/kitchen/dietary', catalogue.KitchenDietaryProfilesScreen],
  newDietaryProfile: ['/more/kitchen/dietary/new', catalogue.KitchenDietaryProfileFormScreen],
  editDietaryProfile: ['/more/kitchen/dietary/:profileId/edit', catalogue.KitchenDietaryProfileEditScreen],
  groceries: ['/more/kitchen/groceries', catalogue.KitchenGroceryRequestsScreen],
  newGroceryRequest: ['/more/kitchen/groceries/new', catalogue.KitchenGroceryRequestFormScreen],
  editGroceryRequest: ['/more/kitchen/groceries/:requestId/edit', catalogue.KitchenGroceryRequestEditScreen],
  settings: ['/more/kitchen/settings', catalogue.KitchenSettingsScreen],
  archive: ['/more/kitchen/archive', catalogue.KitchenArchiveScreen],
} as const;

/**
 * Looks up the same name in two tables: catalogueViews gives the screen, kitchenCataloguePages the
 * function that reads its props from the address. A name added here therefore needs an entry in
 * both.
 */
function CataloguePage({ name }: { name: keyof typeof catalogueViews }) {
  const params = useParams();
  const location = useLocation();
  // The screens take different props, so the union of their types cannot be rendered with one
  // spread. The cast drops that check, and the props then fit only because both lookups use the
  // same name.
  const View = catalogueViews[name][1] as (props: object) => React.ReactNode;
  return <View {...kitchenCataloguePages[name].parameters(new PageInput(params, location.search, location.state))} />;
}

/**
 * The order pages share one PageInput built from path parameters, query and navigation state.
 * 'create' and 'edit' return early, which leaves 'details' for the last line.
 */
function Routed({ page }: { page: 'create' | 'details' | 'edit' }) {
  const params = useParams();
  const location = useLocation();
  const input = new PageInput(params, location.search, location.state);
  if (page === 'create') return <KitchenMealOrderFormScreen {...kitchenOrderPages.create.parameters(input)} />;
  if (page === 'edit') return <KitchenMealOrderEditScreen {...kitchenOrderPages.edit.parameters(input)} />;
  return <KitchenMealOrderDetailsScreen {...kitchenOrderPages.details.parameters(input)} />;
}

/**
 * The start address may carry one query string, and `attached` becomes the navigation state of
 * that entry. The person defaults to the kitchen manager and the repository to a fake one. Callers
 * must await the result, because nothing is rendered before the sign-in is restored.
 */
export async function showKitchenPage(
  start: string,
  options: { person?: AppUser; repository?: KitchenRepository; locale?: string; picker?: ImagePickerService; attached?: unknown } = {},
) {
  const person: AppUser = options.person ?? kitchenPeople.manager;
  // Stays undefined for now when the test passes no repository, because the default one reads the
  // signed-in person from the container built next.
  let repository: KitchenRepository | undefined = options.repository;
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [authRepositoryProvider, { currentUser: async () => person, signIn: async () => person, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
    ...(options.picker === undefined ? [] : [[imagePickerServiceProvider, options.picker] as const]),
  ]);
  // The fake gets a function and not the person, so it reads the sign-in state whenever it asks.
  // While that state is loading or failed the function answers null.
  repository ??= new FakeKitchenRepository(() => {
    const state = container.get(authControllerProvider);
    return state.status === 'data' ? state.value : null;
  });
  // Set afterwards because container and repository need each other: the fake reads the container,
  // and the container must serve the fake. It has to happen before the render, or the pages would
  // resolve the provider without this override.
  container.set(kitchenRepositoryProvider, { type: 'override', value: repository });
  // Without this wait the first render could still see the sign-in as loading, and with it no
  // person and no permissions.
  await container.get(authControllerProvider.notifier).restored;
  // The history starts with two entries and stands on the second, so going back from the tested
  // page lands on the order list. A start of '/more/kitchen/orders/new?day=2' splits into that
  // pathname and the search '?day=2'. The router ranks the fixed segment 'new' above ':orderId',
  // and any path without a route of its own renders nothing.
  const router = createMemoryRouter(
    [
      { path: '/more/kitchen', element: <KitchenHomeScreen /> },
      { path: '/more/kitchen/orders', element: <KitchenOrdersScreen /> },
      { path: '/more/kitchen/planner', element: <KitchenWeeklyPlannerScreen /> },
      { path: '/more/kitchen/orders/new', element: <Routed page="create" /> },
      { path: '/more/kitchen/orders/:orderId', element: <Routed page="details" /> },
      { path: '/more/kitchen/orders/:orderId/edit', element: <Routed page="edit" /> },
      ...Object.entries(catalogueViews).map(([name, [path]]) => ({ path, element: <CataloguePage name={name as keyof typeof catalogueViews} /> })),
      { path: '*', element: null },
    ],
    { initialEntries: ['/more/kitchen/orders', { pathname: start.split('?')[0]!, search: start.includes('?') ? `?${start.split('?')[1]}` : '', state: options.attached ?? null }], initialIndex: 1 },
  );
  render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale={options.locale ?? 'en'}>
          <SnackBarHostScope>
            <RouterProvider router={router} />
          </SnackBarHostScope>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  return {
    container,
    router,
    repository,
  };
}
