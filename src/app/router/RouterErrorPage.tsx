import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { Box } from '@mui/material';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import LinkOffOutlined from '@mui/icons-material/LinkOffOutlined';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { RedirectChainError } from './redirect';
import { useRouterStrings } from './routerStrings';

/**
 * A page's code that could not be fetched: offline before the worker stored it, or gone after a
 * newer build replaced it. The messages are the browsers' own (Chromium, Firefox, Safari, Vite).
 */
export function isChunkLoadError(error: unknown): boolean {
  return (
    error instanceof Error &&
    /dynamically imported module|Importing a module script failed|Unable to preload/i.test(error.message)
  );
}

/**
 * The router's own page for a location that matches no route, a redirect chain that loops or
 * runs past its limit, a page whose code could not be loaded, and a page that fails while it is
 * built; never a blank screen.
 */
export function RouterErrorPage({ error: given }: { readonly error?: unknown } = {}) {
  const routeError = useRouteError();
  const error = given ?? routeError;
  const strings = useRouterStrings();
  const navigate = useNavigate();
  if (isChunkLoadError(error)) {
    // why: a failed import stays failed for the life of the page, so only a reload tries again.
    return (
      <Box sx={{ height: '100dvh' }}>
        <AppScaffold title="Quorvane" subPage={false} testId="router-error-chunk">
          <AppEmptyState
            icon={CloudOffOutlined}
            title={strings.pageNotLoadedTitle}
            message={strings.pageNotLoadedMessage}
            action={<AppPrimaryButton testId="router-error-retry" label={strings.retry} onPress={() => window.location.reload()} />}
          />
        </AppScaffold>
      </Box>
    );
  }
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  const [title, message, testId] = notFound
    ? [strings.pageNotFoundTitle, strings.pageNotFoundMessage, 'router-error-not-found']
    : error instanceof RedirectChainError
      ? [strings.tooManyRedirectsTitle, strings.tooManyRedirectsMessage, 'router-error-redirects']
      : [strings.pageFailedTitle, strings.pageFailedMessage, 'router-error-failed'];
  return (
    <Box sx={{ height: '100dvh' }}>
      <AppScaffold title="Quorvane" subPage={false} testId={testId}>
        <AppEmptyState
          icon={notFound ? LinkOffOutlined : ErrorOutlineOutlined}
          title={title}
          message={message}
          action={
            <AppPrimaryButton testId="router-error-start" label={strings.openStartPage} onPress={() => navigate('/splash', { replace: true })} />
          }
        />
      </AppScaffold>
    </Box>
  );
}
