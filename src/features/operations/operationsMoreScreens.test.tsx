/*
 * Drives three operations pages through their forms: completing a maintenance plan, editing a
 * contractor and uploading a document. The show helper restores a signed-in session, loads an
 * in-memory repository and mounts the routes at a given address; a test then types, picks files
 * and presses buttons. Outcomes are read from the screen, from the router's address and from the
 * calls recorded on the repository and on a fake media store. Spies on the repository go in after
 * show and before the press that triggers them.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, type Override } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { operationsMediaStoreProvider, operationsRepositoryProvider } from '../../app/providers/operationsProviders';
import { AppTheme } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { withOrientation } from '../../core/services/exifTestKit';
import { jpegOrientation } from '../../core/services/fitPickedPhoto';
import { MemoryPreferences } from '../../core/services/preferences';
import { Contractor } from '../../data/models/operations/contractor';
import { MaintenancePlan } from '../../data/models/operations/maintenancePlan';
import { MemoryOperationsRepository } from '../../data/repositories/operations/memoryOperationsRepository';
import { StackedPage } from '../shell/StackedPage';
import { SnackBarHostScope } from '../settings/legal/SnackBarHost';
import { person } from '../villa/villaTestKit';
import { ContractorFormScreen } from './ContractorFormScreen';
import { MaintenanceCompletionScreen } from './MaintenanceCompletionScreen';
import { OperationsDocumentsScreen } from './operationsDocumentsScreen';

// The picked photos are checked as images; jsdom decodes none, so the test's bytes stand for pictures.
beforeEach(() => {
  vi.stubGlobal('createImageBitmap', async () => ({ width: 8, height: 8, close: () => undefined }));
});
// The canvas spies sit on a shared prototype and the image stub is a global, so both would leak
// into the next test if they were not undone here.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Its id is the one in the address /complete/plan-1 and the one expected later as the event's
 * maintenancePlanId.
 */
const plan = new MaintenancePlan({ id: 'plan-1', villaId: 'main-villa', equipmentId: 'eq-1', title: 'Filter', intervalType: 'days', intervalValue: 14, nextDueAt: DateTime.now() });

/**
 * Returns the repository for spying and the router for reading where a page went. The caller's
 * overrides carry the media store in tests that upload.
 */
async function show(location: string, overrides: Override[] = []) {
  // One person with the rights for all three pages. The tests expect the id 'u1' in what this
  // person stores.
  const user = person(['canViewEquipment', 'canManageEquipment', 'canViewDocuments', 'canManageDocuments']);
  const container = createContainer([
    ...overrides,
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [authRepositoryProvider, { currentUser: async () => user, signIn: async () => user, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
  ]);
  // Without this wait the page could render before the session is known and act as if nobody were
  // signed in.
  await container.get(authControllerProvider.notifier).restored;
  // The repository is given the same user as the session, so its own view of who is acting agrees
  // with the pages.
  const repository = new MemoryOperationsRepository({ currentUser: () => user });
  repository.load({ plans: [plan], contractors: [new Contractor({ id: 'contractor-1', villaId: 'main-villa', companyName: 'Aqua' })] });
  // Put in place after loading and before rendering, so the pages find the plan and the contractor
  // from the start.
  container.set(operationsRepositoryProvider, { type: 'override', value: repository });
  // The last route catches every address the first three do not match. Seeing "elsewhere" proves
  // that a form has left its page, and the router's location then tells where it went.
  const router = createMemoryRouter(
    [
      { path: '/complete/:id', element: <StackedPage render={(_l, params) => <MaintenanceCompletionScreen planId={params.id!} />} /> },
      { path: '/contractor/:id/edit', element: <StackedPage render={(_l, params) => <ContractorFormScreen contractorId={params.id!} />} /> },
      { path: '/documents', element: <StackedPage render={() => <OperationsDocumentsScreen />} /> },
      { path: '*', element: <div data-testid="elsewhere" /> },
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
  return { repository, router };
}

/**
 * A media store that keeps nothing and records its calls. Its deletions can be made to fail, for
 * the tests of a clean-up that goes wrong.
 */
function media(deleteFails: boolean) {
  // Counts per store, raised before use: the first upload's path ends in x/1 and the second's in
  // x/2, so a deletion can be matched to its upload.
  let count = 0;
  return {
    upload: vi.fn(async (_file: { readonly fileName: string; readonly bytes: Uint8Array }) => `villas/main-villa/operations/service-events/x/${++count}`),
    delete: vi.fn(async (_path: string) => {
      // The mock records the call before this throws, so a failed deletion still appears among its
      // calls.
      if (deleteFails) throw new Error('offline');
    }),
  };
}

describe('completing maintenance', () => {
  // The second row shows that a failing deletion neither stops the next one nor replaces the
  // refusal's text on the screen.
  it.each([
    ['the clean-up works', false],
    ['the clean-up fails too', true],
  ])('a refused completion after two uploads deletes both and shows its text when %s', async (_, deleteFails) => {
    const store = media(deleteFails);
    const { repository } = await show('/complete/plan-1', [[operationsMediaStoreProvider, store]]);
    // The refusal comes from the repository, after the uploads have succeeded; that is the case in
    // which files would be left without an event.
    vi.spyOn(repository, 'completeMaintenance').mockRejectedValue(new Error('Недостаточно прав для операции.'));
    await userEvent.type(await screen.findByTestId('completion-workPerformed'), 'Washed');
    await userEvent.upload(screen.getByTestId('completion-before-input') as HTMLInputElement, [
      new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }),
      new File([new Uint8Array([2])], 'b.png', { type: 'image/png' }),
    ]);
    // The pick is read after its check; a completion pressed before it ends would go without the photos.
    expect(await screen.findByText('Before photos · Selected files: 2')).toBeVisible();
    await userEvent.click(screen.getByTestId('completion-complete'));
    expect(await screen.findByText('Недостаточно прав для операции.')).toBeVisible();
    expect(store.upload).toHaveBeenCalledTimes(2);
    // The page puts the kind of photo before the picked name, so a.png arrives as before-a.png.
    expect(store.upload.mock.calls.map(([file]) => file.fileName)).toEqual(['before-a.png', 'before-b.png']);
    expect(store.delete.mock.calls.map(([path]) => path)).toEqual(['villas/main-villa/operations/service-events/x/1', 'villas/main-villa/operations/service-events/x/2']);
    // The form keeps its input after a refusal, so the person can try again without retyping.
    expect(screen.getByTestId('completion-workPerformed')).toHaveValue('Washed');
  });

  it('stores the event with the signed-in person and reads 1,5 as 1.5, its photos upright and its documents as picked, then opens the list', async () => {
    const store = media(false);
    const { repository, router } = await show('/complete/plan-1', [[operationsMediaStoreProvider, store]]);
    // A spy without a replacement: the real method still runs and lets the page move on, while the
    // argument is recorded.
    const complete = vi.spyOn(repository, 'completeMaintenance');
    // jsdom draws nothing: the redraw's encoding stands for the upright photo.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as unknown as CanvasRenderingContext2D);
    // These bytes carry no orientation mark, so a photo that went through the redraw reads as 1
    // further down.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['upright'], { type: 'image/jpeg' })));
    // Each file is marked with orientation 6. One handed over untouched still reads 6, which tells
    // it from a redrawn one.
    const sideways = (name: string) => new File([withOrientation(Uint8Array.of(0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9), 6) as Uint8Array<ArrayBuffer>], name, { type: 'image/jpeg' });
    await userEvent.type(await screen.findByTestId('completion-workPerformed'), 'Washed');
    await userEvent.type(screen.getByTestId('completion-laborHours'), '1,5');
    await userEvent.upload(screen.getByTestId('completion-after-input') as HTMLInputElement, sideways('pump.jpg'));
    await userEvent.upload(screen.getByTestId('completion-documents-input') as HTMLInputElement, sideways('scan.jpg'));
    // The two picks are processed separately, so each count is awaited before the form is
    // completed.
    expect(await screen.findByText('After photos · Selected files: 1')).toBeVisible();
    expect(await screen.findByText('Documents · Selected files: 1')).toBeVisible();
    await userEvent.click(screen.getByTestId('completion-complete'));
    expect(await screen.findByTestId('elsewhere')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/more/operations/maintenance');
    const event = complete.mock.calls[0]![0];
    expect(event).toMatchObject({ performedByEmployeeId: 'u1', laborHours: 1.5, maintenancePlanId: 'plan-1' });
    // Pairs the name with the orientation found in the bytes the store received, not in the file
    // that was picked.
    const uploads = store.upload.mock.calls.map(([file]) => [file.fileName, jpegOrientation(file.bytes)]);
    // The photo was redrawn and went from 6 to 1; the document kept its 6, as its bytes must stay
    // as picked.
    expect(uploads).toEqual([
      ['after-pump.jpg', 1],
      ['document-scan.jpg', 6],
    ]);
  });
});

describe('the contractor form', () => {
  // The repository holds contractor-1 alone, so the id "missing" finds nothing and the form
  // behaves as it does for adding.
  it('an edit id that names no contractor carries the Add title and saves a new contractor', async () => {
    const { repository, router } = await show('/contractor/missing/edit');
    const save = vi.spyOn(repository, 'saveContractor');
    expect(await screen.findByText('Add: Contractors')).toBeVisible();
    await userEvent.type(screen.getByTestId('contractor-form-company'), 'Bright');
    await userEvent.click(screen.getByTestId('contractor-form-save'));
    expect(await screen.findByTestId('elsewhere')).toBeInTheDocument();
    // The form moves on to the new contractor's address, whose last segment is its id, encoded for
    // the URL.
    const id = decodeURIComponent(router.state.location.pathname.split('/').pop()!);
    expect(id).not.toBe('missing');
    expect(save.mock.calls[0]![0].id).toBe('');
    // The spy keeps the promise the real method returned. Awaiting it gives the stored contractor,
    // whose id must equal the one in the address.
    expect(await save.mock.results[0]!.value).toMatchObject({ id, companyName: 'Bright', displayName: 'Bright', categories: ['other'], createdBy: 'u1' });
  });
});

describe('the document editor', () => {
  it('a blank title keeps it open; Cancel uploads nothing', async () => {
    const store = media(false);
    await show('/documents', [[operationsMediaStoreProvider, store]]);
    // The file goes straight into the hidden input, so the system's file picker is not involved.
    // The editor then offers the full name, with its case and extension, as the title.
    await userEvent.upload(await screen.findByTestId('documents-upload-input'), new File([new Uint8Array([1])], 'Scan.PDF', { type: 'application/pdf' }));
    expect(await screen.findByTestId('document-editor-title')).toHaveValue('Scan.PDF');
    await userEvent.clear(screen.getByTestId('document-editor-title'));
    await userEvent.click(screen.getByTestId('document-editor-save'));
    // Save with an empty title resolves nothing, so the dialog is still there for Cancel to close.
    expect(screen.getByTestId('document-editor')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('document-editor-cancel'));
    // The upload starts only after the editor returns a result, and Cancel returns null.
    expect(store.upload).not.toHaveBeenCalled();
  });
});
