/** Small records for the staff-call tests. */
import { DateTime } from '../../../core/dateTime';
import { ServiceCall, type ServiceCallFields } from './serviceCall';
import { serviceCallButton, type ServiceCallButton } from './serviceCallButton';

/**
 * Derives the hardware id from the button id, so 'b1' gives 'hw-b1' and different buttons stay
 * distinct. The given fields come last and replace any default, and the lists are copied and
 * frozen as for a button read from a document.
 */
export function sampleButton(buttonId: string, fields: Partial<ServiceCallButton> = {}): ServiceCallButton {
  return serviceCallButton({
    buttonId,
    villaId: 'main-villa',
    gatewayId: 'gateway-1',
    hardwareId: `hw-${buttonId}`,
    floorId: 'floor-ground',
    roomId: 'dining-room',
    diningLocationId: 'dining-room',
    zoneNameRu: 'Столовая',
    zoneNameEn: 'Dining room',
    assignedResponderUids: [],
    primaryResponderUid: null,
    escalationResponderUids: [],
    enabled: true,
    isArchived: false,
    singlePress: 'normal',
    doublePress: 'urgent',
    longPress: 'cancel',
    version: 1,
    ...fields,
  });
}

/**
 * Without changes this is a pending call that 'cook' may accept, and nobody has accepted it yet.
 */
export function sampleCall(callId: string, fields: Partial<ServiceCallFields> = {}): ServiceCall {
  // Settled first because two other defaults follow from it: a call created at 12:00 was last
  // pressed at 12:00 and expires at 12:15, unless those fields are given themselves.
  const createdAt = fields.createdAt ?? DateTime.local(2026, 12, 26, 12, 0);
  return new ServiceCall({
    callId,
    villaId: 'main-villa',
    buttonId: 'button-1',
    gatewayId: 'gateway-1',
    floorId: null,
    roomId: null,
    diningLocationId: 'dining-room',
    zoneNameRuSnapshot: 'Столовая',
    zoneNameEnSnapshot: 'Dining room',
    urgency: 'normal',
    status: 'pending',
    assignedResponderUids: ['cook'],
    createdAt,
    expiresAt: createdAt.addMilliseconds(15 * 60_000),
    version: 1,
    primaryResponderUid: null,
    escalationResponderUids: [],
    pressCount: 1,
    lastPressedAt: createdAt,
    reminderCount: 0,
    acknowledgedByUid: null,
    acknowledgedByNameSnapshot: null,
    isAcknowledgmentOnly: false,
    acceptedAt: null,
    ...fields,
  });
}
