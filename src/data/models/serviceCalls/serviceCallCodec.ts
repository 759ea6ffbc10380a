/**
 * Readers of the staff-call documents. A broken required key is "invalid-data"; a stored name
 * that is no member of its enumeration is an argument error, as the member lookup gives it.
 */
import { dateTimeFromTimestamp, isTimestampLike } from '../../../core/backend/backendTime';
import type { DocumentData } from '../../../core/backend/backend';
import type { DateTime } from '../../../core/dateTime';
import { kitchenMemberByName as member } from '../kitchen/kitchenRecords';
import { ServiceCall, ServiceCallRepositoryException, serviceCallStatuses, serviceCallUrgencies, type ServiceCallStatus } from './serviceCall';
import { serviceCallButton, serviceCallButtonActions, type ServiceCallButton, type ServiceCallButtonState } from './serviceCallButton';

/**
 * Returns the error instead of throwing it, so that `throw invalid()` at the call site lets the
 * compiler narrow the tested value afterwards.
 */
function invalid(): ServiceCallRepositoryException {
  return new ServiceCallRepositoryException('invalid-data');
}

/**
 * Empty text counts as missing. The value is not trimmed, so text made of spaces passes.
 */
function requiredText(data: DocumentData, key: string): string {
  const value = data[key];
  if (typeof value !== 'string' || value === '') throw invalid();
  return value;
}

/**
 * Missing, empty and wrongly typed values all become null, so callers have just one case for
 * "none".
 */
function optionalText(data: DocumentData, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Never fails: a value that is no list gives an empty one, and entries that are not text are
 * dropped. Order and duplicates stay as stored.
 */
function ids(data: DocumentData, key: string): readonly string[] {
  const value = data[key];
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Null covers both a value that is no timestamp and one the conversion gives nothing for. Times
 * that are found are turned to local time.
 */
function timeOf(value: unknown): DateTime | null {
  return isTimestampLike(value) ? (dateTimeFromTimestamp(value)?.toLocal() ?? null) : null;
}

function requiredTime(data: DocumentData, key: string): DateTime {
  const time = timeOf(data[key]);
  if (time === null) throw invalid();
  return time;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Versions start at 1: 0, 1.5 and the text '2' are all refused.
 */
function version(data: DocumentData): number {
  const value = data.version;
  if (!isInteger(value) || value < 1) throw invalid();
  return value;
}

/**
 * Two stored names differ from the model's own and must be translated before the lookup, which
 * knows only the model's names. `enRoute` becomes `onTheWay`; `completed` passes through the
 * lookup as it is.
 */
function status(data: DocumentData): ServiceCallStatus {
  const value = data.status;
  if (value === 'accepted') return 'acknowledged';
  if (value === 'enRoute') return 'onTheWay';
  if (typeof value !== 'string' || value === '') throw invalid();
  return member(serviceCallStatuses, 'ServiceCallStatus', value);
}

function isMap(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The call is built only after every required key has passed, so a broken document throws and
 * never gives a half-filled call. The id comes from the caller, not from the data.
 */
export function readServiceCall(callId: string, stored: DocumentData | undefined): ServiceCall {
  // An absent document is read as an empty one, so it fails with `invalid-data` at `villaId`.
  const data = stored ?? {};
  const villaId = requiredText(data, 'villaId');
  const buttonId = requiredText(data, 'buttonId');
  const gatewayId = requiredText(data, 'gatewayId');
  const zoneNameRuSnapshot = requiredText(data, 'zoneNameRuSnapshot');
  const zoneNameEnSnapshot = requiredText(data, 'zoneNameEnSnapshot');
  const urgency = member(serviceCallUrgencies, 'ServiceCallUrgency', requiredText(data, 'urgency'));
  const callStatus = status(data);
  const createdAt = requiredTime(data, 'createdAt');
  const expiresAt = requiredTime(data, 'expiresAt');
  // Checked but not kept: a document without a valid `updatedAt` is refused, although the call has
  // no field for it.
  requiredTime(data, 'updatedAt');
  // Neither count can fail the read. Below, a stored 0 gives 1 press and a stored -3 gives 0
  // reminders.
  const pressCount = data.pressCount;
  const reminderCount = data.reminderCount;
  return new ServiceCall({
    callId,
    villaId,
    buttonId,
    gatewayId,
    floorId: optionalText(data, 'floorId'),
    roomId: optionalText(data, 'roomId'),
    diningLocationId: optionalText(data, 'diningLocationId'),
    zoneNameRuSnapshot,
    zoneNameEnSnapshot,
    urgency,
    status: callStatus,
    assignedResponderUids: ids(data, 'assignedResponderUids'),
    createdAt,
    expiresAt,
    version: version(data),
    primaryResponderUid: optionalText(data, 'primaryResponderUid'),
    escalationResponderUids: ids(data, 'escalationResponderUids'),
    pressCount: isInteger(pressCount) && pressCount >= 1 ? pressCount : 1,
    lastPressedAt: timeOf(data.lastPressedAt),
    reminderCount: isInteger(reminderCount) && reminderCount >= 0 ? reminderCount : 0,
    acknowledgedByUid: optionalText(data, 'acknowledgedByUid'),
    acknowledgedByNameSnapshot: optionalText(data, 'acknowledgedByNameSnapshot'),
    isAcknowledgmentOnly: data.workflowMode === 'acknowledgmentOnly',
    acceptedAt: timeOf(data.acceptedAt),
  });
}

export function readServiceCallButton(buttonId: string, stored: DocumentData | undefined): ServiceCallButton {
  const data = stored ?? {};
  // A missing or broken mapping becomes an empty map, so it ends in the same `invalid-data` as a
  // missing key inside it.
  const mapping = isMap(data.pressMapping) ? data.pressMapping : {};
  // All three presses must be mapped. A missing action is `invalid-data`, while an unknown action
  // name fails in the lookup with its own error.
  const action = (key: string) => member(serviceCallButtonActions, 'ServiceCallButtonAction', requiredText(mapping, key));
  return serviceCallButton({
    buttonId,
    villaId: requiredText(data, 'villaId'),
    gatewayId: requiredText(data, 'gatewayId'),
    hardwareId: requiredText(data, 'hardwareId'),
    floorId: optionalText(data, 'floorId'),
    roomId: optionalText(data, 'roomId'),
    diningLocationId: optionalText(data, 'diningLocationId'),
    zoneNameRu: requiredText(data, 'zoneNameRu'),
    zoneNameEn: requiredText(data, 'zoneNameEn'),
    assignedResponderUids: ids(data, 'assignedResponderUids'),
    primaryResponderUid: optionalText(data, 'primaryResponderUid'),
    escalationResponderUids: ids(data, 'escalationResponderUids'),
    enabled: data.enabled === true,
    isArchived: data.isArchived === true,
    singlePress: action('singlePress'),
    doublePress: action('doublePress'),
    longPress: action('longPress'),
    version: version(data),
  });
}

/**
 * Stricter than `optionalText`: undefined and null give null, but a present value of another type,
 * such as '80', is an error.
 */
function optionalNumber(health: DocumentData, key: string): number | null {
  const value = health[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw invalid();
  return value;
}

/**
 * A missing document is no failure here: the button reads as offline with an unknown battery.
 */
export function readServiceCallButtonState(buttonId: string, stored: DocumentData | undefined): ServiceCallButtonState {
  const health = isMap(stored?.health) ? stored.health : {};
  // The result is dropped on purpose of checking alone: a signal that is not a number fails the
  // whole read.
  optionalNumber(health, 'rssiDbm');
  return Object.freeze({ buttonId, online: health.online === true, batteryPercent: optionalNumber(health, 'batteryPercent') });
}

/** The muted button ids of the person's own preferences document; none stored mutes nothing. */
export function readDisabledButtonIds(stored: DocumentData | undefined, userId: string, villaId: string): ReadonlySet<string> {
  // Must come before the owner check, which would otherwise fail for a person who has stored no
  // preferences yet.
  if (stored === undefined) return new Set();
  // Both the person and the villa must match, so one person's muting is not applied to another or
  // to a different villa.
  if (stored.userId !== userId || stored.villaId !== villaId) throw invalid();
  return new Set(ids(stored, 'disabledButtonIds'));
}

/** The battery as shown: whole percent. */
export function batteryText(percent: number): string {
  // Rounds to the nearest whole number: 87.6 is shown as 88%.
  return `${Math.round(percent)}%`;
}
