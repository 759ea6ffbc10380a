/**
 * The tasks the demo environment starts with: a dozen across every status, every priority,
 * rooms of the estate seed and the demo people, so that a newcomer meets a working estate. Times
 * are counted from `now`, so that the due dates stay ahead or just behind whatever day it is.
 */
import { DateTime } from '../../../core/dateTime';
import { mainVillaId } from '../../models/shared/mainVillaId';
import { Task } from '../../models/tasks/task';
import type { TaskPriority } from '../../models/tasks/taskPriority';
import type { TaskStatus } from '../../models/tasks/taskStatus';

/**
 * The bathroom-tap row spells this same id out as its assignee, so changing it here alone would
 * split one person into two ids.
 */
const manager = 'demo-quorvane';
const chief = 'demo-chief';
/**
 * An hour as 3,600 seconds of 1,000,000 microseconds. It is a bigint, and JavaScript refuses to
 * multiply a bigint by a plain number, so `hours` converts its count first.
 */
const hourMicros = 3_600_000_000n;

/**
 * One row of the table below. Times are plain hour offsets, which taskDemoSeed places around
 * `now`; what follows from the status, such as time stamps and the version, is derived later and
 * not written in the row.
 */
interface SeedTask {
  readonly key: string;
  readonly title: string;
  readonly description?: string;
  readonly status: TaskStatus;
  readonly priority: TaskPriority;
  readonly createdBy: string;
  readonly assignee: string | null;
  /** Hours before now the task was made. */
  readonly age: number;
  /** Hours from now it is due; none when it has no due date. */
  readonly due?: number;
  /**
   * Taken apart by position in taskDemoSeed, so the order of the four strings matters: the labels
   * are only names, and swapping an id with a name would still compile.
   */
  readonly room: readonly [floorId: string, floorName: string, roomId: string, roomName: string];
  readonly rejectionReason?: string;
}

/**
 * `as const` keeps each room a readonly tuple of four; without it the type widens to string[] and
 * no longer fits `SeedTask.room`. The names are copied into the tasks as written, not looked up by
 * id.
 */
const hall = ['floor-ground', 'Первый этаж', 'hall', 'Холл'] as const;
const pantry = ['floor-ground', 'Первый этаж', 'pantry', 'Кладовая при кухне'] as const;
const living = ['floor-ground', 'Первый этаж', 'living-room', 'Гостиная'] as const;
const masterBathroom = ['floor-upper', 'Второй этаж', 'master-bathroom', 'Ванная главной спальни'] as const;
const guestBedroom = ['floor-upper', 'Второй этаж', 'guest-bedroom', 'Гостевая спальня'] as const;
const technical = ['floor-lower', 'Цокольный этаж', 'technical-room', 'Техническое помещение'] as const;
const laundry = ['floor-lower', 'Цокольный этаж', 'laundry', 'Прачечная'] as const;
const garden = ['floor-grounds', 'Территория', 'garden', 'Сад'] as const;
const garage = ['floor-grounds', 'Территория', 'garage', 'Гараж'] as const;
const gatehouse = ['floor-grounds', 'Территория', 'gatehouse', 'Пост охраны'] as const;

/**
 * Each `key` becomes part of a task id and so must be unique. Rows with status 'newTask' have no
 * assignee, and the others have one. A negative `due` lies in the past: the pantry check was due
 * four hours ago.
 */
const seedTasks: readonly SeedTask[] = [
  { key: 'windows', title: 'Помыть окна в холле', status: 'assigned', priority: 'normal', createdBy: manager, assignee: 'demo-cleaner', age: 20, due: 28, room: hall },
  { key: 'guest-room', title: 'Подготовить гостевую спальню к приезду', description: 'Свежее бельё, полотенца, вода на тумбочке.', status: 'accepted', priority: 'high', createdBy: chief, assignee: 'demo-cleaner', age: 30, due: 6, room: guestBedroom },
  { key: 'bathroom-tap', title: 'Протекает кран в ванной главной спальни', status: 'inProgress', priority: 'critical', createdBy: 'demo-owner', assignee: 'demo-quorvane', age: 5, due: 2, room: masterBathroom },
  { key: 'gate-camera', title: 'Проверить камеру у въездных ворот', description: 'Изображение пропадает по ночам.', status: 'newTask', priority: 'high', createdBy: 'demo-security-1', assignee: null, age: 3, room: gatehouse },
  { key: 'car-wash', title: 'Помыть и заправить автомобиль', status: 'assigned', priority: 'normal', createdBy: manager, assignee: 'demo-driver', age: 26, due: 20, room: garage },
  { key: 'tyres', title: 'Записать автомобиль на смену шин', status: 'waiting', priority: 'low', createdBy: chief, assignee: 'demo-driver', age: 72, due: 96, room: garage },
  { key: 'pantry', title: 'Проверить сроки годности в кладовой', status: 'completed', priority: 'normal', createdBy: manager, assignee: 'demo-chef', age: 50, due: -4, room: pantry },
  { key: 'night-round', title: 'Ночной обход территории', status: 'verified', priority: 'normal', createdBy: chief, assignee: 'demo-security-2', age: 40, due: -20, room: garden },
  { key: 'sofa', title: 'Почистить диван в гостиной', status: 'rejected', priority: 'low', createdBy: manager, assignee: 'demo-cleaner', age: 60, due: 12, room: living, rejectionReason: 'Остались пятна на подлокотнике.' },
  { key: 'boiler', title: 'Снять показания котла', status: 'newTask', priority: 'normal', createdBy: manager, assignee: null, age: 2, due: 48, room: technical },
  { key: 'laundry', title: 'Разобрать бельё после стирки', status: 'inProgress', priority: 'low', createdBy: manager, assignee: 'demo-cleaner', age: 4, due: 8, room: laundry },
  { key: 'lawn', title: 'Подстричь газон перед ужином', status: 'cancelled', priority: 'normal', createdBy: 'demo-owner', assignee: 'demo-security-1', age: 90, room: garden },
];

/** Where a status's time stamps lie in the task's life, for the fields the status carries. */
function stamps(seed: SeedTask, created: DateTime, updated: DateTime) {
  // 'waiting' counts as started, while 'cancelled' does not, so the lawn task has no start time.
  const started = ['inProgress', 'waiting', 'completed', 'verified', 'rejected'].includes(seed.status);
  // These statuses also appear in the list above, so a task with a completion time has a start
  // time too. A rejected task counts as completed: the sofa row gets `completedAt` and
  // `rejectedAt` at the same moment.
  const done = ['completed', 'verified', 'rejected'].includes(seed.status);
  // Fields that do not apply are set to null, not left out. The creator stands in as the one who
  // verified or rejected, so the night round is verified by `chief`.
  return {
    startedAt: started ? created.toJSON() : null,
    completedAt: done ? updated.toJSON() : null,
    verifiedAt: seed.status === 'verified' ? updated.toJSON() : null,
    verifiedByUserId: seed.status === 'verified' ? seed.createdBy : null,
    rejectedAt: seed.status === 'rejected' ? updated.toJSON() : null,
    rejectedByUserId: seed.status === 'rejected' ? seed.createdBy : null,
    rejectionReason: seed.rejectionReason ?? null,
  };
}

/**
 * `now` is taken once per call and shared by the rows, which keeps the gaps between tasks exact.
 * Passing a fixed value makes the times repeatable.
 */
export function taskDemoSeed(now: DateTime = DateTime.now()): Task[] {
  // Rounding is needed because BigInt throws on a fraction. The tap task, aged 5, is updated at
  // -2.5 hours, which Math.round turns into -2.
  const hours = (count: number) => now.addMicroseconds(BigInt(Math.round(count)) * hourMicros);
  return seedTasks.map((seed) => {
    const created = hours(-seed.age);
    // A new task has not been touched since it was made. Others were last changed halfway through
    // their age: the windows task, made 20 hours ago, was updated 10 hours ago.
    const updated = seed.status === 'newTask' ? created : hours(-seed.age / 2);
    const [floorId, floorNameSnapshot, roomId, roomNameSnapshot] = seed.room;
    // `due` is compared with undefined, so a due time of 0 would still give a date. The version is
    // 1 for an untouched task and 2 for the rest, in step with `updated`.
    return Task.fromJson({
      id: `demo-task-${seed.key}`,
      villaId: mainVillaId,
      title: seed.title,
      description: seed.description ?? null,
      status: seed.status,
      priority: seed.priority,
      createdByUserId: seed.createdBy,
      assignedToUserId: seed.assignee,
      createdAt: created.toJSON(),
      updatedAt: updated.toJSON(),
      dueAt: seed.due === undefined ? null : hours(seed.due).toJSON(),
      ...stamps(seed, created, updated),
      sourceType: 'manual',
      floorId,
      floorNameSnapshot,
      roomId,
      roomNameSnapshot,
      version: seed.status === 'newTask' ? 1 : 2,
    });
  });
}
