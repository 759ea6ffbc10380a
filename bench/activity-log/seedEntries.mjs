/** Activity log entries for the benches and browser tests, stored as the device keeps them. */
// The log's key in the device store, in the one-document form the store moves in on first use.
export const storedLogKey = 'quorvane:activity.repository.v1';

const places = [
  ['floor-ground', 'Первый этаж', 'hall', 'Холл'],
  ['floor-ground', 'Первый этаж', 'living-room', 'Гостиная'],
  ['floor-upper', 'Второй этаж', 'master-bedroom', 'Главная спальня'],
  ['floor-lower', 'Цокольный этаж', 'laundry', 'Прачечная'],
  ['floor-grounds', 'Территория', 'garden', 'Сад'],
  [null, null, null, null],
];
const kinds = [
  ['taskCreated', 'task', 'Создана задача'],
  ['taskAccepted', 'task', 'Задача принята'],
  ['taskCompleted', 'task', 'Задача выполнена'],
  ['inspectionStarted', 'inspection', 'Начат обход'],
  ['inspectionItemUpdated', 'inspectionItem', 'Обновлён проблемный пункт'],
  ['issueReported', 'issueReport', 'Сообщено о проблеме'],
  ['personnelUpdated', 'personnel', 'Данные сотрудника обновлены'],
];
const actors = [
  ['demo-quorvane', 'Виктор Ильин'],
  ['demo-cleaner', 'Мария Петрова'],
  ['demo-chief', 'Наталья Белова'],
];

/** `count` entries, newest first, about a hundred a day back from now. */
export function benchEntries(count) {
  const now = Date.now();
  const entries = [];
  for (let index = 0; index < count; index += 1) {
    const [floorId, floorName, roomId, roomName] = places[index % places.length];
    const [eventType, entityType, title] = kinds[index % kinds.length];
    const [actorUserId, actorName] = actors[index % actors.length];
    const metadata = {};
    if (floorName !== null) Object.assign(metadata, { floorName, roomName });
    if (entityType === 'inspectionItem') metadata.inspectionId = `inspection-${index % 40}`;
    entries.push({
      id: `bench-activity-${index}`,
      villaId: 'main-villa',
      actorUserId,
      actorNameSnapshot: actorName,
      eventType,
      entityType,
      entityId: `bench-${index}`,
      title: `${title}: запись №${index + 1}`,
      description: index % 3 === 0 ? `Подробности записи ${index + 1}: ${roomName ?? 'вне дома'}, проверено и записано в журнал` : null,
      floorId,
      roomId,
      villaNodeId: null,
      createdAt: new Date(now - index * 14 * 60 * 1000).toISOString(),
      floorNameSnapshot: floorName,
      roomNameSnapshot: roomName,
      nodeNameSnapshot: null,
      metadata,
    });
  }
  return entries;
}
