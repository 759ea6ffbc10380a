import type { ChatMessage } from './chatRecords';

/**
 * A list of messages after the reader's filters that also tells whether the backend's page before
 * them was full: hidden messages count toward the page size, so a short list is not the end.
 */
export type ChatMessageList = readonly ChatMessage[] & { readonly backendPageFull: boolean };

export function chatMessageList(messages: readonly ChatMessage[], backendPageFull: boolean): ChatMessageList {
  return Object.freeze(Object.assign([...messages], { backendPageFull }));
}
