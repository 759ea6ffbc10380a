/*
 * Draws the cleaner's profile as a full-height bottom sheet that holds no state of its own. The
 * parent passes in whether it is open and whose profile it shows, and gets each outcome back
 * through a callback, so closing, navigation and sign-out stay with the parent. The name block is
 * left out when there is no person; the links, watch pairing and sign-out remain.
 */
import { Box, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import Logout from '@mui/icons-material/Logout';
import WatchOutlined from '@mui/icons-material/WatchOutlined';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppBottomSheet } from '../../core/widgets/AppBottomSheet';
import type { AppUser } from '../../data/models/auth/appUser';
import { LegalAccountActions } from '../settings/legal/LegalAccountActions';
import { WatchPairingStrings } from '../watchPairing/watchPairingStrings';
import { CleanerPrimaryButton } from './cleanerComponents';
import { useCleanerStrings } from './cleanerStrings';

export interface CleanerProfileSheetProps {
  readonly open: boolean;
  /** The person as read when the sheet opened. */
  readonly person: AppUser | null;
  /** Dismissed by a drag, a tap outside or Escape: the person stays signed in. */
  readonly onClose: () => void;
  /**
   * The sheet does not close itself on this press; the owner has to set `open` to false and carry
   * out the sign-out.
   */
  readonly onSignOut: () => void;
  readonly onConnectWatch: () => void;
  /**
   * Passed straight on to `LegalAccountActions`; no row drawn here calls it.
   */
  readonly onDeleted: () => void;
}

/** Who is signed in, support and legal links, watch pairing and sign-out. */
export function CleanerProfileSheet({ open, person, onClose, onSignOut, onConnectWatch, onDeleted }: CleanerProfileSheetProps) {
  // Supplies the job title line, which gets the role along with the title because a person may
  // have none, and the language for the watch pairing label.
  const l10n = useL10n();
  const colors = useAppColors();
  const strings = useCleanerStrings();
  return (
    <AppBottomSheet open={open} onDismiss={onClose} fullHeight>
      <Box data-testid="cleaner-profile-sheet" sx={{ px: '24px', pt: '20px' }}>
        {person !== null && (
          <Box sx={{ mb: '16px' }}>
            <Typography variant="headlineSmall" component="h2" sx={{ fontSize: 29, lineHeight: 1.2 }}>
              {person.displayName}
            </Typography>
            <Typography variant="bodyLarge" sx={{ color: colors.textMuted, mt: '4px' }}>
              {l10n.personnelJobTitle(person.jobTitle ?? '', person.role)}
            </Typography>
          </Box>
        )}
        <Typography variant="titleMedium" component="h3" sx={{ mb: '4px' }}>
          {strings.supportAndPrivacy}
        </Typography>
        <LegalAccountActions compact onDeleted={onDeleted} />
        <ListItemButton data-testid="profile-connect-watch" onClick={onConnectWatch} sx={{ minHeight: 56, px: '8px', borderRadius: '12px' }}>
          <ListItemIcon>
            <WatchOutlined />
          </ListItemIcon>
          <ListItemText primary={WatchPairingStrings.forLanguage(l10n.locale).title} />
        </ListItemButton>
        <Box sx={{ mt: '16px' }}>
          <CleanerPrimaryButton testId="cleaner-sign-out" label={strings.cleanerSignOut} icon={<Logout />} onPress={onSignOut} />
        </Box>
      </Box>
    </AppBottomSheet>
  );
}
