/*
 * Renders MoreScreen for different signed-in people and checks the entries, their labels in two
 * languages and the change between the classic list and the command module menu. `signedIn`
 * prepares a container with the person's interface configuration and, if given, a flag document.
 * `renderMore` places the screen at `/more` beside a catch-all route that prints the pathname, so
 * a tap is judged by where it leads.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { AsyncValue, type Container } from '../../../app/container';
import { LocalizationScope } from '../../../app/localization/LocalizationScope';
import { appPermissions } from '../../../data/models/shared/appPermission';
import type { AppUser } from '../../../data/models/auth/appUser';
import { commandFlagDocumentProvider } from '../../command/commandProviders';
import { configuration, person, shellOnDocument, signedInContainer } from '../../command/commandTestKit';
import { MoreScreen } from './MoreScreen';

function Location() {
  return <div data-testid="location">{useLocation().pathname}</div>;
}

function renderMore(container: Container, locale = 'en') {
  render(
    <Provider store={container}>
      <LocalizationScope locale={locale}>
        <MemoryRouter initialEntries={['/more']}>
          <Routes>
            <Route path="/more" element={<MoreScreen />} />
            <Route path="*" element={<Location />} />
          </Routes>
        </MemoryRouter>
      </LocalizationScope>
    </Provider>,
  );
}

/**
 * Pairs of test id and text in document order, so comparing with `toEqual` also checks the order
 * and rules out extra rows. The query gives an empty list when nothing matches, which the module
 * menu test relies on.
 */
const rows = () => screen.queryAllByTestId(/^more-/).map((row) => [row.dataset.testid, row.textContent]);

/**
 * Without a document nothing is overridden, and the flag provider keeps its own value.
 */
const signedIn = (someone: AppUser, document?: string) =>
  signedInContainer(someone, {
    configuration: AsyncValue.data(configuration(someone.id)),
    overrides: document === undefined ? [] : [[commandFlagDocumentProvider, document]],
  });

describe('MoreScreen', () => {
  it('shows each entry with its label under the route key, and a tap opens the route', async () => {
    renderMore(await signedIn(person('chiefManager', { permissions: appPermissions })));
    expect(screen.getByRole('heading', { name: 'More' })).toBeInTheDocument();
    expect(rows()).toEqual([
      ['more-/more/villa', 'Villa'],
      ['more-/more/operations', 'Operations'],
      ['more-/more/kitchen', 'Kitchen'],
      ['more-/more/settings/service-call-buttons', 'Call buttons'],
      ['more-/finance', 'Finance'],
      ['more-/more/personnel', 'Personnel'],
      ['more-/activity', 'Activity log'],
      ['more-/more/settings', 'Settings'],
    ]);
    // No flag document was given, so the list ends without a switch.
    expect(screen.queryByTestId('command-interface-switch')).not.toBeInTheDocument();
    await userEvent.click(screen.getByTestId('more-/finance'));
    expect(screen.getByTestId('location')).toHaveTextContent('/finance');
  });

  it('labels the entries in Russian', async () => {
    renderMore(await signedIn(person('assistantCook')), 'ru');
    expect(rows()).toEqual([
      ['more-/more/kitchen/service-calls', 'Вызовы персонала'],
      ['more-/more/settings', 'Настройки'],
    ]);
  });

  it('becomes the module menu when the command shell is on, and its switch moves between the two', async () => {
    renderMore(await signedIn(person('chiefManager'), shellOnDocument));
    // The menu's rows have test ids starting with `command-module-`, so an empty result here means
    // that the classic list is gone.
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('command-module-villa')).toHaveTextContent('Villa & rooms');
    expect(screen.queryByTestId('command-module-home')).not.toBeInTheDocument();
    expect(screen.queryByTestId('command-module-more')).not.toBeInTheDocument();

    await userEvent.click(within(screen.getByTestId('command-interface-switch')).getByText('Classic interface'));
    // The switch names the interface it leads to: after leaving the menu, it offers the command
    // interface.
    expect(rows().at(-1)).toEqual(['more-/more/settings', 'Settings']);
    expect(screen.getByTestId('command-interface-switch')).toHaveTextContent('Command interface');

    await userEvent.click(screen.getByTestId('command-interface-switch'));
    await userEvent.click(screen.getByTestId('command-module-equipment'));
    expect(screen.getByTestId('location')).toHaveTextContent('/more/operations/equipment');
  });

  it('offers no switch to an owner in the reduced interface, even when the shell is allowed', async () => {
    // The document is the one that gives the chief manager the switch above, so the difference
    // comes from the person.
    renderMore(await signedIn(person('owner', { mode: 'ownerEssential' }), shellOnDocument));
    expect(screen.queryByTestId('command-interface-switch')).not.toBeInTheDocument();
  });
});
