/*
 * Checks what the creation page prepares and sends, as plain calls on a fixture villa and fixture
 * inspection results. The first group goes from the route or a finding to the mode, the assignee,
 * the location and the pre-filled form. The second goes from filled-in form values to the task
 * draft, including ids that do not belong together.
 */
import { describe, expect, it } from 'vitest';
import type { InspectionBundle } from '../../data/repositories/inspections/inspectionRepository';
import { TaskValidationException } from '../../data/repositories/tasks/taskRepositoryException';
import {
  createTaskMode,
  inspectionFinding,
  inspectionPrefill,
  manualTaskDraft,
  preselectedAssignee,
  roomLocationIn,
  type CreateTaskFormValues,
} from './taskCreationDraft';
import { inspectionResult, testVilla } from './taskListTestKit';
import { testInspectionBundle } from '../../data/models/inspections/inspectionFixtures';

describe('the creation page prepares', () => {
  // One id of a pair is not enough for its mode, as the second row shows. The last row carries
  // both pairs and fixes that the inspection wins.
  it.each([
    [{}, 'manual'],
    [{ inspectionId: 'i1' }, 'manual'],
    [{ inspectionId: 'i1', resultId: 'r' }, 'inspection'],
    [{ sourceConversationId: 'c', sourceMessageId: 'm' }, 'chat'],
    [{ sourceConversationId: 'c', sourceMessageId: 'm', inspectionId: 'i1', resultId: 'r' }, 'inspection'],
  ])('%j as %s', (route, mode) => {
    expect(createTaskMode(route)).toBe(mode);
  });

  it.each([
    [undefined, null],
    ['   ', null],
    [' u1 ', 'u1'],
  ])('the assignee %j as %j', (assignedTo, assignee) => {
    expect(preselectedAssignee(assignedTo)).toBe(assignee);
  });

  it('the floor holding a room, and nothing for an unknown room', () => {
    expect(roomLocationIn(testVilla(), 'r3')).toEqual({ floorId: 'f2', roomId: 'r3' });
    expect(roomLocationIn(testVilla(), 'nowhere')).toBeNull();
  });

  // The last row has a result with the right id, refused for its status alone; it gets the same
  // message as a missing result.
  it.each<[string, InspectionBundle | null, string]>([
    ['no inspection', null, 'Связанный обход не найден.'],
    ['no such result', testInspectionBundle({ id: 'i1', villaId: 'main-villa' }, []), 'Проблемный результат обхода не найден.'],
    [
      'a result without a finding',
      testInspectionBundle({ id: 'i1', villaId: 'main-villa' }, [inspectionResult({ status: 'ok' })]),
      'Проблемный результат обхода не найден.',
    ],
  ])('a refusal for %s', (_name, bundle, message) => {
    // The call is wrapped in a function so that `toThrow` runs it and catches the exception.
    expect(() => inspectionFinding(bundle, 'res-1')).toThrow(new TaskValidationException(message));
  });

  it.each([
    ['broken', 'high'],
    ['attention', 'normal'],
  ] as const)('a %s finding with the priority %s', (status, priority) => {
    // `toBe` asks for the very object from the bundle, not an equal copy. Of the two statuses only
    // `broken` raises the priority to `high`.
    const result = inspectionResult({ status });
    expect(inspectionFinding(testInspectionBundle({ id: 'i1', villaId: 'main-villa' }, [result]), 'res-1')).toBe(result);
    expect(inspectionPrefill(result)).toEqual({
      title: 'Проверить: Мойка',
      description: 'Течёт смеситель',
      floorId: 'f1',
      roomId: 'r1',
      nodeId: 'n2',
      priority,
    });
  });
});

describe('the draft of a task made by hand or from chat', () => {
  // The title has outer spaces and the description is empty on purpose, to show what becomes of
  // them in the draft.
  const values: CreateTaskFormValues = {
    title: '  Заменить смеситель ',
    description: '',
    priority: 'critical',
    assignee: 'u1',
    dueAt: null,
    floorId: 'f1',
    roomId: 'r1',
    nodeId: 'n1',
    photos: ['device://photos/a.jpg', 'device://photos/b.jpg'],
  };

  it('carries the route links and the names of the chosen place', () => {
    const draft = manualTaskDraft(values, testVilla(), {
      equipmentId: 'eq-1',
      sourceConversationId: 'c1',
      sourceMessageId: 'm1',
      sourceSenderId: 's1',
    });
    // `manualTaskDraft` passes the title and the description on as typed, so the trimmed title and
    // the null description come from `TaskDraft`. The source is `chat` because the route names
    // both a conversation and a message.
    expect(draft).toMatchObject({
      villaId: 'main-villa',
      title: 'Заменить смеситель',
      description: null,
      sourceType: 'chat',
      equipmentId: 'eq-1',
      serviceEventId: null,
      sourceConversationId: 'c1',
      sourceMessageId: 'm1',
      sourceSenderId: 's1',
      floorId: 'f1',
      roomId: 'r1',
      villaNodeId: 'n1',
      floorNameSnapshot: 'Первый этаж',
      roomNameSnapshot: 'Кухня',
      nodeNameSnapshot: 'Плита',
      beforePhotoPaths: values.photos,
      assignedToUserId: 'u1',
    });
  });

  // Each place is looked up inside the one above it, so a miss also empties what lies below: `r3`
  // is on floor `f2`, hence under `f1` both the room and the node become null, while the floor
  // stays.
  it.each([
    ['a room of another floor', { roomId: 'r3' }, { floorId: 'f1', roomId: null, villaNodeId: null }],
    ['a vanished floor', { floorId: 'gone' }, { floorId: null, roomId: null, villaNodeId: null, floorNameSnapshot: null }],
    ['a node of another room', { nodeId: 'n3' }, { floorId: 'f1', roomId: 'r1', villaNodeId: null, nodeNameSnapshot: null }],
  ])('drops %s', (_name, changes, location) => {
    const draft = manualTaskDraft({ ...values, ...changes }, testVilla(), {});
    expect(draft.sourceType).toBe('manual');
    expect(draft).toMatchObject(location);
  });
});
