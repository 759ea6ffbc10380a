/*
 * Tests the equipment label page and the equipment form against an in-memory repository that holds
 * one item without a token and one with it. The show helper signs a person in with or without the
 * right to manage, loads the repository and opens the given address. The label tests follow an
 * item from the hint to the prepared state; the form tests cover late data, a missing right and a
 * refused save. Where a save is refused, a fake media store shows that the uploaded photo is
 * removed again.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, createContainer, type Override } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import {
  equipmentProvider,
  equipmentQrLinkConfigurationProvider,
  operationsMediaStoreProvider,
  operationsRepositoryProvider,
} from '../../app/providers/operationsProviders';
import { villaRepositoryProvider } from '../../app/providers/villaProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { EquipmentQrLinkConfiguration } from '../../core/services/equipmentQrLinks';
import { MemoryPreferences } from '../../core/services/preferences';
import { Equipment } from '../../data/models/operations/equipment';
import { MemoryOperationsRepository } from '../../data/repositories/operations/memoryOperationsRepository';
import { StackedPage } from '../shell/StackedPage';
import { SnackBarHostScope } from '../settings/legal/SnackBarHost';
import { estateStores, person } from '../villa/villaTestKit';
import { EquipmentFormScreen } from './EquipmentFormScreen';
import { EquipmentQrScreen } from './EquipmentQrScreen';

// The picked photos are checked as images; jsdom decodes none, so the test's bytes stand for pictures.
beforeEach(() => {
  vi.stubGlobal('createImageBitmap', async () => ({ width: 8, height: 8, close: () => undefined }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Has no qrToken, so its label page shows the hint about the missing short link.
 */
const stored = new Equipment({ id: 'equipment-1', villaId: 'main-villa', name: 'Pump' });
/**
 * Has its token already, so its label page gets past the hint without any preparing.
 */
const tokened = new Equipment({ id: 'equipment-2', villaId: 'main-villa', name: 'Gate', qrToken: 'QvDemoGateCamera-00005' });

/**
 * The canManage option decides between a person who may change equipment and one who may only view
 * it; the rest of the setup is the same for both.
 */
async function show(location: string, options: { canManage: boolean; overrides?: Override[] }) {
  const user = person(options.canManage ? ['canViewEquipment', 'canManageEquipment'] : ['canViewEquipment']);
  const container = createContainer([
    ...(options.overrides ?? []),
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [authRepositoryProvider, { currentUser: async () => user, signIn: async () => user, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
  ]);
  // The session has to be restored before the first render, because the pages decide by the
  // person's rights what they show.
  await container.get(authControllerProvider.notifier).restored;
  const repository = new MemoryOperationsRepository({ currentUser: () => user });
  repository.load({ equipment: [stored, tokened] });
  container.set(operationsRepositoryProvider, { type: 'override', value: repository });
  const router = createMemoryRouter(
    [
      { path: '/qr/:id', element: <StackedPage render={(_l, params) => <EquipmentQrScreen equipmentId={params.id!} />} /> },
      { path: '/edit/:id', element: <StackedPage render={(_l, params) => <EquipmentFormScreen equipmentId={params.id!} />} /> },
      { path: '/new', element: <StackedPage render={() => <EquipmentFormScreen equipmentId={null} />} /> },
    ],
    { initialEntries: [location] },
  );
  render(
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
  // The container is returned so that a test can change a provider while the page is on screen.
  return { container, repository };
}

describe('the label page', () => {
  // The last column is the number of buttons expected: 1 with the right to manage, 0 without. The
  // hint itself is expected in both cases.
  it.each([
    ['a manager gets the button', true, 1],
    ['anyone else sees the hint alone', false, 0],
  ])('a stored item without a token: %s', async (_, canManage, buttons) => {
    await show('/qr/equipment-1', { canManage });
    expect(await screen.findByTestId('equipment-qr-prepare')).toHaveTextContent('This equipment does not have a stable short link yet.');
    // queryAll gives an empty array when nothing matches, where getAll would throw, so one
    // assertion covers both rows.
    expect(screen.queryAllByTestId('equipment-qr-prepare-button')).toHaveLength(buttons);
  });

  // The notice about the host appears for an item that has its token, so finding it after the
  // press shows that the token was given and the hint is gone.
  it('preparing gives the item its token and leaves the hint', async () => {
    await show('/qr/equipment-1', { canManage: true, overrides: [[equipmentQrLinkConfigurationProvider, EquipmentQrLinkConfiguration.fromBaseText('')]] });
    await userEvent.click(await screen.findByTestId('equipment-qr-prepare-button'));
    expect(await screen.findByTestId('equipment-qr-no-host')).toHaveTextContent('The QR label host is not configured for this environment.');
  });

  it('an environment without a link base says so in place of the label', async () => {
    // Opens the item that already has a token, so the notice shows without a press on the prepare
    // button.
    await show('/qr/equipment-2', { canManage: true, overrides: [[equipmentQrLinkConfigurationProvider, EquipmentQrLinkConfiguration.fromBaseText('')]] });
    expect(await screen.findByTestId('equipment-qr-no-host')).toBeVisible();
  });
});

describe('the edit form', () => {
  it('keeps Save disabled until the register has delivered, then fills from the item', async () => {
    // The provider is held at loading even though the repository already has the item; this is the
    // moment before the register arrives.
    const { container } = await show('/edit/equipment-1', { canManage: true, overrides: [[equipmentProvider, AsyncValue.loading()]] });
    expect(await screen.findByTestId('equipment-form-save')).toBeDisabled();
    // While the item is unknown, the edit address still carries the title for a new one.
    expect(screen.getByText('New equipment')).toBeVisible();
    // Wrapped in act, so the re-render is finished when the next lines look at the page; they use
    // getBy and do not wait.
    await act(async () => container.set(equipmentProvider, { type: 'override', value: AsyncValue.data([stored]) }));
    expect(screen.getByTestId('equipment-form-save')).toBeEnabled();
    expect(screen.getByText('Edit equipment')).toBeVisible();
    // The name comes from the delivered item, although the form was first drawn without it.
    expect(screen.getByTestId('equipment-form-name')).toHaveValue('Pump');
  });
});

describe('saving the form', () => {
  // The upload returns one fixed path, which is enough for a single photo and lets the deletion be
  // compared with it.
  function media(deleteFails: boolean) {
    return {
      upload: vi.fn(async () => 'villas/main-villa/operations/equipment/x/1-a.png'),
      delete: vi.fn(async () => {
        if (deleteFails) throw new Error('offline');
      }),
    };
  }

  // The options are looked up after the click that opens the select, and awaited because they are
  // not on the page before it.
  async function pick(testId: string, option: string) {
    await userEvent.click(screen.getByTestId(testId));
    await userEvent.click(await screen.findByRole('option', { name: option }));
  }

  // Fills in the name, floor, room and one photo, then presses Save. It returns right after the
  // press, so the outcome is awaited by the caller.
  async function fillAndSave() {
    await userEvent.type(await screen.findByTestId('equipment-form-name'), 'Heater');
    await pick('equipment-form-floor', 'Ground floor');
    await pick('equipment-form-room', 'Hall');
    const input = screen.getByTestId('equipment-form-photo-input') as HTMLInputElement;
    await userEvent.upload(input, new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }));
    // The pick is read after its check; a save pressed before it ends would go without the photo.
    expect(await screen.findByText('Photos · Selected files: 1')).toBeVisible();
    await userEvent.click(screen.getByTestId('equipment-form-save'));
  }

  it('without the right, says so before anything is typed, and uploads nothing', async () => {
    const store = media(false);
    await show('/new', { canManage: false, overrides: [[operationsMediaStoreProvider, store], [villaRepositoryProvider, estateStores[0]![1]().store]] });
    // Waiting for the notice first makes the next check meaningful: the name field is absent
    // because the page refused, not because it was still loading.
    expect(await screen.findByTestId('operations-no-access')).toHaveTextContent('You do not have the right to make this change.');
    expect(screen.queryByTestId('equipment-form-name')).toBeNull();
    expect(store.upload).not.toHaveBeenCalled();
  });

  // Both rows expect the same text and the same deletion, so a clean-up that fails must not hide
  // the reason for the refusal.
  it.each([
    ['its clean-up works', false],
    ['its clean-up fails too', true],
  ])('a refused save shows its error when %s, and removes what it uploaded', async (_, deleteFails) => {
    const store = media(deleteFails);
    const { repository } = await show('/new', { canManage: true, overrides: [[operationsMediaStoreProvider, store], [villaRepositoryProvider, estateStores[0]![1]().store]] });
    // Set after the page is mounted and before Save is pressed. The photo is therefore uploaded
    // normally and only the record is refused.
    vi.spyOn(repository, 'saveEquipment').mockRejectedValue(new Error('Родительское оборудование не найдено.'));
    await fillAndSave();
    expect(await screen.findByText('Родительское оборудование не найдено.')).toBeVisible();
    expect(store.upload).toHaveBeenCalledTimes(1);
    // The path is the one the upload returned, which ties the deletion to this photo.
    expect(store.delete).toHaveBeenCalledWith('villas/main-villa/operations/equipment/x/1-a.png');
    // The typed name survives the refusal, so the form can be sent again.
    expect(screen.getByTestId('equipment-form-name')).toHaveValue('Heater');
    // why: it types, picks twice and uploads through the whole form, the heaviest page test here.
  }, 30_000);
});
