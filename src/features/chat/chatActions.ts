/**
 * Names the actions of the chat's menus and decides which of them a sheet offers. Each union type
 * is derived from its constant list, so a name added to the list joins the type as well. The sheet
 * functions take flags the caller has already worked out and return action names in display order,
 * while the text functions turn a name into a prefixed string.
 */
export const chatComposerActions = ['camera', 'gallery', 'file', 'location', 'task'] as const;
export type ChatComposerAction = (typeof chatComposerActions)[number];

export const chatMessageActions = ['reply', 'copy', 'downloadAttachment', 'shareAttachment', 'createTask', 'edit', 'deleteForMe', 'deleteForEveryone'] as const;
export type ChatMessageAction = (typeof chatMessageActions)[number];

/** What a failed outgoing entry offers; nothing that needs a stored message. */
export const chatFailedMessageActions = ['retry', 'copy', 'discard'] as const;
export type ChatFailedMessageAction = (typeof chatFailedMessageActions)[number];

export function chatFailedMessageSheetActions(allowed: { readonly canRetry: boolean; readonly canCopy: boolean }): readonly ChatFailedMessageAction[] {
  // The row order is the order of the result, and the constant true on 'discard' means the list is
  // never empty. Without retry but with copy it gives 'copy', 'discard'.
  const rows: [boolean, ChatFailedMessageAction][] = [
    [allowed.canRetry, 'retry'],
    [allowed.canCopy, 'copy'],
    [true, 'discard'],
  ];
  return rows.filter(([shown]) => shown).map(([, action]) => action);
}

export const chatConversationActions = ['clearForMe', 'deleteForMe'] as const;
export type ChatConversationAction = (typeof chatConversationActions)[number];

/**
 * The prefix keeps equal names apart: 'deleteForMe' is both a message action and a conversation
 * action, yet gives two different strings.
 */
export const chatComposerActionText = (action: ChatComposerAction) => `ChatComposerAction.${action}`;
export const chatMessageActionText = (action: ChatMessageAction) => `ChatMessageAction.${action}`;
export const chatConversationActionText = (action: ChatConversationAction) => `ChatConversationAction.${action}`;

export interface ChatMessageActionPermissions {
  readonly canCopy: boolean;
  readonly canCreateTask: boolean;
  readonly canDownload: boolean;
  readonly canEdit: boolean;
  readonly canReply: boolean;
  readonly canShare: boolean;
  readonly isOwnMessage: boolean;
}

/** The rows of the message sheet, in the order it shows them; it never offers delete-for-me. */
export function chatMessageSheetActions(allowed: ChatMessageActionPermissions): readonly ChatMessageAction[] {
  // Editing needs both ownership and the permission, while deleting for everyone needs ownership
  // alone.
  const rows: [boolean, ChatMessageAction][] = [
    [allowed.canReply, 'reply'],
    [allowed.canCopy, 'copy'],
    [allowed.canDownload, 'downloadAttachment'],
    [allowed.canShare, 'shareAttachment'],
    [allowed.canCreateTask, 'createTask'],
    [allowed.isOwnMessage && allowed.canEdit, 'edit'],
    [allowed.isOwnMessage, 'deleteForEveryone'],
  ];
  return rows.filter(([shown]) => shown).map(([, action]) => action);
}

/** The tiles of the attachment sheet in their order; the task tile, when allowed, is last. */
export function chatComposerSheetActions(canCreateTasks: boolean): readonly ChatComposerAction[] {
  // The display order is set here and differs from `chatComposerActions`, which starts with the
  // camera.
  const tiles: ChatComposerAction[] = ['gallery', 'camera', 'file', 'location'];
  return canCreateTasks ? [...tiles, 'task'] : tiles;
}
