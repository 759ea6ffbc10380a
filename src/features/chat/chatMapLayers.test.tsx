/*
 * Checks that the map's attribution stays hidden until its toggle is clicked, then shows its two
 * links in order.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ChatMapAttribution } from './ChatMapLayers';

describe('ChatMapAttribution', () => {
  it('opens on request, and its links open a new tab with no opener', async () => {
    render(<ChatMapAttribution bottomOffset={0} />);
    expect(screen.queryByText('© OpenStreetMap')).toBeNull();
    await userEvent.click(screen.getByTestId('chat-map-attribution-toggle'));
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.textContent)).toEqual(['© OpenStreetMap', '© CARTO']);
    // Only the paths are compared, so the test does not depend on the links' hosts.
    expect(links.map((link) => new URL(link.getAttribute('href')!).pathname)).toEqual(['/copyright', '/attributions']);
    for (const link of links) {
      expect(link).toHaveAttribute('target', '_blank');
      // `toContain` leaves room for further `rel` values beside `noopener`.
      expect(link.getAttribute('rel')).toContain('noopener');
    }
  });
});
