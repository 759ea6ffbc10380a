/*
 * Translates authentication error codes into the Russian texts of AuthException, keeping the code
 * beside the text so that callers can still tell cases apart.
 */
import { backendErrorCode } from '../../../core/backend/backend';
import { AuthException } from './authException';

/**
 * An unknown address and a wrong password share one text, so the message does not reveal whether
 * an account exists.
 */
const messages: Readonly<Record<string, string>> = {
  'invalid-email': 'Введите корректный email.',
  'user-not-found': 'Неверный email или пароль.',
  'wrong-password': 'Неверный email или пароль.',
  'invalid-credential': 'Неверный email или пароль.',
  'user-disabled': 'Аккаунт заблокирован. Обратитесь к администратору виллы.',
  'network-request-failed': 'Нет подключения к сети. Проверьте интернет и повторите попытку.',
  'too-many-requests': 'Слишком много попыток. Подождите и повторите позже.',
  'requires-recent-login': 'Для этой операции необходимо войти в аккаунт повторно.',
  'weak-password': 'Пароль должен содержать минимум 6 символов.',
  'email-already-in-use': 'Этот email уже используется.',
  'operation-not-allowed': 'Вход по email временно недоступен. Обратитесь к администратору.',
};

const fallbackMessage = 'Не удалось выполнить вход. Повторите попытку.';

/** Errors of the authentication service become the texts shown on the sign-in page. */
export const FirebaseAuthErrorMapper = {
  /** `code` without the service prefix ("wrong-password", not "auth/wrong-password"). */
  messageForCode(code: string | null | undefined): string {
    // hasOwn keeps inherited names out: a code such as 'constructor' gets the fallback text, not a
    // function from Object.prototype.
    return code != null && Object.hasOwn(messages, code) ? (messages[code] as string) : fallbackMessage;
  },

  // An error without a code gives null and the fallback text; an unlisted 'internal-error' gets
  // the same text but keeps its code.
  map(error: unknown): AuthException {
    const code = backendErrorCode(error) ?? null;
    return new AuthException(FirebaseAuthErrorMapper.messageForCode(code), code);
  },
};
