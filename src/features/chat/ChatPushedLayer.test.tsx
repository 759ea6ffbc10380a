/*
 * Checks the history entry behind a pushed layer: showing the layer adds one, unmounting leaves it
 * without calling `onClose`, and the browser's Back calls `onClose` once.
 */
import { render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChatPushedLayer } from './ChatPushedLayer';

/**
 * Reads undefined both for a null state and for an entry without the mark.
 */
const layerMark = () => (window.history.state as { chatLayer?: string } | null)?.chatLayer;
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('ChatPushedLayer', () => {
  it('stays open when strict mode shows it twice, and takes its entry back off the history when it goes', async () => {
    const onClose = vi.fn();
    const length = window.history.length;
    const view = render(
      <StrictMode>
        <ChatPushedLayer onClose={onClose} testId="layer" />
      </StrictMode>,
    );
    // History moves finish asynchronously, so a wrong close after strict mode's remount could come
    // after an immediate check.
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    expect(view.getByTestId('layer')).toBeInTheDocument();
    expect(window.history.length).toBe(length + 1);
    expect(layerMark()).toMatch(/^chat-layer-/);

    view.unmount();
    // `history.length` still counts the forward entry after going back, so the mark is polled
    // instead.
    await waitFor(() => expect(layerMark()).toBeUndefined());
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes on the browser's Back", async () => {
    const onClose = vi.fn();
    render(<ChatPushedLayer onClose={onClose} />);
    expect(layerMark()).toMatch(/^chat-layer-/);
    window.history.back();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});
