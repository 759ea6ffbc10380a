/*
 * Checks the length limit of ChatComposer through a small stateful parent that feeds each reported
 * text back as the field's value.
 */
import { StrictMode, useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { ChatComposer } from './ChatComposer';

/**
 * ChatComposer keeps no text of its own, so this parent stores what onTextChange reports. Without
 * it the field would stay at its initial value and the cut could not be seen.
 */
function Composer({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return <ChatComposer text={text} onTextChange={setText} onSend={vi.fn()} onAttach={vi.fn()} onCancelContext={vi.fn()} />;
}

/**
 * StrictMode makes React render components twice in development, which helps to expose side
 * effects during rendering.
 */
function renderComposer(initial?: string) {
  render(
    <StrictMode>
      <LocalizationScope locale="en">
        <Composer initial={initial} />
      </LocalizationScope>
    </StrictMode>,
  );
  return screen.getByTestId('chat-message-field');
}

describe('ChatComposer', () => {
  it('holds a pasted text to the 4,000 characters the chat sends, and counts once the text nears them', () => {
    const field = renderComposer();
    // One character below the point where the counter appears; 3600 is nine tenths of 4000.
    fireEvent.change(field, { target: { value: 'a'.repeat(3599) } });
    expect(screen.queryByTestId('chat-message-count')).toBeNull();
    fireEvent.change(field, { target: { value: 'a'.repeat(3600) } });
    expect(screen.getByTestId('chat-message-count')).toHaveTextContent('3600/4000');
    // The letter changes as well as the length, so the field's value must come from this paste and
    // not from the earlier one.
    fireEvent.change(field, { target: { value: 'b'.repeat(4100) } });
    expect(field).toHaveValue('b'.repeat(4000));
    expect(screen.getByTestId('chat-message-count')).toHaveTextContent('4000/4000');
  });
});
