/**
 * An inspection store whose code loads on first use. why: the task pages reach the store only to
 * read or link one inspection, and must not carry its code on their first load.
 */
import { createStream, type Stream } from '../../../core/stream';
import { loadOnFirstUse } from '../../../core/services/loadOnFirstUse';
import type { InspectionRepository } from './inspectionRepository';

export class DeferredInspectionRepository implements InspectionRepository {
  /**
   * Gives the promise of the real store. Both `call` and `watch` go through it, so constructing
   * this class does not run `load` by itself.
   */
  private readonly store: () => Promise<InspectionRepository>;

  constructor(load: () => Promise<InspectionRepository>) {
    this.store = loadOnFirstUse(load);
  }

  /**
   * These members borrow their types from the interface by name, so a changed signature there
   * carries over without editing the argument lists here.
   */
  createInspection: InspectionRepository['createInspection'] = (...args) => this.call((store) => store.createInspection(...args));
  getActiveInspection: InspectionRepository['getActiveInspection'] = (...args) => this.call((store) => store.getActiveInspection(...args));
  getHistory: InspectionRepository['getHistory'] = (...args) => this.call((store) => store.getHistory(...args));
  getInspection: InspectionRepository['getInspection'] = (...args) => this.call((store) => store.getInspection(...args));
  saveItemResult: InspectionRepository['saveItemResult'] = (...args) => this.call((store) => store.saveItemResult(...args));
  markRemainingRoomAsOk: InspectionRepository['markRemainingRoomAsOk'] = (...args) =>
    this.call((store) => store.markRemainingRoomAsOk(...args));
  addPhoto: InspectionRepository['addPhoto'] = (...args) => this.call((store) => store.addPhoto(...args));
  removePhoto: InspectionRepository['removePhoto'] = (...args) => this.call((store) => store.removePhoto(...args));
  completeInspection: InspectionRepository['completeInspection'] = (...args) => this.call((store) => store.completeInspection(...args));
  linkCloudTask: InspectionRepository['linkCloudTask'] = (...args) => this.call((store) => store.linkCloudTask(...args));
  watchActiveInspection: InspectionRepository['watchActiveInspection'] = (...args) =>
    this.watch((store) => store.watchActiveInspection(...args));
  watchInspection: InspectionRepository['watchInspection'] = (...args) => this.watch((store) => store.watchInspection(...args));

  /**
   * A failed load and a failed operation both reject the returned promise, so callers need a
   * single error path.
   */
  private async call<T>(run: (store: InspectionRepository) => Promise<T>): Promise<T> {
    return run(await this.store());
  }

  /**
   * Returns a stream at once although the store may still be loading; the real watch is opened
   * when the store arrives, and its values and failures pass straight through.
   */
  private watch<T>(open: (store: InspectionRepository) => Stream<T>): Stream<T> {
    return createStream((emit, fail) => {
      let stop: (() => void) | null = null;
      let ended = false;
      this.store().then((store) => {
        // A listener that left during loading must not open a watch: its cancel function has
        // already run with `stop` still null, so nothing would close that watch.
        if (!ended) stop = open(store).listen(emit, fail);
      }, fail);
      // Covers both moments of leaving: before the store arrives `ended` blocks the opening,
      // afterwards `stop` ends the opened watch.
      return () => {
        ended = true;
        stop?.();
      };
    });
  }
}
