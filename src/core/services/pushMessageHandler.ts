import type { PushInAppNotification, PushMessageEnvelope } from '../../data/models/push/pushMessageEnvelope';
import type { PushNavigationIntent } from '../../data/models/push/pushNavigationIntent';

export const PushMessageHandlingResult = {
  navigationRequested: 'navigationRequested',
  ignoredKnownNoRoute: 'ignoredKnownNoRoute',
  ignoredUnknown: 'ignoredUnknown',
  ignoredDuplicate: 'ignoredDuplicate',
} as const;
export type PushMessageHandlingResult = (typeof PushMessageHandlingResult)[keyof typeof PushMessageHandlingResult];

export interface HandleOptions {
  /** The person opened the message's notification. */
  readonly openRoute?: boolean;
  readonly rememberMessage?: boolean;
}

type Data = PushMessageEnvelope['data'];

/** A value counts only as a text with something besides blanks in it. */
function present(data: Data, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

interface Rule {
  readonly matches: (type: string) => boolean;
  readonly required: readonly string[];
  /** The intent when opened; null for a known message that opens nothing. */
  readonly intent: (data: Data) => PushNavigationIntent | null;
  readonly inAppWhenForeground?: boolean;
}

const oneOf = (...types: string[]) => (type: string) => types.includes(type);

// Ids are copied as they came: the shells encode each as one path segment.
const rules: readonly Rule[] = [
  { matches: oneOf('taskAssigned', 'taskReturned'), required: ['taskId', 'villaId'], intent: (d) => ({ kind: 'task', taskId: d.taskId as string }) },
  { matches: oneOf('ownerAbsenceStarted', 'ownerAbsenceCompleted'), required: ['villaId'], intent: () => ({ kind: 'ownerAbsence' }) },
  { matches: oneOf('familyPresenceAway', 'familyPresencePresent'), required: ['villaId', 'userId'], intent: () => ({ kind: 'familyPresence' }) },
  {
    matches: (type) => type.startsWith('cleaningAccess'),
    required: ['villaId', 'cleaningStatus'],
    intent: () => ({ kind: 'cleaningAccess' }),
    inAppWhenForeground: true,
  },
  { matches: oneOf('chatMessage'), required: ['villaId', 'conversationId'], intent: (d) => ({ kind: 'chat', conversationId: d.conversationId as string }) },
  { matches: oneOf('maintenanceReminder'), required: ['villaId', 'equipmentId'], intent: (d) => ({ kind: 'equipment', equipmentId: d.equipmentId as string }) },
  {
    matches: oneOf('kitchenMealOrderChanged', 'kitchenSubstitutionChanged'),
    required: ['villaId', 'orderId'],
    intent: (d) => ({ kind: 'kitchenMealOrder', orderId: d.orderId as string }),
  },
  { matches: oneOf('kitchenGroceryRequestChanged'), required: ['villaId', 'requestId'], intent: () => ({ kind: 'kitchenGrocery' }) },
  { matches: oneOf('serviceCall'), required: ['villaId', 'callId'], intent: (d) => ({ kind: 'serviceCall', callId: d.callId as string }) },
];

/**
 * Every push message passes through here: repeats are dropped, an opened message becomes a
 * navigation intent, a foreground cleaning-access message an in-app notice. Malformed data never
 * throws; it only makes the message unknown.
 */
export class PushMessageHandler {
  private readonly remembered = new Set<string>();

  constructor(
    private readonly onIntent: (intent: PushNavigationIntent) => void,
    private readonly onInAppNotification: (notification: PushInAppNotification) => void,
  ) {}

  handle(envelope: PushMessageEnvelope, { openRoute = false, rememberMessage = true }: HandleOptions = {}): PushMessageHandlingResult {
    // why: remembered before any field is read, so a malformed repeat is dropped as a repeat too.
    if (rememberMessage && envelope.messageId !== undefined) {
      if (this.remembered.has(envelope.messageId)) return 'ignoredDuplicate';
      this.remembered.add(envelope.messageId);
    }
    const data = envelope.data;
    const type = typeof data.type === 'string' ? data.type : null;
    if (type === null) return 'ignoredUnknown';
    for (const rule of rules) {
      if (!rule.matches(type) || !rule.required.every((key) => present(data, key) !== null)) continue;
      if (!openRoute) {
        if (rule.inAppWhenForeground === true && envelope.title !== undefined && envelope.body !== undefined) {
          this.onInAppNotification({ title: envelope.title, body: envelope.body });
        }
        return 'ignoredKnownNoRoute';
      }
      const intent = rule.intent(data);
      if (intent === null) return 'ignoredKnownNoRoute';
      this.onIntent(intent);
      return 'navigationRequested';
    }
    if (type === 'testPush' && present(data, 'villaId') !== null && data.notificationVersion === '1') return 'ignoredKnownNoRoute';
    return 'ignoredUnknown';
  }
}
