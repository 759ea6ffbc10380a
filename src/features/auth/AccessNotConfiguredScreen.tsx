/*
 * Tells a person that their access is not set up and offers two ways out: signing out, or the
 * account actions with their deletion callback. Both lead to the login page by replacing the
 * history entry, so going back does not return here. Sign-out runs through the auth controller,
 * and one flag locks the button and changes its label while it runs.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Typography } from '@mui/material';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import Logout from '@mui/icons-material/Logout';
import { authControllerProvider } from '../../app/providers/authProviders';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { useShownRef } from '../../core/widgets/useShownRef';
import { LegalAccountActions } from '../settings/legal/LegalAccountActions';

export function AccessNotConfiguredScreen() {
  const l10n = useL10n();
  const colors = useAppColors();
  const store = useStore();
  const navigate = useNavigate();
  const [signingOut, setSigningOut] = useState(false);
  const shown = useShownRef();

  const signOut = async () => {
    // The button also loses its handler while the flag is set; this check covers a call that
    // arrives some other way.
    if (signingOut) return;
    setSigningOut(true);
    try {
      // The controller is taken from the store at the moment of the tap, so this screen does not
      // subscribe to the auth state.
      await store.get(authControllerProvider.notifier).signOut();
      // Asked after the await, because the screen may have gone while sign-out was running;
      // navigating then would pull the person off another page.
      if (shown.current) navigate('/login', { replace: true });
    } catch {
      // The button becomes available again; no message is shown.
    } finally {
      // Runs after success and failure alike. After a failure it is what gives the button its
      // handler back.
      if (shown.current) setSigningOut(false);
    }
  };

  return (
    <Box
      data-testid="access-not-configured-screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.background,
        p: 3,
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 440 }}>
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}>
            <AdminPanelSettingsOutlined sx={{ fontSize: 52, color: colors.warning }} />
            <Typography variant="h5">{l10n.accessNotConfiguredTitle}</Typography>
            <Typography sx={{ color: colors.textMuted }}>{l10n.accessNotConfiguredDescription}</Typography>
            <Box sx={{ width: '100%' }}>
              <LegalAccountActions compact onDeleted={() => navigate('/login', { replace: true })} />
            </Box>
            <AppSecondaryButton
              testId="access-sign-out"
              label={signingOut ? l10n.signingOut : l10n.cleanerSignOut}
              icon={<Logout />}
              onPress={signingOut ? undefined : () => void signOut()}
            />
          </Box>
        </AppCard>
      </Box>
    </Box>
  );
}
