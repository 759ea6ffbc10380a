/*
 * Checks how any thrown value becomes a ChatException with a failure kind, a message to show and
 * the original error as its cause. A table feeds mapChatError callable, storage, document and auth
 * errors, then a format error and an unrelated one. Only callable errors may keep the backend's
 * own wording; the other rows expect a fixed message. A last case covers an error that is already
 * a ChatException.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackendError } from '../../../core/backend/memoryBackend';
import { FormatError, StateError } from '../../../core/errors';
import { ChatException } from '../../models/chat/chatRecords';
import { mapChatError } from './chatRepositorySupport';

/**
 * Expected for backend errors whose code does not start with "functions/", whatever their own
 * message says.
 */
const cloudFailure = 'Не удалось выполнить облачную операцию с чатом.';
/**
 * Expected for a callable error that brings no wording of its own, only its code word.
 */
const callableFailure = 'Не удалось выполнить операцию с чатом.';

describe('the chat error mapping', () => {
  // Columns are the test's name, the error, the failure and the message. Traced: "NOT FOUND [404]"
  // loses its status, becomes "not-found" in lower case with a hyphen, equals the bare code and so
  // counts as no message. "Диалог закрыт. [400]" loses only the status and is kept.
  it.each<[string, unknown, string, string]>([
    ['a callable code with the backend message and the status the SDK adds', new MemoryBackendError('functions/failed-precondition', 'Диалог закрыт. [400]'), 'conflict', 'Диалог закрыт.'],
    ['a callable whose message is only its code word', new MemoryBackendError('functions/internal', 'internal'), 'unknown', callableFailure],
    ['a callable whose message is the server code word with a status', new MemoryBackendError('functions/not-found', 'NOT FOUND [404]'), 'notFound', callableFailure],
    ['a callable unavailable', new MemoryBackendError('functions/deadline-exceeded', 'deadline-exceeded'), 'unavailable', callableFailure],
    ['a storage code by its bare code', new MemoryBackendError('storage/object-not-found', 'Firebase Storage: missing'), 'notFound', cloudFailure],
    ['an unknown storage code', new MemoryBackendError('storage/unauthorized', 'Firebase Storage: no'), 'unknown', cloudFailure],
    ['a document code without a prefix', new MemoryBackendError('permission-denied', 'Missing or insufficient permissions.'), 'permissionDenied', cloudFailure],
    ['already-exists', new MemoryBackendError('already-exists', 'x'), 'conflict', cloudFailure],
    ['an offline auth code', new MemoryBackendError('auth/network-request-failed', 'x'), 'unavailable', cloudFailure],
    ['a format error', new FormatError('Invalid chat participants.'), 'unknown', 'Получены некорректные облачные данные чата.'],
    ['anything else', new StateError('bug'), 'unknown', 'Не удалось обработать данные чата.'],
  ])('%s', (_, error, failure, message) => {
    const mapped = mapChatError(error);
    expect([mapped.failure, mapped.message, mapped.cause]).toEqual([failure, message, error]);
  });

  // Identity matters here, not equal content: nested guards must not wrap an error twice or
  // replace its specific message with a general one. It also relies on chatRecords exporting the
  // same class that the mapper tests with instanceof.
  it('passes a chat error on unchanged', () => {
    const error = new ChatException('invalidArgument', 'Некорректное поле messageId.');
    expect(mapChatError(error)).toBe(error);
  });
});
