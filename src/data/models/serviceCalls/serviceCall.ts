/** A staff call raised by a call button, the steps a responder may take on it, and its one error. */
import type { DateTime } from '../../../core/dateTime';

/**
 * The list exists at run time for the lookup of stored names, and the type below is derived from
 * it, so the two cannot drift apart.
 */
export const serviceCallUrgencies = ['normal', 'urgent'] as const;
export type ServiceCallUrgency = (typeof serviceCallUrgencies)[number];

export const serviceCallStatuses = ['pending', 'acknowledged', 'onTheWay', 'completed', 'cancelled', 'expired'] as const;
export type ServiceCallStatus = (typeof serviceCallStatuses)[number];

export interface ServiceCallFields {
  readonly callId: string;
  readonly villaId: string;
  readonly buttonId: string;
  readonly gatewayId: string;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly diningLocationId: string | null;
  readonly zoneNameRuSnapshot: string;
  readonly zoneNameEnSnapshot: string;
  readonly urgency: ServiceCallUrgency;
  readonly status: ServiceCallStatus;
  readonly assignedResponderUids: readonly string[];
  readonly createdAt: DateTime;
  readonly expiresAt: DateTime;
  readonly version: number;
  readonly primaryResponderUid: string | null;
  readonly escalationResponderUids: readonly string[];
  readonly pressCount: number;
  readonly lastPressedAt: DateTime | null;
  readonly reminderCount: number;
  readonly acknowledgedByUid: string | null;
  readonly acknowledgedByNameSnapshot: string | null;
  readonly isAcknowledgmentOnly: boolean;
  readonly acceptedAt: DateTime | null;
}

/**
 * Merges with the class of the same name below, which gives the class its typed fields; the
 * constructor fills them at run time.
 */
export interface ServiceCall extends ServiceCallFields {}

export class ServiceCall {
  constructor(fields: ServiceCallFields) {
    // The copies come last so that they win over the caller's own arrays in `fields`; a later
    // change to those arrays does not reach the call.
    Object.assign(this, fields, {
      assignedResponderUids: Object.freeze([...fields.assignedResponderUids]),
      escalationResponderUids: Object.freeze([...fields.escalationResponderUids]),
    });
    // Freezing is shallow, which is why the lists are frozen on their own. It must follow the
    // assignment, since a frozen object takes no new fields.
    Object.freeze(this);
  }

  /**
   * Spreading takes the stored fields only; getters such as `isActive` are worked out anew from
   * the changed ones.
   */
  copyWith(changes: Partial<ServiceCallFields>): ServiceCall {
    return new ServiceCall({ ...this, ...changes });
  }

  get isActive(): boolean {
    // Such a call needs nothing more once it is accepted, so only `pending` counts as active.
    if (this.isAcknowledgmentOnly) return this.status === 'pending';
    return this.status === 'pending' || this.status === 'acknowledged' || this.status === 'onTheWay';
  }

  /** The status this person may move the call to next, or none. */
  nextResponderStatus(userId: string): ServiceCallStatus | null {
    // Tested first, so a person who accepted the call but is no longer listed gets no step either.
    if (!this.assignedResponderUids.includes(userId)) return null;
    // Once someone has accepted, the call is closed to the other responders.
    if (this.acknowledgedByUid !== null && this.acknowledgedByUid !== userId) return null;
    if (this.isAcknowledgmentOnly && this.status !== 'pending') return null;
    const mine = this.acknowledgedByUid === userId;
    switch (this.status) {
      case 'pending':
        return 'acknowledged';
      case 'acknowledged':
        // With no accepting person recorded, `mine` is false and nobody is offered the next step.
        return mine ? 'onTheWay' : null;
      case 'onTheWay':
        return mine ? 'completed' : null;
      default:
        return null;
    }
  }

  /**
   * Every code but exactly 'ru' gives the English name, so 'uk' does too.
   */
  zoneName(languageCode: string): string {
    return languageCode === 'ru' ? this.zoneNameRuSnapshot : this.zoneNameEnSnapshot;
  }
}

/** The one error of service calls: a code only. */
export class ServiceCallRepositoryException extends Error {
  constructor(
    readonly code: string,
    options?: { cause?: unknown },
  ) {
    super(`ServiceCallRepositoryException(${code})`, options);
    this.name = 'ServiceCallRepositoryException';
  }

  override toString(): string {
    return `ServiceCallRepositoryException(${this.code})`;
  }
}
