/*
 * Checks the error state's message, its retry button and the text on that button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { AppErrorState } from './AppErrorState';

describe('AppErrorState', () => {
  it('labels the retry in Russian by default, whatever the language', async () => {
    const onRetry = vi.fn();
    // The English scope shows that the default label is a fixed string which does not follow the
    // locale; a screen in another language has to pass its own, as the next test does.
    render(
      <LocalizationScope locale="en">
        <AppErrorState message="Could not load tasks." onRetry={onRetry} />
      </LocalizationScope>,
    );
    expect(screen.getByText('Could not load tasks.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the label it is given', () => {
    render(<AppErrorState message="x" onRetry={() => {}} retryLabel="Retry" />);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});
