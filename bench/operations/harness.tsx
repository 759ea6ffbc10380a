/**
 * The operations benchmark's page: the large label's rendering, and the search page mounted over
 * thousands of records, where a round types one query and waits for the frame that shows its cards.
 */
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { AsyncValue, createContainer } from '../../src/app/container';
import { LocalizationScope } from '../../src/app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../src/app/providers/authProviders';
import { appEnvironmentProvider } from '../../src/app/providers/infrastructure';
import { contractorsProvider, equipmentProvider } from '../../src/app/providers/operationsProviders';
import { AppTheme } from '../../src/app/theme/appTheme';
import { equipmentLabelRenderer } from '../../src/core/services/equipmentLabelRenderer';
import { Contractor, ContractorContact } from '../../src/data/models/operations/contractor';
import { Equipment, EquipmentLocation } from '../../src/data/models/operations/equipment';
import { UserPermissions } from '../../src/data/models/shared/userPermissions';
import { testPerson } from '../../src/data/models/tasks/taskFixtures';
import { OperationsSearchScreen } from '../../src/features/operations/OperationsSearchScreen';

/**
 * Publishes an object on window whose methods time label rendering and the search page from inside
 * the browser, in milliseconds. The calls have an order: seed fills the module's equipment and
 * contractors arrays, mountSearch hands them to a fresh container and React root, and searchRound
 * types into the field that is then on the page. labelRound stands apart, since it renders only
 * the fixed item below and touches neither the arrays nor the root.
 */
const item = new Equipment({
  id: 'equipment-bench',
  name: 'Насос бассейна с очень длинным названием для двух строк',
  qrToken: 'QvDemoPoolPump-0000001',
  location: new EquipmentLocation({ floorNameSnapshot: 'Первый этаж', roomNameSnapshot: 'Зона бассейна', zone: 'Насосная ниша', rack: 'A', position: 'U12' }),
});

let equipment: Equipment[] = [];
let root: Root | null = null;

/**
 * An animation frame callback runs before the browser paints, so the zero timeout inside it puts
 * the clock reading in a later task, normally after that frame's layout and paint. The value is on
 * the same clock as performance.now() and can be subtracted from a start time.
 */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
}
let contractors: Contractor[] = [];

declare global {
  interface Window {
    quorvaneOperationsBench: typeof bench;
  }
}

const bench = {
  async labelRound(): Promise<number> {
    const start = performance.now();
    const document = await equipmentLabelRenderer.render(item, 'https://labels.quorvane.test/e/QvDemoPoolPump-0000001', 'large');
    // Both outputs must hold bytes, otherwise a render that produced nothing would count as a fast
    // round.
    if (document.pdfBytes.length === 0 || document.pngBytes.length === 0) throw new Error('empty label');
    return performance.now() - start;
  },
  // Replaces both arrays but does not touch a page already mounted: mountSearch must run again
  // before new records show. Values depend only on the index, so equal counts give equal data from
  // run to run.
  seed(items: number, companies: number): void {
    equipment = Array.from({ length: items }, (_, index) =>
      new Equipment({
        id: `equipment-${index}`,
        name: `Item ${index} ${index % 7 === 0 ? 'pool pump' : 'device'}`,
        manufacturer: `Maker ${index % 50}`,
        model: `M-${index}`,
        serialNumber: `SN-${index * 7919}`,
        ipAddress: `10.0.${index % 255}.${index % 200}`,
        location: new EquipmentLocation({ floorNameSnapshot: 'Floor', roomNameSnapshot: `Room ${index % 40}`, zone: `Zone ${index % 9}` }),
      }),
    );
    contractors = Array.from({ length: companies }, (_, index) =>
      new Contractor({
        id: `contractor-${index}`,
        companyName: `Company ${index}`,
        phones: [`+357 25 ${String(index).padStart(4, '0')}`],
        contactPersons: [new ContractorContact({ name: `Person ${index}`, phone: `+357 99 ${String(index).padStart(4, '0')}` })],
      }),
    );
  },
  /** The search page over the seeded records, as a manager opens it. */
  async mountSearch(): Promise<void> {
    // Unmounting comes before the body is replaced, so React runs its cleanups while its nodes are
    // still in the document.
    root?.unmount();
    document.body.innerHTML = '<div id="bench" style="height:100vh;overflow:auto"></div>';
    const manager = testPerson('manager', [...UserPermissions.defaultsFor('chiefManager').values], 'chiefManager');
    // The overrides supply finished data and a signed-in manager, so neither record list has to be
    // loaded while the page is measured.
    const container = createContainer([
      [appEnvironmentProvider, 'test'],
      [authRepositoryProvider, { currentUser: async () => manager, signIn: async () => manager, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
      [equipmentProvider, AsyncValue.data(equipment)],
      [contractorsProvider, AsyncValue.data(contractors)],
    ]);
    // Session restoration finishes before the first render, which keeps its work out of the later
    // rounds.
    await container.get(authControllerProvider.notifier).restored;
    root = createRoot(document.getElementById('bench')!);
    root.render(
      <Provider store={container}>
        <ThemeProvider theme={AppTheme.light}>
          <CssBaseline />
          <LocalizationScope locale="en">
            <MemoryRouter>
              <OperationsSearchScreen />
            </MemoryRouter>
          </LocalizationScope>
        </ThemeProvider>
      </Provider>,
    );
    // Ten frames let the first render and its effects settle. This counts frames and does not
    // check that the search field exists.
    for (let frame = 0; frame < 10; frame += 1) await nextFrame();
  },
  /** One keystroke in the search field, until the frame that shows the cards it finds. */
  async searchRound(query: string): Promise<number> {
    // The test id may sit on a wrapper around the input or on the input itself, and the selector
    // accepts either.
    const input = document.querySelector<HTMLInputElement>('[data-testid="operations-search-field"] input, input[data-testid="operations-search-field"]')!;
    // React tracks the value assigned through the input element itself and ignores an input event
    // that brings no difference. Calling the prototype's setter bypasses that tracking, so the
    // event counts as typing. For the same reason a query equal to the field's present text
    // triggers no change.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const start = performance.now();
    setter.call(input, query);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const painted = await nextFrame();
    // Either the results or the "none" marker is accepted, so a query without matches is a valid
    // round. The lookup follows the clock reading and adds nothing to the time.
    if (document.querySelector('[data-testid="operations-search-results"], [data-testid="operations-search-none"]') === null) throw new Error(`no results drawn for ${query}`);
    return painted - start;
  },
};

window.quorvaneOperationsBench = bench;
