/**
 * Tasks as the demo build's on-device store keeps them, written under its preferences key
 * before the app reads them, so a long list needs no thousands of single saves.
 */

export const storedTasksKey = 'quorvane:task.repository.v1';
/** Marks the store as given its demo tasks already, so that it holds the bench's alone. */
export const demoTasksTakenKey = 'quorvane:task.repository.seeded.v1';

const verbs = ['Заменить', 'Проверить', 'Почистить', 'Починить', 'Осмотреть', 'Покрасить', 'Смазать', 'Настроить'];
const things = ['лампу', 'светильник', 'кран', 'фильтр бассейна', 'котёл', 'окно', 'дверь', 'розетку', 'кондиционер', 'замок'];
const places = [
  ['Первый этаж', 'Холл'],
  ['Первый этаж', 'Кухня'],
  ['Второй этаж', 'Спальня'],
  ['Второй этаж', 'Ванная'],
  ['Цокольный этаж', 'Техническое помещение'],
  [null, null],
];
const statuses = ['newTask', 'assigned', 'accepted', 'inProgress', 'waiting', 'completed', 'verified', 'rejected', 'cancelled'];
const priorities = ['low', 'normal', 'high', 'critical'];
const people = [null, 'demo-cleaner', 'demo-driver', 'demo-chef', 'demo-security1'];

function at(day, hour) {
  const date = new Date(Date.UTC(2026, 0, 1 + day, hour));
  return date.toISOString().slice(0, 19) + '.000';
}

/** `count` varied tasks, ids "bench-0" … in list order; the same for the same count. */
export function benchTaskRecords(count) {
  const records = [];
  for (let index = 0; index < count; index += 1) {
    const [floor, room] = places[index % places.length];
    const status = statuses[index % statuses.length];
    const updatedAt = at(index % 300, 8 + (index % 10));
    records.push({
      id: `bench-${index}`,
      villaId: 'main-villa',
      title: `${verbs[index % verbs.length]} ${things[(index * 7) % things.length]} №${index + 1}`,
      description: index % 3 === 0 ? `Заявка ${index + 1}: ${things[index % things.length]} не работает` : null,
      status,
      priority: priorities[(index * 3) % priorities.length],
      createdByUserId: 'demo-quorvane',
      assignedToUserId: people[index % people.length],
      createdAt: at(index % 300, 8),
      updatedAt,
      dueAt: index % 4 === 0 ? at(index % 400, 18) : null,
      verifiedAt: status === 'verified' ? updatedAt : null,
      floorNameSnapshot: floor,
      roomNameSnapshot: room,
      sourceType: 'manual',
      beforePhotoPaths: [],
      afterPhotoPaths: [],
      commentCount: index % 5,
      tags: [],
      version: 1,
      comments: [],
      statusHistory: [],
    });
  }
  return records;
}

/** The stored value: the preferences store keeps each value as JSON, here the document's text. */
export function storedTasksValue(records) {
  return JSON.stringify(JSON.stringify(records));
}
