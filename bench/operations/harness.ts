/*
 * Times two pieces of the operations code in the browser, rendering a large equipment label and
 * searching equipment and contractors, and hands each duration back in milliseconds. The steps sit
 * on one object put on `window`, so a driving script can call them by name. Seeding fills two
 * module-level lists that the search step reads, so it has to come before any search that should
 * find something. The label step uses a fixed item and needs no seeding.
 */
import { equipmentLabelRenderer } from '../../src/core/services/equipmentLabelRenderer';
import { Contractor, ContractorContact } from '../../src/data/models/operations/contractor';
import { Equipment, EquipmentLocation } from '../../src/data/models/operations/equipment';
import { searchNeedle, searchOperations } from '../../src/features/operations/equipmentPresentation';

const item = new Equipment({
  id: 'equipment-bench',
  name: 'Насос бассейна с очень длинным названием для двух строк',
  qrToken: 'QvDemoPoolPump-0000001',
  location: new EquipmentLocation({ floorNameSnapshot: 'Первый этаж', roomNameSnapshot: 'Зона бассейна', zone: 'Насосная ниша', rack: 'A', position: 'U12' }),
});

/**
 * Seeding replaces both lists whole, so calling it again doesn't pile up records.
 */
let equipment: Equipment[] = [];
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
    // Empty output throws, so a render that produced nothing can't pass as a fast round.
    if (document.pdfBytes.length === 0 || document.pngBytes.length === 0) throw new Error('empty label');
    return performance.now() - start;
  },
  // Every value derives from the index, so equal counts give equal data and rounds stay
  // comparable. With 2,000 items, 286 are named "pool pump" (every seventh, from 0), and item 3
  // gets the serial SN-23757.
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
  // Covers building the needle and the search itself, with no drawing. A query that yields no
  // needle throws instead of returning a time for a search that never ran.
  searchRound(query: string): number {
    const start = performance.now();
    const needle = searchNeedle(query);
    const found = needle === null ? null : searchOperations(needle, equipment, contractors);
    if (found === null) throw new Error('no needle');
    return performance.now() - start;
  },
};

window.quorvaneOperationsBench = bench;
