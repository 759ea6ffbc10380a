/*
 * Runs the picker page with a fake device position and a fake place lookup, following one path
 * from the location button to the sent place. The real model and map binding do the work in
 * between.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import type { ChatLocation } from '../../data/models/chat/chatRecords';
import { ChatLocationPickerScreen } from './ChatLocationPickerScreen';
import { chatPlaceLookupProvider, chatPositionSourceProvider } from './chatLocationProviders';

/**
 * The lookup knows only latitude 35.17, the fake device's position, while the map starts at
 * 35.1856. A place title can therefore appear only if the device's point was looked up. A zero
 * delay spares the test the pause before the lookup.
 */
function showPicker() {
  const onSend = vi.fn(async (_location: ChatLocation) => undefined);
  const onClose = vi.fn();
  const container = createContainer([
    [chatPositionSourceProvider, { currentPosition: async () => ({ latitude: 35.17, longitude: 33.36, accuracy: 12.5 }) }],
    [chatPlaceLookupProvider, { placeMarks: async (latitude: number) => (latitude === 35.17 ? [{ name: 'Ворота', locality: 'Никосия' }] : []) }],
  ]);
  render(
    <Provider store={container}>
      <LocalizationScope locale="en">
        <ChatLocationPickerScreen onSend={onSend} onClose={onClose} initialCenter={{ latitude: 35.1856, longitude: 33.3823 }} geocodeDelay={0} />
      </LocalizationScope>
    </Provider>,
  );
  return { onSend, onClose };
}

// Rendered under StrictMode, as under `npm start`: the page is mounted, taken down and mounted again.
describe('the location picker page', () => {
  it('moves to the device, shows its accuracy and place, sends that point and closes', async () => {
    const { onSend, onClose } = showPicker();
    await userEvent.click(screen.getByTestId('chat-location-current'));
    // The panel shows 12.5 metres rounded to 13, but the sent location checked below keeps 12.5.
    expect(await screen.findByTestId('chat-location-accuracy')).toHaveTextContent('Accuracy: 13 m');
    // The place must have arrived before sending, or the title would be missing from what is sent.
    await waitFor(() => expect(screen.getByTestId('chat-location-place-title')).toHaveTextContent('Ворота'));
    await userEvent.click(screen.getByTestId('chat-send-location'));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(onSend).toHaveBeenCalledWith(expect.objectContaining({ lat: 35.17, lng: 33.36, title: 'Ворота', accuracyMeters: 12.5 }));
  });
});
