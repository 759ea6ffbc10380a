/*
 * Checks that loading the tooltip's code on first use loses no click on the button.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TooltipIconButton } from './TooltipIconButton';

describe('TooltipIconButton', () => {
  it('a first tap reaches the button while its tooltip loads', async () => {
    const onClick = vi.fn();
    render(<TooltipIconButton tooltip="Очистить" onClick={onClick}>x</TooltipIconButton>);
    await userEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    // Looked up again, because wrapping the button in the loaded tooltip mounts a new element.
    await userEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
