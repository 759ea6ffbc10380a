/*
 * Checks which rows end in a chevron and that a focused row runs its action on Enter.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppListTile } from './AppListTile';

describe('AppListTile', () => {
  // The last two columns are the expected chevron and badge; the second case shows a trailing view
  // replacing the chevron.
  it.each([
    ['a tap action and no trailing view', { onTap: () => {} }, true, false],
    ['a tap action and a trailing view', { onTap: () => {}, trailing: <span data-testid="badge" /> }, false, true],
    ['no tap action', {}, false, false],
  ])('with %s', (_, props, chevron, trailing) => {
    render(<AppListTile title="Вилла" {...props} />);
    expect(screen.queryByTestId('app-list-tile-chevron') !== null).toBe(chevron);
    expect(screen.queryByTestId('badge') !== null).toBe(trailing);
  });

  it('runs the tap action from the keyboard too', async () => {
    const onTap = vi.fn();
    render(<AppListTile title="Вилла" onTap={onTap} testId="more-villa" />);
    // Key presses go to the active element, so the row must take the focus first.
    screen.getByTestId('more-villa').focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
