/*
 * Checks the pairing from the QR text up to the whole page. The parser, the poll delay and the
 * error codes are tested as plain functions against tables of fixed values. The page tests render
 * the real screen with the real backend class over an in-memory function, and replace only the
 * scanner, whose callback they call themselves. Timers are real, so the polling test takes as long
 * as the polls it waits for.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { FormatError } from '../../core/errors';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { renderPage, signedIn } from '../tasks/taskListTestKit';
import { ConnectWatchScreen, pollDelayMs } from './ConnectWatchScreen';
import { FirebaseWatchPairingBackend, pairingErrorCode } from './watchPairingBackend';
import { watchPairingBackendProvider, watchQrScannerBuilderProvider } from './watchPairingProviders';
import { WatchPairingQr } from './watchPairingQr';

/**
 * Id and secret are 32 lower-case hex digits each, the only form that parse accepts for them.
 */
const id = '0'.repeat(32);
const secret = 'f'.repeat(32);
const payload = `qnwatch:1:${id}:${secret}`;

describe('the pairing QR', () => {
  // Version 2 has its own message because parse looks at the version before it looks at the id and
  // secret; the other rows are refused as no pairing QR at all.
  it.each([
    ['a text of 161 characters', 'x'.repeat(161), 'invalid-qr'],
    ['five fields', `${payload}:x`, 'invalid-qr'],
    ['the prefix in upper case', `QNWATCH:1:${id}:${secret}`, 'invalid-qr'],
    ['an upper-case hex letter', `qnwatch:1:${'A'.repeat(32)}:${secret}`, 'invalid-qr'],
    ['version 2', `qnwatch:2:${id}:${secret}`, 'unsupported-qr'],
  ])('refuses %s', (_label, text, message) => {
    expect(() => WatchPairingQr.parse(text)).toThrow(message);
  });

  // The codes are written out rather than computed, so a change to the hashed text, the digits
  // taken from the digest or the modulo fails here. The phone's code must stay equal to the one in
  // the backend's reply.
  it.each([
    [id, secret, '344719'],
    ['0123456789abcdef'.repeat(2), 'fedcba9876543210'.repeat(2), '708117'],
  ])('codes %s:%s as %s', (pairingId, scanSecret, code) => {
    expect(WatchPairingQr.parse(`qnwatch:1:${pairingId}:${scanSecret}`).code).toBe(code);
  });
});

describe('pairing rules', () => {
  // The third failure would give 40 s and shows the cap; the seventh shows that the delay stays
  // there.
  it.each([
    [0, 5_000],
    [1, 10_000],
    [2, 20_000],
    [3, 30_000],
    [7, 30_000],
  ])('after %i failed calls the next poll waits %i ms', (failures, delay) => {
    expect(pollDelayMs(failures)).toBe(delay);
  });

  // Builds an error with the "functions/" prefix that pairingErrorCode looks for; the message
  // equals the bare code unless given.
  const callableError = (code: string, message = code) => Object.assign(new Error(message), { code: `functions/${code}` });
  // In the account-changed row the message decides, once its " [400]" ending is removed;
  // failed-precondition alone would give "server-error".
  it.each([
    [callableError('deadline-exceeded'), 'expired'],
    [callableError('failed-precondition', 'account-changed [400]'), 'account-changed'],
    [callableError('unavailable'), 'offline'],
    [callableError('resource-exhausted'), 'slow-down'],
    [callableError('internal'), 'server-error'],
    [new FormatError('unsupported-qr'), 'unsupported-qr'],
    [new TypeError('x'), 'server-error'],
  ])('gives %s the code %s', (error, code) => {
    expect(pairingErrorCode(error)).toBe(code);
  });

  it('fails a handler slower than the time limit with deadline-exceeded', async () => {
    const backend = new MemoryBackend();
    // The handler needs 200 ms and the call allows 20 ms, so the limit is reached first.
    backend.functions.registerFunction('watchPairing', () => new Promise((resolve) => setTimeout(() => resolve({ status: 'pending' }), 200)));
    const call = backend.functions.call('watchPairing', {}, { timeoutMs: 20 });
    await expect(call).rejects.toMatchObject({ code: 'functions/deadline-exceeded' });
  });
});

describe('the connect watch page', () => {
  const person = testPerson('u1', [], 'chiefManager', { displayName: 'Наталья' });

  // Renders the page for the signed-in person. With a failure given, each request is recorded and
  // then fails with it.
  function show(failure?: Error) {
    const backend = new MemoryBackend();
    const requests: Record<string, unknown>[] = [];
    // One status is used up per request, and the last one repeats: info gets pending, approve gets
    // approved, the first poll approved again and the second completed.
    let statuses = ['pending', 'approved', 'approved', 'completed'];
    backend.functions.registerFunction('watchPairing', (data) => {
      const request = data as Record<string, unknown>;
      requests.push(request);
      if (failure !== undefined) throw failure;
      const status = statuses[0]!;
      if (statuses.length > 1) statuses = statuses.slice(1);
      // The code has to be the one computed from payload, or the page would refuse the reply as
      // "invalid-qr".
      return request.op === 'info' ? { code: '344719', remainingMs: 120_000, deviceName: 'Galaxy Watch', status } : { status };
    });
    // Does nothing until the page has built its scanner, which is why the tests wait for the text
    // "scanner" before they scan.
    let scan: (text: string) => void = () => undefined;
    renderPage(<ConnectWatchScreen />, {
      overrides: [
        ...signedIn(person),
        [watchPairingBackendProvider, new FirebaseWatchPairingBackend(backend.functions)],
        [watchQrScannerBuilderProvider, (onScanned: (text: string) => void) => {
          scan = onScanned;
          return <p>scanner</p>;
        }],
      ],
      path: '/connect-watch',
      locale: 'ru',
    });
    return { requests, scan: (text: string) => act(() => scan(text)) };
  }

  it('shows the code, approves for the account of the scan and polls until connected', async () => {
    const page = show();
    await screen.findByText('scanner');
    await page.scan(payload);
    expect((await screen.findByTestId('phone-pairing-code')).textContent).toBe('344719');
    expect(screen.getByTestId('watch-pairing-confirmation').textContent).toBe('Войти на Galaxy Watch как Наталья?');
    fireEvent.click(screen.getByTestId('phone-pairing-approve'));
    // Two polls of 5 s each come before "completed", about 10 s in all, hence the longer limits
    // here and on the test.
    expect(await screen.findByText('Часы подключены', {}, { timeout: 15_000 })).toBeTruthy();
    expect(page.requests.map((request) => request.op)).toEqual(['info', 'approve', 'status', 'status']);
    expect(page.requests[1]).toMatchObject({ expectedUid: 'u1', villaId: 'main-villa', scanSecret: secret });
  }, 20_000);

  it('after a failed first contact names the failure once, above the card that waits for the code', async () => {
    const text = 'Не удалось подключиться. Повторите попытку.';
    const page = show(new Error('internal'));
    await screen.findByText('scanner');
    await page.scan(payload);
    expect((await screen.findByTestId('watch-pairing-error')).textContent).toBe(text);
    expect(screen.getByTestId('watch-pairing-confirmation').textContent).toBe('Создаём QR-код…');
    // The status is still "scan" here, and phase would turn that into this same fallback text; a
    // second match would mean the card had drawn it too.
    expect(screen.getAllByText(text)).toHaveLength(1);
  });

  it('keeps scanning after a text that is no pairing QR', async () => {
    const page = show();
    await screen.findByText('scanner');
    // Splitting at the colon gives two fields instead of four, so parse refuses the text and no
    // request is made.
    await page.scan('https://example.com');
    expect((await screen.findByTestId('watch-pairing-error')).textContent).toBe('Это не QR-код подключения часов');
    expect(screen.getByText('scanner')).toBeTruthy();
  });
});
