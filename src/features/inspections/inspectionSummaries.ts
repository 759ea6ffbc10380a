/** What the room, completion and report pages derive from an inspection: pure, without views. */
import {
  inspectionStatusAllowsTask,
  type Inspection,
  type InspectionBundle,
  type InspectionItemResult,
} from '../../data/models/inspections/inspection';
import type { VillaFloor } from '../../data/models/villa/villaFloor';

/** Rooms with attention or broken results, by room name, in the order of their first such result. */
export function problemRoomCounts(bundle: InspectionBundle): Map<string, number> {
  const rooms = new Map<string, number>();
  for (const result of bundle.results) {
    if (inspectionStatusAllowsTask(result.status)) rooms.set(result.roomNameSnapshot, (rooms.get(result.roomNameSnapshot) ?? 0) + 1);
  }
  return rooms;
}

/**
 * Every result under its floor name, then its room name, each in order of first appearance.
 * Grouping goes by the names: two floors, or two rooms of a floor, named alike form one group.
 */
export function resultsByFloorAndRoom(bundle: InspectionBundle): Map<string, Map<string, InspectionItemResult[]>> {
  const floors = new Map<string, Map<string, InspectionItemResult[]>>();
  for (const result of bundle.results) {
    let rooms = floors.get(result.floorNameSnapshot);
    if (rooms === undefined) floors.set(result.floorNameSnapshot, (rooms = new Map()));
    let list = rooms.get(result.roomNameSnapshot);
    if (list === undefined) rooms.set(result.roomNameSnapshot, (list = []));
    list.push(result);
  }
  return floors;
}

/** Whole minutes between the start and the completion (or the last change), rounded toward zero. */
export function inspectionDurationMinutes(inspection: Inspection): number {
  const end = inspection.completedAt ?? inspection.updatedAt;
  return Math.trunc(Math.abs(end.differenceMicros(inspection.startedAt)) / 60_000_000);
}

/** The rooms before and after `roomId` on the floor, in the floor's order; null where there is none. */
export function neighbourRooms(floor: VillaFloor, roomId: string): { previous: string | null; next: string | null } {
  const index = floor.rooms.findIndex((room) => room.id === roomId);
  if (index < 0) return { previous: null, next: null };
  return { previous: floor.rooms[index - 1]?.id ?? null, next: floor.rooms[index + 1]?.id ?? null };
}
