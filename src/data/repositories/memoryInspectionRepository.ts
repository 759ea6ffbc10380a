/*
 * Looks up inspection bundles in two arrays and links their results to cloud tasks. A link goes
 * through a promise queue, finds its bundle with the same lookup the reads use, and puts a changed
 * copy in its place. Reads do not wait for the queue, so they show the links finished so far.
 */
import {
  InspectionNotFoundException,
  InspectionValidationException,
  type InspectionBundle,
  type InspectionRepository,
  type InspectionTaskLink,
} from './inspectionRepository';

/** Inspections held in memory, active ones and past ones; writes run one at a time, in call order. */
export class MemoryInspectionRepository implements InspectionRepository {
  private active: InspectionBundle[];
  private history: InspectionBundle[];
  private queue: Promise<unknown> = Promise.resolve();

  constructor(inspections: { active?: readonly InspectionBundle[]; history?: readonly InspectionBundle[] } = {}) {
    // The arrays are copied, so later changes to the caller's lists do not reach the store.
    this.active = [...(inspections.active ?? [])];
    this.history = [...(inspections.history ?? [])];
  }

  async getInspection(inspectionId: string): Promise<InspectionBundle | null> {
    return this.find(inspectionId);
  }

  linkCloudTask(link: InspectionTaskLink): Promise<InspectionBundle> {
    const run = this.queue.then(() => this.link(link));
    // The queue keeps a version that cannot reject, so one refused link does not block the next;
    // the caller still gets the rejection from run.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private find(inspectionId: string): InspectionBundle | null {
    const matches = (bundle: InspectionBundle) => bundle.inspection.id === inspectionId;
    return this.active.find(matches) ?? this.history.find(matches) ?? null;
  }

  private link({ inspectionId, itemResultId, taskId }: InspectionTaskLink): InspectionBundle {
    const bundle = this.find(inspectionId);
    if (bundle === null) throw new InspectionNotFoundException();
    const result = bundle.results.find((candidate) => candidate.id === itemResultId);
    if (result === undefined) throw new InspectionValidationException('Пункт проверки не найден.');
    // The same task again is a success that changes nothing; this test must come before the
    // refusal below.
    if (result.cloudTaskId === taskId) return bundle;
    if (result.cloudTaskId !== null) {
      throw new InspectionValidationException('Пункт обхода уже связан с другой облачной задачей.');
    }
    // The bundle is copied rather than changed, so one handed out earlier keeps its old results.
    const updated: InspectionBundle = {
      inspection: bundle.inspection,
      results: bundle.results.map((candidate) => (candidate === result ? { ...candidate, cloudTaskId: taskId } : candidate)),
    };
    // Matching is by object, not by id, so a past bundle with the same id as an active one stays
    // untouched.
    const replace = (list: InspectionBundle[]) => list.map((candidate) => (candidate === bundle ? updated : candidate));
    this.active = replace(this.active);
    this.history = replace(this.history);
    return updated;
  }
}
