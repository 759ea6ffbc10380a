/*
 * Checks how cleaning notices sent through a stream appear on a page, replace each other and lead
 * home. Each test mounts the listener around a plain paragraph and keeps the stream, so it can
 * send notices by hand. The listener subscribes in an animation frame, so a test that expects a
 * notice has to wait for a frame before sending one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { BroadcastStream } from '../../core/stream';
import type { PushInAppNotification } from '../../data/models/push/pushMessageEnvelope';
import { renderPage } from '../tasks/taskListTestKit';
import { CleaningInAppNotificationListener } from './cleaningInAppNotificationListener';

/**
 * The page starts at '/elsewhere', a path none of the tests use as home, so arriving at the home
 * location proves that the button navigated.
 */
function show(home: string) {
  const notices = new BroadcastStream<PushInAppNotification>();
  renderPage(
    <CleaningInAppNotificationListener homeLocation={home}>
      <p>page</p>
    </CleaningInAppNotificationListener>,
    { overrides: [[pushDeviceRepositoryProvider, { inAppNotifications: notices }]], path: '/elsewhere', locale: 'ru' },
  );
  return notices;
}

/**
 * Frame callbacks run in the order they were requested. The listener asks for its frame on mount,
 * before this one, so it has subscribed by the time the promise resolves.
 */
const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

describe('the in-app cleaning notice', () => {
  it('keeps only the second of two quick notices', async () => {
    const notices = show('/home');
    await frame();
    // Both notices go out in one act, with no render between them; the second must still win.
    act(() => {
      notices.add({ title: 'Уборка', body: 'Первое' });
      notices.add({ title: 'Уборка', body: 'Второе' });
    });
    expect(await screen.findByText('Второе')).toBeTruthy();
    expect(screen.queryByText('Первое')).toBeNull();
  });

  it.each(['/home', '/cleaner/home', '/family/home'])('goes to %s from its button', async (home) => {
    const notices = show(home);
    await frame();
    act(() => notices.add({ title: 'Уборка', body: 'Можно убирать' }));
    fireEvent.click(await screen.findByText('Главная'));
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe(home));
  });

  it('shows nothing sent before the first frame', async () => {
    const notices = show('/home');
    // Sent before the frame, so nobody is listening yet and the notice is lost.
    act(() => notices.add({ title: 'Уборка', body: 'Рано' }));
    await frame();
    expect(screen.queryByText('Рано')).toBeNull();
  });
});
