/*
 * Renders a view for tests inside the store, theme, language and snack bar scopes that it would
 * otherwise lack, with the repository replaced by the one the test supplies.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { createContainer, type Override } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { appEnvironmentProvider } from '../../app/providers/infrastructure';
import { personnelAdminRepositoryProvider } from '../../app/providers/personnelProviders';
import { AppTheme } from '../../app/theme/appTheme';
import type { PersonnelAdminRepository } from '../../data/repositories/personnel/personnelAdminRepository';
import { SnackBarHostScope } from '../settings/legal/SnackBarHost';

/** One view on a container of its own, with the given repository, in the given language. */
export function renderWithRepository(view: ReactNode, repository: PersonnelAdminRepository, options: { locale?: string; overrides?: Override[] } = {}) {
  // A new container for each call keeps provider state from leaking between tests. The environment
  // and the repository are always set here, after the caller's own overrides.
  const container = createContainer([...(options.overrides ?? []), [appEnvironmentProvider, 'test'], [personnelAdminRepositoryProvider, repository]]);
  render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale={options.locale ?? 'ru'}>
          <SnackBarHostScope>{view}</SnackBarHostScope>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  // Returned so that a test can reach the same providers the view is using.
  return container;
}
