/*
 * Checks the layer's history entry: one is added on opening, removed on unmount, and Back closes
 * the layer.
 */
import { render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppPushedLayer } from './AppPushedLayer';

/**
 * An entry with no state or no `overlays` reads as an empty list.
 */
const layerMarks = () => (window.history.state as { overlays?: string[] } | null)?.overlays ?? [];
/**
 * History steps arrive asynchronously, so a stray close needs time to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('AppPushedLayer', () => {
  it('stays open when strict mode shows it twice, and takes its entry back off the history when it goes', async () => {
    const onClose = vi.fn();
    const length = window.history.length;
    const view = render(
      <StrictMode>
        <AppPushedLayer onClose={onClose} testId="layer" />
      </StrictMode>,
    );
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    expect(view.getByTestId('layer')).toBeInTheDocument();
    // Strict mode runs the effects twice, yet only one entry may remain.
    expect(window.history.length).toBe(length + 1);
    expect(layerMarks()).toHaveLength(1);

    view.unmount();
    await waitFor(() => expect(layerMarks()).toEqual([]));
    // Removing the layer from outside must not report a close.
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes on the browser's Back", async () => {
    const onClose = vi.fn();
    render(<AppPushedLayer onClose={onClose} />);
    expect(layerMarks()).toHaveLength(1);
    window.history.back();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});
