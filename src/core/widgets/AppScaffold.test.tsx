/*
 * Compares the two forms of the page frame, sub-page and top-level, by their back button and bar
 * height.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppScaffold } from './AppScaffold';

describe('AppScaffold', () => {
  it('gives a sub-page a back button that runs its back action', async () => {
    const onBack = vi.fn();
    render(
      <AppScaffold title="Задача" onBack={onBack}>
        <p>body</p>
      </AppScaffold>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The height is set on the toolbar, not the heading, so the check climbs from the title to it.
    expect(screen.getByRole('heading', { name: 'Задача' }).closest('.MuiToolbar-root')).toHaveStyle({ height: '64px' });
  });

  it('gives a top-level page a taller bar and no back button', () => {
    // `subPage` is true by default, so a top-level page must pass false to get the 84-pixel bar
    // and lose the back button.
    render(<AppScaffold title="Задачи" subPage={false} actions={<button type="button">Фильтр</button>} />);
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Фильтр' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Задачи' }).closest('.MuiToolbar-root')).toHaveStyle({ height: '84px' });
  });
});
