/*
 * Draws a page frame with a card for the current person, or a loading state while the auth
 * controller holds none. The person is read from the subscribed auth state, so the card follows
 * any change of it. Sign-out goes to the same controller and ends on the login page.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Typography } from '@mui/material';
import Logout from '@mui/icons-material/Logout';
import { authControllerProvider } from '../../app/providers/authProviders';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppCard } from '../../core/widgets/AppCard';
import { AppAvatar } from '../../core/widgets/AppAvatar';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';

/** Stands in for a page not built yet where people sign out: who is signed in, and sign-out. */
export function LandingPlaceholderScreen({ title, subPage = false }: { title: string; subPage?: boolean }) {
  const l10n = useL10n();
  const colors = useAppColors();
  const store = useStore();
  const navigate = useNavigate();
  const state = useAtomValue(authControllerProvider);
  const [signingOut, setSigningOut] = useState(false);
  // Null covers both a status other than data and data without a person; the two look alike here,
  // as a loading state and no sign-out button.
  const person = state.status === 'data' ? state.value : null;

  const signOut = async () => {
    // Set before the call, so the next render takes the handler off the button and shows the label
    // for signing out.
    setSigningOut(true);
    try {
      await store.get(authControllerProvider.notifier).signOut();
      // Reached only once sign-out has resolved; a rejected call jumps to the catch and the page
      // stays. Replacing the entry keeps this page out of the back history.
      navigate('/login', { replace: true });
    } catch {
      // why: the call is fired from a tap; the person stays signed in and may try again.
    } finally {
      // Clears the flag on both paths, otherwise a failed attempt would leave the button without a
      // handler.
      setSigningOut(false);
    }
  };

  return (
    <AppScaffold title={title} subPage={subPage}>
      {person === null ? (
        <AppLoadingState />
      ) : (
        <AppCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
            <AppAvatar name={person.displayName} photo={person.photoUrl} radius={28} />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="h6" data-testid="landing-user-name">
                {person.displayName}
              </Typography>
              <Typography sx={{ color: colors.textMuted }} data-testid="landing-user-role">
                {l10n.personnelJobTitle(person.jobTitle ?? '', person.role)}
              </Typography>
              <Typography variant="body2" sx={{ color: colors.textMuted }}>
                {person.email}
              </Typography>
            </Box>
          </Box>
          <AppSecondaryButton
            testId="landing-sign-out"
            label={signingOut ? l10n.signingOut : l10n.cleanerSignOut}
            icon={<Logout />}
            onPress={signingOut ? undefined : () => void signOut()}
          />
        </AppCard>
      )}
    </AppScaffold>
  );
}
