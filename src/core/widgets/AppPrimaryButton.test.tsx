/*
 * Covers the button's three states: idle, busy and without an action.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppPrimaryButton } from './AppPrimaryButton';

describe('AppPrimaryButton', () => {
  it('takes presses when idle', async () => {
    const onPress = vi.fn();
    render(<AppPrimaryButton label="Войти" onPress={onPress} />);
    await userEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app-primary-button-spinner')).toBeNull();
  });

  it('ignores presses while busy and shows the spinner beside the label', async () => {
    const onPress = vi.fn();
    render(<AppPrimaryButton label="Войти" onPress={onPress} busy testId="login-submit" />);
    const button = screen.getByTestId('login-submit');
    // The disabled button takes no pointer events, so user-event's own check is turned off to let
    // the click be attempted.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // The spinner replaces the icon, not the label, so the text must survive the busy state.
    expect(button).toHaveTextContent('Войти');
    expect(screen.getByTestId('app-primary-button-spinner')).toBeInTheDocument();
  });

  it('is disabled without a press action', () => {
    // `onPress` is left out on purpose: its absence alone must disable the button, with `busy` at
    // its default of false.
    render(<AppPrimaryButton label="Войти" />);
    expect(screen.getByRole('button', { name: 'Войти' })).toBeDisabled();
  });
});
