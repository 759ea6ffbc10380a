/*
 * Checks which body the card shows for a failed, a reloading and a loaded value, and that the
 * retry button calls back.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AsyncValue } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { CommandDataCard } from './CommandDataCard';

describe('CommandDataCard', () => {
  // The first two rows carry an earlier value of 3 on purpose: the card must not fall back to
  // showing it.
  it.each([
    ['a failure, even over an earlier value', AsyncValue.error<number>(new Error('x'), { value: 3 }), 'Could not load'],
    ['a reload, even over an earlier value', AsyncValue.loading<number>({ value: 3 }), 'Loading…'],
    ['a value', AsyncValue.data(3), 'Rooms: 3'],
  ])('shows %s', (_, value, text) => {
    render(
      <LocalizationScope locale="en">
        <CommandDataCard title="Villa" value={value} content={(rooms) => `Rooms: ${rooms}`} onRetry={() => undefined} />
      </LocalizationScope>,
    );
    expect(screen.getByText('Villa')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    // The query form returns null instead of throwing, so one line covers both outcomes: "Rooms:
    // 3" is present for the loaded row and absent for the other two.
    expect(screen.queryByText('Rooms: 3') !== null).toBe(value.status === 'data');
  });

  it('retries from the failed state', async () => {
    const onRetry = vi.fn();
    // No localization scope is set here, hence the Russian button name in the next step.
    render(<CommandDataCard title="Villa" value={AsyncValue.error(new Error('x'))} content={() => null} onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
