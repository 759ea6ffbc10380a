/** A hardware call button of the estate and the people it summons. */
export const serviceCallButtonActions = ['normal', 'urgent', 'cancel'] as const;
export type ServiceCallButtonAction = (typeof serviceCallButtonActions)[number];

export interface ServiceCallButton {
  readonly buttonId: string;
  readonly villaId: string;
  readonly gatewayId: string;
  /** The device's own id. */
  readonly hardwareId: string;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly diningLocationId: string | null;
  readonly zoneNameRu: string;
  readonly zoneNameEn: string;
  /** User ids of the assigned responders. */
  readonly assignedResponderUids: readonly string[];
  readonly primaryResponderUid: string | null;
  readonly escalationResponderUids: readonly string[];
  readonly enabled: boolean;
  readonly isArchived: boolean;
  readonly singlePress: ServiceCallButtonAction;
  readonly doublePress: ServiceCallButtonAction;
  readonly longPress: ServiceCallButtonAction;
  readonly version: number;
}

export function serviceCallButton(fields: ServiceCallButton): ServiceCallButton {
  return Object.freeze({
    ...fields,
    assignedResponderUids: Object.freeze([...fields.assignedResponderUids]),
    escalationResponderUids: Object.freeze([...fields.escalationResponderUids]),
  });
}

/** The input of a button save; `buttonId` is none for a new button. */
export interface ServiceCallButtonDraft {
  readonly buttonId: string | null;
  readonly gatewayId: string;
  readonly hardwareId: string;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly diningLocationId: string | null;
  readonly zoneNameRu: string;
  readonly zoneNameEn: string;
  readonly enabled: boolean;
  readonly singlePress: ServiceCallButtonAction;
  readonly doublePress: ServiceCallButtonAction;
  readonly longPress: ServiceCallButtonAction;
}

export function draftOfButton(button: ServiceCallButton, changes: Partial<ServiceCallButtonDraft> = {}): ServiceCallButtonDraft {
  return {
    buttonId: button.buttonId,
    gatewayId: button.gatewayId,
    hardwareId: button.hardwareId,
    floorId: button.floorId,
    roomId: button.roomId,
    diningLocationId: button.diningLocationId,
    zoneNameRu: button.zoneNameRu,
    zoneNameEn: button.zoneNameEn,
    enabled: button.enabled,
    singlePress: button.singlePress,
    doublePress: button.doublePress,
    longPress: button.longPress,
    ...changes,
  };
}

/** The health of one button as its gateway reports it. */
export interface ServiceCallButtonState {
  readonly buttonId: string;
  readonly online: boolean;
  /** May carry a fraction; rounded when shown. */
  readonly batteryPercent: number | null;
}

/** Records of the route's hand-over: a button as the list passes it to the form. */
export function isServiceCallButton(value: unknown): value is ServiceCallButton {
  if (typeof value !== 'object' || value === null) return false;
  const button = value as Partial<ServiceCallButton>;
  return (
    typeof button.buttonId === 'string' &&
    typeof button.hardwareId === 'string' &&
    typeof button.zoneNameRu === 'string' &&
    typeof button.version === 'number' &&
    Array.isArray(button.assignedResponderUids)
  );
}

/** "sonoff-" and the first 24 hex digits of the SHA-256 of the trimmed hardware id. */
export async function serviceCallButtonId(hardwareId: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(hardwareId.trim()));
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `sonoff-${hex.slice(0, 24)}`;
}
