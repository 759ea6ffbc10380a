import { useEffect } from 'react';
import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Typography } from '@mui/material';
import { AppSemanticColors } from '../../app/theme/appSemanticColors';
import { authControllerProvider } from '../../app/providers/authProviders';
import { landingLocationForRole } from '../../app/router/landingLocation';
import { SplashWaves } from './SplashWaves';
import type { UserRole } from '../../data/models/shared/userRole';

export const splashMinimumMs = 5000;

/**
 * Where the splash goes once the restore has finished. An error of no known kind has no page
 * of its own, so it goes to sign-in instead of leaving the person on the splash for good.
 */
export function splashDestination(accessFailure: unknown, person: { readonly role: UserRole } | null): string {
  if (accessFailure != null) return '/access-not-configured';
  if (person === null) return '/login';
  return landingLocationForRole(person.role);
}

export function SplashScreen() {
  const store = useStore();
  const navigate = useNavigate();

  useEffect(() => {
    let shown = true;
    const delay = new Promise<void>((resolve) => setTimeout(resolve, splashMinimumMs));
    const controller = store.get(authControllerProvider.notifier);
    void (async () => {
      const restored = await controller.restored;
      await delay;
      if (!shown) return;
      // why: the splash can be shown again later in the run (the root location leads here); the
      // person signed in now counts, not the one the start-up restore found.
      const state = controller.state;
      const person = state.status === 'data' ? state.value : restored;
      navigate(splashDestination(controller.accessFailure, person), { replace: true });
    })();
    return () => {
      shown = false;
    };
  }, [store, navigate]);

  return <SplashView />;
}

/** The splash's look; also shown while a page load at another location restores the sign-in. */
export function SplashView() {
  const colors = AppSemanticColors.dark;
  return (
    <Box
      role="img"
      aria-label="Quorvane загружается"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.background,
      }}
    >
      <Box data-testid="splash-loading-waves" sx={{ position: 'relative', width: 250, height: 250 }}>
        <SplashWaves size={250} accent={colors.accent} />
        <Box
          component="img"
          src="/app-icon.svg"
          alt=""
          data-testid="splash-app-logo"
          sx={{
            position: 'absolute',
            top: 69,
            left: 69,
            width: 112,
            height: 112,
            objectFit: 'cover',
            borderRadius: '24px',
          }}
        />
      </Box>
      <Typography variant="h5" sx={{ color: colors.textPrimary, fontWeight: 700 }}>
        Quorvane
      </Typography>
    </Box>
  );
}
