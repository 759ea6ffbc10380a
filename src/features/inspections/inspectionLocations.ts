/** Locations of the inspection pages; record ids enter them as encoded path segments. */
import { segment } from '../villa/villaPageParts';

export function inspectionOverviewLocation(inspectionId: string): string {
  return `/checklists/inspection/${segment(inspectionId)}`;
}

/**
 * The report has its own path beside `/checklists/inspection`, not below it, so a change to the
 * overview path does not move it.
 */
export function inspectionReportLocation(inspectionId: string): string {
  return `/checklists/report/${segment(inspectionId)}`;
}

/**
 * Extends the overview location, and the room location extends this one, so a change to the shared
 * prefix is made once.
 */
export function inspectionFloorLocation(inspectionId: string, floorId: string): string {
  return `${inspectionOverviewLocation(inspectionId)}/floor/${segment(floorId)}`;
}

/**
 * Ids `i1`, `f2` and `r3` give `/checklists/inspection/i1/floor/f2/room/r3`.
 */
export function inspectionRoomLocation(inspectionId: string, floorId: string, roomId: string): string {
  return `${inspectionFloorLocation(inspectionId, floorId)}/room/${segment(roomId)}`;
}

export function inspectionCompletionLocation(inspectionId: string): string {
  return `${inspectionOverviewLocation(inspectionId)}/complete`;
}
