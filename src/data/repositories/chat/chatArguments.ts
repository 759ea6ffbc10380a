/** The chat's checks of ids and page sizes; small on its own, since the first page's chat badge reaches it. */
import { ChatException } from '../../models/chat/chatException';

const identifierPattern = /^[A-Za-z0-9_-]+$/;

export function chatIdentifier(value: string, fieldName: string): string {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed.length < 1 || trimmed.length > 128 || !identifierPattern.test(trimmed)) {
    throw new ChatException('invalidArgument', `Некорректное поле ${fieldName}.`);
  }
  return trimmed;
}

export function chatPageSize(pageSize: number): number {
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 200) {
    throw new ChatException('invalidArgument', 'Некорректный размер страницы чата.');
  }
  return pageSize;
}
