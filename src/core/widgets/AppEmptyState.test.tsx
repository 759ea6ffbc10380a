/*
 * Checks how the empty state adapts to the height it is given: compact spacing, normal spacing, or
 * no scroll area at all. A height is passed each time, so nothing depends on measuring the layout.
 */
import { render, screen } from '@testing-library/react';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { describe, expect, it } from 'vitest';
import { AppEmptyState } from './AppEmptyState';

function renderWithHeight(height: number | null) {
  render(<AppEmptyState icon={InboxOutlined} title="Нет задач" message="Задачи появятся здесь." height={height} />);
}

describe('AppEmptyState', () => {
  it('is compact and scrolls in a short space', () => {
    renderWithHeight(300);
    const scroll = screen.getByTestId('app-empty-state-scroll');
    expect(scroll).toHaveStyle({ padding: '12px', overflowY: 'auto' });
    // Below 360 the padding is 12, so the content gets 300 - 2 × 12 = 276.
    expect(scroll.firstElementChild).toHaveStyle({ minHeight: '276px' });
  });

  it('uses the normal sizes in a tall space', () => {
    renderWithHeight(600);
    const scroll = screen.getByTestId('app-empty-state-scroll');
    expect(scroll).toHaveStyle({ padding: '32px' });
    // The normal padding is 32: 600 - 2 × 32 = 536.
    expect(scroll.firstElementChild).toHaveStyle({ minHeight: '536px' });
  });

  it('is a plain centred column in an unbounded list', () => {
    renderWithHeight(null);
    expect(screen.queryByTestId('app-empty-state-scroll')).toBeNull();
    // Two levels up from the title: the column, then the outer box that holds the padding.
    expect(screen.getByText('Нет задач').parentElement?.parentElement).toHaveStyle({ padding: '32px' });
  });

  it('never asks for a negative height', () => {
    renderWithHeight(10);
    // 10 - 24 would be -14, which is raised to 0.
    expect(screen.getByTestId('app-empty-state-scroll').firstElementChild).toHaveStyle({ minHeight: '0px' });
  });
});
