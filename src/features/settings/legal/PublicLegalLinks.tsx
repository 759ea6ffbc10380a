/*
 * Shows a legal notice with buttons for the support, privacy and terms pages. The exported
 * component supplies a snack bar host when none is above it, and the inner block takes its opener
 * from `useOpenOfficialPage`, which reports a failed opening through that host.
 */
import { Box, Button, Typography } from '@mui/material';
import { useL10n } from '../../../app/localization/LocalizationScope';
import { useAppColors } from '../../../app/theme/appTheme';
import type { OfficialPage } from '../../../core/services/officialPages';
import { EnsureSnackBarHost } from './SnackBarHost';
import { useOpenOfficialPage } from './useOpenOfficialPage';

/** The official page links for people who are not signed in, at the foot of the sign-in page. */
export function PublicLegalLinks() {
  return (
    <EnsureSnackBarHost>
      <PublicLegalLinksBlock />
    </EnsureSnackBarHost>
  );
}

/**
 * Kept apart from the exported component because a context is read from the providers above: hooks
 * called there would miss a host that it renders itself.
 */
function PublicLegalLinksBlock() {
  const l10n = useL10n();
  const colors = useAppColors();
  const openOfficialPage = useOpenOfficialPage();
  // `page` selects the address, while `key` is both the React key and the test id.
  const links: readonly { page: OfficialPage; label: string; key: string }[] = [
    { page: 'support', label: l10n.support, key: 'login-support-link' },
    { page: 'privacy', label: l10n.privacyPolicy, key: 'login-privacy-link' },
    { page: 'terms', label: l10n.termsOfUse, key: 'login-terms-link' },
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Typography variant="bodySmall" sx={{ color: colors.textMuted }}>
        {l10n.loginLegalNotice}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
        {links.map((link) => (
          <Button key={link.key} variant="text" data-testid={link.key} onClick={() => void openOfficialPage(link.page)}>
            {link.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
