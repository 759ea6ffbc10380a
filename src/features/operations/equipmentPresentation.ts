/** What the equipment pages compute from the register: counts, filters, places, hierarchy and links. */
import type { DateTime } from '../../core/dateTime';
import type { AppStatusTone } from '../../core/widgets/AppStatusBadge';
import type { Contractor } from '../../data/models/operations/contractor';
import type { Equipment, EquipmentLocation } from '../../data/models/operations/equipment';
import type { MaintenancePlan } from '../../data/models/operations/maintenancePlan';
import type { EquipmentCriticality, EquipmentStatus } from '../../data/models/operations/operationsEnums';
import type { Villa } from '../../data/models/villa/villa';
import { locationSegment } from '../../core/services/locationSegment';

/** The categories the list filter and the form offer, in this order. */
export const equipmentCategoryKeys: readonly string[] = [
  'smartHome', 'network', 'serversRack', 'electrical', 'hvac', 'plumbing', 'pool', 'securityCctv',
  'fireSafety', 'accessControl', 'gates', 'shadesWindows', 'lighting', 'generator', 'ups', 'solar',
  'pumps', 'waterTreatment', 'kitchen', 'appliances', 'gym', 'garden', 'vehicles', 'other',
];

/**
 * The Record type requires a tone for each status, so a status added to the type without an entry
 * here fails to compile.
 */
export const equipmentStatusTones: Readonly<Record<EquipmentStatus, AppStatusTone>> = {
  operational: 'success',
  degraded: 'warning',
  serviceRequired: 'warning',
  outOfService: 'error',
  decommissioned: 'neutral',
};

export const criticalityTones: Readonly<Record<EquipmentCriticality, AppStatusTone>> = {
  critical: 'error',
  important: 'warning',
  normal: 'neutral',
};

/**
 * 24 * 60 * 60 * 1,000,000, as a bigint because it feeds addMicroseconds.
 */
const dayMicros = 86_400_000_000n;

/**
 * Upcoming and overdue count plans, not items: an item with two late plans adds two. The other two
 * figures count items.
 */
export interface OperationsHomeCounts {
  readonly equipment: number;
  readonly upcoming: number;
  readonly overdue: number;
  readonly critical: number;
}

/**
 * One `now` serves both plan counts, so a plan lands in one of them at most. A plan due exactly
 * now is upcoming, not overdue.
 */
export function operationsHomeCounts(equipment: readonly Equipment[], plans: readonly MaintenancePlan[], now: DateTime): OperationsHomeCounts {
  // The end of the window is exclusive: a plan due exactly 30 times 24 hours from now is not
  // counted yet, one due a microsecond earlier is.
  const horizon = now.addMicroseconds(30n * dayMicros);
  // Filtered before both counts, so an inactive plan is left out even when its date has passed.
  const active = plans.filter((plan) => plan.isActive);
  return {
    equipment: equipment.length,
    upcoming: active.filter((plan) => !plan.nextDueAt.isBefore(now) && plan.nextDueAt.isBefore(horizon)).length,
    overdue: active.filter((plan) => plan.nextDueAt.isBefore(now)).length,
    critical: equipment.filter((item) => item.criticality === 'critical' && item.status !== 'operational').length,
  };
}

/** Cells per row of the home summary, by the width at hand and the text scale. */
export function summaryColumns(width: number, textScale: number): 2 | 4 {
  // Held between 1 and 1.5: smaller text does not lower the width needed for four cells below 564,
  // and larger text does not raise it above 828.
  const scale = Math.min(1.5, Math.max(1, textScale));
  // The 132 per cell grows with the text, the 36 does not. At scale 1.2 the limit is 1.2 * 132 * 4
  // + 36 = 669.6, so a width of 600 gives two cells.
  return width >= scale * 132 * 4 + 36 ? 4 : 2;
}

/** Every filter of the list; null is "any". */
export interface EquipmentFilters {
  readonly status: EquipmentStatus | null;
  readonly criticality: EquipmentCriticality | null;
  readonly category: string | null;
  /**
   * A room id, compared with the item's roomId; floor and zone play no part.
   */
  readonly location: string | null;
  /**
   * Matches an item that has this contractor as installer or among its service contractors.
   */
  readonly contractor: string | null;
  readonly responsible: string | null;
}

/**
 * A base to spread single filters over; used as it stands, it lets every item through.
 */
export const noEquipmentFilters: EquipmentFilters = {
  status: null,
  criticality: null,
  category: null,
  location: null,
  contractor: null,
  responsible: null,
};

/**
 * The filters are joined by "and", so an item has to meet each one that is set. Values are
 * compared exactly, without regard to whether a category or room still exists.
 */
export function equipmentMatchesFilters(item: Equipment, filters: EquipmentFilters): boolean {
  return (
    (filters.status === null || item.status === filters.status) &&
    (filters.criticality === null || item.criticality === filters.criticality) &&
    (filters.category === null || item.category === filters.category) &&
    (filters.location === null || item.location.roomId === filters.location) &&
    (filters.contractor === null ||
      item.installerContractorId === filters.contractor ||
      item.serviceContractorIds.includes(filters.contractor)) &&
    (filters.responsible === null || item.responsibleEmployeeId === filters.responsible)
  );
}

/** One choice per room in use, in first-seen order; a later item of the room names it. */
export function equipmentLocationChoices(equipment: readonly Equipment[], villa: Villa | undefined): { value: string; label: string }[] {
  // Setting an existing key again replaces its value but not its position, which gives first-seen
  // order with last-seen names: r2 'Old', r1, r2 'Pool' yields r2 'Pool', then r1.
  const labels = new Map<string, string>();
  for (const item of equipment) {
    const { roomId, roomNameSnapshot } = item.location;
    // Without an estate the item's own snapshot names the room, and failing that the bare id.
    labels.set(roomId, villa !== undefined ? villa.roomName(roomId, roomNameSnapshot) : (roomNameSnapshot ?? roomId));
  }
  return [...labels].map(([value, label]) => ({ value, label }));
}

/**
 * Blank text counts as absent, otherwise the joined location would show separators with nothing
 * between them. As a type guard it also narrows the filtered list to strings.
 */
function present(part: string | null | undefined): part is string {
  return part !== null && part !== undefined && part.trim() !== '';
}

/** The room's name on this estate; none while the estate is not loaded. */
export function equipmentRoomName(location: EquipmentLocation, villa: Villa | undefined): string | null {
  return villa === undefined ? null : villa.roomName(location.roomId, location.roomNameSnapshot);
}

/** Floor, room, zone, rack and position, those present, joined by " · ". */
export function equipmentLocationText(location: EquipmentLocation, villa: Villa | undefined): string {
  // While the estate is undefined the room part is null and drops out, even if the item has a room
  // snapshot; floor, zone, rack and position still show.
  return [location.floorNameSnapshot, equipmentRoomName(location, villa), location.zone, location.rack, location.position]
    .filter(present)
    .join(' · ');
}

/** The earliest due date among the item's active plans. */
export function nextMaintenanceDate(item: Equipment, plans: readonly MaintenancePlan[]): DateTime | null {
  // Stays null when the item has no active plan. Overdue plans are not skipped, so the date
  // returned may lie in the past.
  let earliest: DateTime | null = null;
  for (const plan of plans) {
    if (plan.equipmentId !== item.id || !plan.isActive) continue;
    if (earliest === null || plan.nextDueAt.isBefore(earliest)) earliest = plan.nextDueAt;
  }
  return earliest;
}

/** "05.03.2026". */
export function shortDate(date: DateTime): string {
  return `${String(date.day).padStart(2, '0')}.${String(date.month).padStart(2, '0')}.${date.year}`;
}

/** Root first, direct parent last; the item itself never, and a cycle ends the walk. */
export function equipmentAncestors(item: Equipment, all: readonly Equipment[]): readonly Equipment[] {
  // If two entries share an id, the later one wins, as a Map keeps the last value set for a key.
  const byId = new Map(all.map((entry) => [entry.id, entry]));
  // Starting with the item's own id keeps it out of its own chain: with A under B and B under A,
  // the walk from A adds B, then meets A and stops.
  const seen = new Set([item.id]);
  const chain: Equipment[] = [];
  let next = item.parentEquipmentId;
  // Both null and '' mean that there is no parent.
  while (next !== null && next !== '') {
    if (seen.has(next)) break;
    seen.add(next);
    const found = byId.get(next);
    // A parent that is not in the list ends the walk, and the ancestors found up to there are
    // still returned.
    if (found === undefined) break;
    chain.push(found);
    next = found.parentEquipmentId;
  }
  // The chain was collected from the direct parent upwards, so it is turned round. It is a local
  // array, so reversing it in place touches no input, and freezing it stops callers from changing
  // the result.
  return Object.freeze(chain.reverse());
}

/**
 * Only the id goes through locationSegment; the further parts are joined as given, so they must
 * already fit a path.
 */
export function equipmentPath(equipmentId: string, ...rest: string[]): string {
  return ['/more/operations/equipment', locationSegment(equipmentId), ...rest].join('/');
}

export function contractorPath(contractorId: string): string {
  return `/more/operations/contractors/${locationSegment(contractorId)}`;
}

export function planCompletionPath(planId: string): string {
  return `/more/operations/maintenance/${locationSegment(planId)}/complete`;
}

/** Form-encoded; an empty or absent value leaves the bare name. */
function withQuery(path: string, parameters: readonly (readonly [string, string | null])[]): string {
  const query = parameters
    .map(([name, value]) => {
      // Encodes the name by itself: URLSearchParams writes 'roomId=' and the slice cuts off the
      // final '='.
      const key = new URLSearchParams([[name, '']]).toString().slice(0, -1);
      // 'Pool pump & filter' becomes 'equipmentName=Pool+pump+%26+filter'. A missing value leaves
      // the name in the link, which URLSearchParams reads back as an empty string, not as null.
      return value === null || value === '' ? key : new URLSearchParams([[name, value]]).toString();
    })
    .join('&');
  return `${path}?${query}`;
}

/**
 * 'important' maps to normal just as 'normal' does; no other level than critical is passed on.
 */
function priorityOf(item: Equipment): string {
  return item.criticality === 'critical' ? 'critical' : 'normal';
}

/**
 * The pairs keep this order in the link, and the tests compare the link as a whole, so moving one
 * changes the expected text.
 */
export function equipmentTaskLocation(item: Equipment): string {
  return withQuery('/tasks/new', [
    ['equipmentId', item.id],
    ['equipmentName', item.name],
    ['roomId', item.location.roomId],
    ['assignedTo', item.responsibleEmployeeId],
    ['priority', priorityOf(item)],
  ]);
}

/**
 * The location arrives as finished text, such as 'Ground · Pool', and not as a room id as in the
 * task link. Empty text leaves the bare name 'location'.
 */
export function equipmentIssueLocation(item: Equipment, locationText: string): string {
  return withQuery('/issues/new', [
    ['equipmentId', item.id],
    ['equipmentName', item.name],
    ['location', locationText],
    ['responsibleEmployeeId', item.responsibleEmployeeId],
    ['priority', priorityOf(item)],
  ]);
}

export function addServiceLocation(item: Equipment): string {
  return withQuery('/more/operations/maintenance/new', [['equipmentId', item.id]]);
}

export interface OperationsSearchResults {
  readonly equipment: readonly Equipment[];
  readonly contractors: readonly Contractor[];
}

/** The trimmed, lower-cased query as one piece; null when it is blank. */
export function searchNeedle(query: string): string | null {
  // Spaces inside the query stay as typed, so two between words do not match one.
  const needle = query.trim().toLowerCase();
  return needle === '' ? null : needle;
}

/**
 * Pass a non-null result of searchNeedle: '' is contained in every string and would return both
 * lists in full. Matches keep the order of the lists passed in.
 */
export function searchOperations(needle: string, equipment: readonly Equipment[], contractors: readonly Contractor[]): OperationsSearchResults {
  return {
    equipment: equipment.filter((item) => item.searchableText.includes(needle)),
    contractors: contractors.filter((contractor) => contractor.searchableText.includes(needle)),
  };
}

/** Only the senior roles see where credentials will be kept. */
export const CredentialsAccessBoundary = {
  // Compares the role exactly, so an unknown role or another letter case gives false, and a new
  // role stays out until it is added here.
  canSeeSection(role: string): boolean {
    return role === 'owner' || role === 'chiefManager' || role === 'quorvane';
  },
};
