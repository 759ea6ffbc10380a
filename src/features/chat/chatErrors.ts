import { ChatException } from '../../data/models/chat/chatException';
import type { ChatStrings } from './chatStrings';

/** A failed read: the chat error's own message, else the load-error text. */
export function chatErrorText(error: unknown, strings: ChatStrings): string {
  return error instanceof ChatException ? error.message : strings.chatLoadError;
}

/** A failed action for its snack bar: the error's text without "Exception: ", else the generic text. */
export function chatActionErrorText(error: unknown, strings: ChatStrings): string {
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const text = raw.replace('Exception: ', '').trim();
  return text === '' ? strings.chatActionFailed : text;
}
