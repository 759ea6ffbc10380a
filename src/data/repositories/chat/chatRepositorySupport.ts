/** The chat's argument checks and its one error mapping, shared by its repositories. */
import { backendErrorCode, isBackendError } from '../../../core/backend/backend';
import { FormatError } from '../../../core/errors';
import { ChatException, type ChatFailure } from '../../models/chat/chatException';
import { chatIdentifier } from './chatArguments';

export const chatVillaId = 'main-villa';
/** 25 MiB. */
export const chatAttachmentLimitBytes = 26_214_400;
export const attachmentTooLargeMessage = 'Размер файла не должен превышать 25 МБ.';
/** The video types the chat sends; any other video is refused before it is uploaded. */
export const chatVideoContentTypes: readonly string[] = ['video/mp4', 'video/quicktime', 'video/webm', 'video/x-m4v'];
export const unsupportedVideoMessage = 'Неподдерживаемый формат видео.';
export const invalidTextMessage = 'Некорректный текст сообщения.';
/** The longest message text, counted in UTF-16 units after trimming. */
export const chatTextMaxLength = 4000;
export const signInFirstMessage = 'Сначала войдите в аккаунт.';

export { chatIdentifier, chatPageSize } from './chatArguments';

export function chatRequiredText(value: string, maximum: number): string {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed.length < 1 || trimmed.length > maximum) throw new ChatException('invalidArgument', invalidTextMessage);
  return trimmed;
}

export function chatOptionalText(value: string | null | undefined): string | null {
  return value === null || value === undefined ? null : chatRequiredText(value, chatTextMaxLength);
}

export function chatOptionalIdentifier(value: string | null | undefined, fieldName: string): string | null {
  return value === null || value === undefined ? null : chatIdentifier(value, fieldName);
}

export function requireChatUserId(currentUserId: () => string | null): string {
  const id = currentUserId();
  if (id === null || id.trim() === '') throw new ChatException('unauthenticated', signInFirstMessage);
  return id;
}


const failures: Readonly<Record<string, ChatFailure>> = {
  unauthenticated: 'unauthenticated',
  'permission-denied': 'permissionDenied',
  'invalid-argument': 'invalidArgument',
  'not-found': 'notFound',
  'object-not-found': 'notFound',
  'already-exists': 'conflict',
  aborted: 'conflict',
  'failed-precondition': 'conflict',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'network-request-failed': 'unavailable',
};

/** By the bare code: "functions/not-found" and "storage/object-not-found" map as their last part. */
export function chatFailureForCode(code: string): ChatFailure {
  return Object.hasOwn(failures, code) ? (failures[code] as ChatFailure) : 'unknown';
}

/**
 * The backend's own message of a callable error: the SDK adds the HTTP status (" [400]"), and
 * without a message it gives the code word ("internal", "INTERNAL"), which counts as none.
 */
function callableMessage(message: string, code: string): string | null {
  const text = message.replace(/\s*\[\d{3}\]$/, '').trim();
  if (text === '' || text.toLowerCase().replace(/[\s_]+/g, '-') === code) return null;
  return text;
}

export function mapChatError(error: unknown): ChatException {
  if (error instanceof ChatException) return error;
  if (isBackendError(error)) {
    const code = backendErrorCode(error) ?? '';
    const failure = chatFailureForCode(code);
    if (error.code.startsWith('functions/')) {
      return new ChatException(failure, callableMessage(error.message, code) ?? 'Не удалось выполнить операцию с чатом.', error);
    }
    return new ChatException(failure, 'Не удалось выполнить облачную операцию с чатом.', error);
  }
  if (error instanceof FormatError) return new ChatException('unknown', 'Получены некорректные облачные данные чата.', error);
  return new ChatException('unknown', 'Не удалось обработать данные чата.', error);
}

export async function chatGuard<T>(run: () => Promise<T> | T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw mapChatError(error);
  }
}
