/*
 * Drives the password input through its eye button, which is found by its accessible name, so each
 * step also checks that the label follows the state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppPasswordField } from './AppPasswordField';

const tooltips = { showTooltip: 'Показать пароль', hideTooltip: 'Скрыть пароль' };

describe('AppPasswordField', () => {
  it('starts hidden and flips between shown and hidden', async () => {
    render(<AppPasswordField testId="login-password" label="Пароль" {...tooltips} />);
    const input = screen.getByTestId('login-password');
    await userEvent.type(input, 'secret1');
    expect(input).toHaveAttribute('type', 'password');

    await userEvent.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(input).toHaveAttribute('type', 'text');
    // Switching the input's type must not lose the typed text.
    expect(input).toHaveValue('secret1');

    await userEvent.click(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('does not react while the field is disabled', async () => {
    render(<AppPasswordField testId="login-password" label="Пароль" enabled={false} {...tooltips} />);
    const eye = screen.getByRole('button', { name: 'Показать пароль' });
    expect(eye).toBeDisabled();
    // A disabled MUI button has `pointer-events: none`, which makes user-event throw; with the
    // check off, the click is attempted and the input's type shows that nothing flipped.
    await userEvent.click(eye, { pointerEventsCheck: 0 });
    expect(screen.getByTestId('login-password')).toHaveAttribute('type', 'password');
  });
});
