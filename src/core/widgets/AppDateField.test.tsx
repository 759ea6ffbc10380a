/*
 * Checks when the date field offers its clear button, and that a tap on the field, a tap on that
 * button and a tap while disabled stay separate. The field never opens a picker itself, so the
 * tests only count calls to the callbacks.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppDateField } from './AppDateField';

describe('AppDateField', () => {
  // The first row meets all three conditions for the button; each later row takes one of them
  // away.
  it.each([
    ['a value, a clear action and enabled', { valueText: '12.05.2025', onClear: () => {} }, true],
    ['an empty value', { valueText: '', onClear: () => {} }, false],
    ['disabled', { valueText: '12.05.2025', onClear: () => {}, enabled: false }, false],
    ['no clear action', { valueText: '12.05.2025' }, false],
  ])('with %s shows the clear button: %s', (_, props, shown) => {
    render(<AppDateField label="Срок" clearTooltip="Очистить" {...props} />);
    expect(screen.queryByRole('button', { name: 'Очистить' }) !== null).toBe(shown);
  });

  it('takes focus and opens the picker on a tap; clearing does not open it', async () => {
    const onTap = vi.fn();
    const onClear = vi.fn();
    render(
      <AppDateField testId="task-due" label="Срок" valueText="12.05.2025" onTap={onTap} onClear={onClear} clearTooltip="Очистить" />,
    );
    const field = screen.getByRole('button', { name: 'Срок' });
    await userEvent.click(field);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(field).toHaveFocus();

    await userEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    // Still one call: the click on the clear button bubbles up to a wrapper that stops it before
    // the field's own handler.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does nothing when tapped while disabled', async () => {
    const onTap = vi.fn();
    render(<AppDateField testId="task-due" label="Срок" valueText="" onTap={onTap} enabled={false} />);
    // With the pointer-events check off, user-event does not throw if the disabled styling blocks
    // the pointer, so the callback itself is what gets tested.
    await userEvent.click(screen.getByTestId('task-due'), { pointerEventsCheck: 0 });
    expect(onTap).not.toHaveBeenCalled();
  });
});
