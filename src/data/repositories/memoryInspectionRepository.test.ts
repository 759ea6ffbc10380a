/*
 * Checks the in-memory inspection store through its public calls: lookup across the active and
 * past lists, and the linking of one result to one cloud task. Each test builds its own repository
 * from small fixture bundles, so no state passes between tests. Refusals are checked by exception
 * class or message, and one test reads the bundle again afterwards to see that the first link is
 * still there.
 */
import { describe, expect, it } from 'vitest';
import { InspectionNotFoundException, InspectionValidationException, type InspectionBundle, type InspectionItemResult } from './inspectionRepository';
import { MemoryInspectionRepository } from './memoryInspectionRepository';
import { testInspectionBundle, testInspectionItem } from '../models/inspectionFixtures';

function result(id: string, cloudTaskId: string | null = null): InspectionItemResult {
  return testInspectionItem({ id, status: 'broken', cloudTaskId });
}

function bundle(id: string, ...results: InspectionItemResult[]): InspectionBundle {
  return testInspectionBundle({ id }, results);
}

describe('MemoryInspectionRepository', () => {
  it('finds active inspections before past ones, and none for an unknown id', async () => {
    const active = bundle('i1', result('a'));
    // The id i1 stands in both lists on purpose; the identity check below passes only if the
    // active bundle is the one returned.
    const repository = new MemoryInspectionRepository({ active: [active], history: [bundle('i1'), bundle('i2')] });
    expect(await repository.getInspection('i1')).toBe(active);
    expect((await repository.getInspection('i2'))?.inspection.id).toBe('i2');
    expect(await repository.getInspection('i3')).toBeNull();
  });

  it('links a result to a task once, and refuses another task for it', async () => {
    const repository = new MemoryInspectionRepository({ history: [bundle('i1', result('a'), result('b'))] });
    const linked = await repository.linkCloudTask({ inspectionId: 'i1', itemResultId: 'a', taskId: 't1' });
    expect(linked.results.map((item) => item.cloudTaskId)).toEqual(['t1', null]);
    // Repeating the same link succeeds with an equal bundle, so a caller may retry it.
    expect(await repository.linkCloudTask({ inspectionId: 'i1', itemResultId: 'a', taskId: 't1' })).toEqual(linked);
    await expect(repository.linkCloudTask({ inspectionId: 'i1', itemResultId: 'a', taskId: 't2' })).rejects.toThrow(
      new InspectionValidationException('Пункт обхода уже связан с другой облачной задачей.'),
    );
    // The refused t2 must leave the stored link as it was.
    expect((await repository.getInspection('i1'))?.results[0]?.cloudTaskId).toBe('t1');
  });

  it.each<[string, string, string, abstract new (...args: never[]) => Error, string]>([
    ['an unknown inspection', 'i9', 'a', InspectionNotFoundException, 'Обход не найден в локальном хранилище.'],
    ['an unknown result', 'i1', 'z', InspectionValidationException, 'Пункт проверки не найден.'],
  ])('refuses to link %s', async (_case, inspectionId, itemResultId, kind, message) => {
    const repository = new MemoryInspectionRepository({ active: [bundle('i1', result('a'))] });
    // The catch turns the rejection into a value for both checks; if the link succeeded, the value
    // would be a bundle and the class check would fail.
    const failure = await repository.linkCloudTask({ inspectionId, itemResultId, taskId: 't1' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(message);
  });
});
