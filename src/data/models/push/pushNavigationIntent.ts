/** What an opened push message asks the shells to open; four kinds carry the record's id. */
export type PushTaskNavigationIntent = { readonly kind: 'task'; readonly taskId: string };
/**
 * The id field is named after its record, so an id of one kind cannot be passed as another by
 * mistake.
 */
export type PushChatNavigationIntent = { readonly kind: 'chat'; readonly conversationId: string };
export type PushEquipmentNavigationIntent = { readonly kind: 'equipment'; readonly equipmentId: string };
export type PushKitchenMealOrderNavigationIntent = { readonly kind: 'kitchenMealOrder'; readonly orderId: string };
export type PushServiceCallNavigationIntent = { readonly kind: 'serviceCall'; readonly callId: string };
/**
 * Has no id: `kind` alone names the target, as in the three kinds below.
 */
export type PushKitchenGroceryNavigationIntent = { readonly kind: 'kitchenGrocery' };
export type PushCleaningAccessNavigationIntent = { readonly kind: 'cleaningAccess' };
export type PushFamilyPresenceNavigationIntent = { readonly kind: 'familyPresence' };
export type PushOwnerAbsenceNavigationIntent = { readonly kind: 'ownerAbsence' };

/**
 * `kind` tells the members apart: `taskId` can be read only once `kind` is known to be 'task'. A
 * new member needs its own `kind` string for this narrowing to keep working.
 */
export type PushNavigationIntent =
  | PushTaskNavigationIntent
  | PushChatNavigationIntent
  | PushEquipmentNavigationIntent
  | PushKitchenMealOrderNavigationIntent
  | PushServiceCallNavigationIntent
  | PushKitchenGroceryNavigationIntent
  | PushCleaningAccessNavigationIntent
  | PushFamilyPresenceNavigationIntent
  | PushOwnerAbsenceNavigationIntent;
