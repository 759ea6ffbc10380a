/**
 * A family member's landing page: a greeting, the cleaning access of their rooms, a large button
 * to report a problem and their own reports; the profile sheet holds the language, the legal
 * actions, the watch entry and sign-out.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, ListItemButton, ListItemIcon, ListItemText, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import AccountCircle from '@mui/icons-material/AccountCircle';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import Logout from '@mui/icons-material/Logout';
import WatchOutlined from '@mui/icons-material/WatchOutlined';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { invalidate } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { localeProvider } from '../../app/localization/localeProvider';
import { authControllerProvider } from '../../app/providers/authProviders';
import { issueReportsProvider } from '../../app/providers/issueReportProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppBottomSheet } from '../../core/widgets/AppBottomSheet';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import type { AppUser } from '../../data/models/auth/appUser';
import { PersonnelConfiguredList } from '../../data/models/personnel/personnelInterfaceConfiguredList';
import { CleaningAccessOverview } from '../cleaning/CleaningAccessOverview';
import { CleaningInAppNotificationListener } from '../dashboard/cleaningInAppNotificationListener';
import { LegalAccountActions } from '../settings/legal/LegalAccountActions';
import { familyPushIntentLocation } from '../shell/pushIntentLocation';
import { ShellPushIntake } from '../shell/ShellPushIntake';
import { useFamilyStrings, type FamilyStrings } from './familyStrings';
import { locationSegment } from '../../core/services/locationSegment';
import { isolating } from '../../core/widgets/isolatedText';

/**
 * Wraps the page so that a cleaning notice can appear over it, with a button that leads back to
 * this same page. The push intake is a sibling of the page, so it stays mounted whatever the page
 * shows.
 */
export function FamilyHomeScreen() {
  return (
    <CleaningInAppNotificationListener homeLocation="/family/home">
      <FamilyHome />
      {/* why: the family home is a family member's whole app, so it starts the push layer as the shells do. */}
      <ShellPushIntake locationOf={familyPushIntentLocation} />
    </CleaningInAppNotificationListener>
  );
}

/**
 * Builds the slots from the signed-in person and lets the configured list arrange them. It also
 * owns the profile sheet: the sheet reports what was chosen, and the work is done here, because
 * the sheet is already closing by then.
 */
function FamilyHome() {
  const strings = useFamilyStrings();
  const store = useStore();
  const navigate = useNavigate();
  const auth = useAtomValue(authControllerProvider);
  // Null while the sign-in state loads or has failed. The page still renders then: the greeting
  // has an empty name, the cleaning slot is absent and no report counts as the person's own.
  const person = auth.status === 'data' ? auth.value : null;
  const [profileOpen, setProfileOpen] = useState(false);
  // Tells the callbacks below whether the page is still on screen; they check it before they
  // navigate or start work.
  const shown = useShownRef();
  // why: the profile sheet closes under the finger; a second tap must not reach the page beneath.
  const onePress = useOnePressAction();

  // Starts the sign-out without waiting for it; the outer void marks the promise as dropped on
  // purpose, with its failure handled by the catch.
  const signOut = () =>
    void onePress
      .run(async () => {
        // The sign-out has to finish before the page changes. If it fails, the navigation below is
        // skipped and the person stays here.
        await store.get(authControllerProvider.notifier).signOut();
        // The page may have gone during the wait, and navigating then would pull the person away
        // from wherever they are. Replacing the entry keeps Back from returning to the signed-out
        // home.
        if (shown.current) void navigate('/login', { replace: true });
        return onePressLeavesPage;
      })
      // why: the person stays on the page and may try again; the sign-out shows no message.
      .catch(() => undefined);

  // Runs through the same one-press guard as the sign-out. A failed change is swallowed, so no
  // message appears.
  const setLanguage = (language: string) =>
    void onePress.run(() => store.get(localeProvider.notifier).setLocale(language)).catch(() => undefined);

  // Slot names must match the widget ids of the familyHome configuration, such as 'reportIssue'. A
  // name missing from the map has no element to show, even if the configuration lists it.
  const slots = new Map<string, ReactNode>();
  // The name is passed twice: once to build the sentence, and once so that isolating can find it
  // there and keep its writing direction apart from the text around it.
  slots.set(
    'presence',
    <Typography key="presence" variant="displaySmall" component="h2" data-testid="family-greeting" sx={{ fontSize: 32, overflowWrap: 'anywhere' }}>
      {isolating(strings.familyGreeting(person?.displayName ?? ''), person?.displayName ?? '')}
    </Typography>,
  );
  // The overview needs a real user, so this slot appears only once the person is known.
  if (person !== null) slots.set('cleaningAccess', <CleaningAccessOverview key="cleaning" user={person} />);
  slots.set(
    'reportIssue',
    <Button
      key="report"
      variant="outlined"
      fullWidth
      startIcon={<AddAPhotoOutlined />}
      onClick={() => void navigate('/family/report')}
      data-testid="family-report-issue"
      sx={{ minHeight: 64, fontSize: 18, borderRadius: '16px' }}
    >
      {strings.familyReportIssue}
    </Button>,
  );
  slots.set('submittedIssues', <SubmittedIssues key="issues" strings={strings} person={person} />);

  // The scope provider surrounds both the page and the sheet, so they share one guard. The spacing
  // rule gives each slot a bottom margin and hides a slot that renders nothing, which would
  // otherwise leave a stray gap.
  return (
    <OnePressScopeProvider scope={onePress}>
      <AppScaffold
        title="Quorvane"
        subPage={false}
        actions={
          <TooltipIconButton tooltip={strings.cleanerProfile} onClick={() => setProfileOpen(true)} testId="family-profile">
            <AccountCircle sx={{ fontSize: 30 }} />
          </TooltipIconButton>
        }
      >
        <Box sx={{ '& > * > *': { mb: '16px' }, '& > * > *:empty': { display: 'none' } }}>
          <PersonnelConfiguredList screen="familyHome" slots={slots} />
        </Box>
        {profileOpen && (
          <ProfileSheet
            strings={strings}
            person={person}
            onClose={(action) => {
              // The sheet closes first for any action. Dismissing it passes null and ends here;
              // 'signOut' goes on to the sign-out while the page is still shown.
              setProfileOpen(false);
              if (action === 'signOut' && shown.current) signOut();
            }}
            onChooseLanguage={(language) => {
              // Closes before the language changes, so the texts do not switch inside an open
              // sheet.
              setProfileOpen(false);
              if (shown.current) setLanguage(language);
            }}
            onConnectWatch={() => {
              // No replace here, unlike the sign-out: Back from the watch page returns to the
              // family home.
              setProfileOpen(false);
              void navigate('/connect-watch');
            }}
            onDeleted={() => {
              // After the account is deleted there is no home to come back to, so the sign-in page
              // takes its place in the history.
              if (shown.current) void navigate('/login', { replace: true });
            }}
          />
        )}
      </AppScaffold>
    </OnePressScopeProvider>
  );
}

/**
 * Shows the reports this person created, taken from the shared list of issue reports. Loading,
 * error, an empty result and a filled list each have their own body under the same heading.
 */
function SubmittedIssues({ strings, person }: { strings: FamilyStrings; person: AppUser | null }) {
  const store = useStore();
  const navigate = useNavigate();
  const colors = useAppColors();
  const reports = useAtomValue(issueReportsProvider);
  let body: ReactNode;
  if (reports.status === 'loading') body = <AppLoadingState />;
  else if (reports.status === 'error') {
    // An Error gives its message; anything else thrown is turned into text, so a plain string is
    // shown as it is. Retrying invalidates the provider, which brings the section back through its
    // states.
    body = <AppErrorState message={reports.error instanceof Error ? reports.error.message : String(reports.error)} onRetry={() => invalidate(store, issueReportsProvider)} />;
  } else {
    // The list can hold other people's reports, so it is filtered by creator here. For 'fam',
    // reports by 'someone' and 'fam' leave just the second. With no person nothing matches, and
    // the empty card is shown. The order of the source list is kept.
    const mine = reports.value.filter((report) => person !== null && report.createdByUserId === person.id);
    body =
      mine.length === 0 ? (
        <AppCard>
          <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
            {strings.noIssueReports}
          </Typography>
        </AppCard>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {mine.map((report) => (
            <AppCard key={report.id} testId={`family-issue-${report.id}`} onTap={() => void navigate(`/issues/${locationSegment(report.id)}`)}>
              <Typography variant="bodyLarge">{report.title}</Typography>
            </AppCard>
          ))}
        </Box>
      );
  }
  return (
    <Box>
      <AppSectionHeader title={strings.myIssueReports} />
      {body}
    </Box>
  );
}

/**
 * Mounted only while the profile is open, so each opening starts with fresh state. It changes no
 * account or language itself; choices go up through the callbacks, apart from the legal actions,
 * which have their own component.
 */
function ProfileSheet({
  strings,
  person,
  onClose,
  onChooseLanguage,
  onConnectWatch,
  onDeleted,
}: {
  strings: FamilyStrings;
  person: AppUser | null;
  /**
   * Called with 'signOut' from the button and with null when the sheet is dismissed, so the parent
   * can tell leaving the sheet from leaving the account.
   */
  onClose: (action: 'signOut' | null) => void;
  /**
   * Receives 'ru' or 'en' from the buttons. A tap on the selected one makes an exclusive group
   * report null, and the language from the opening is sent instead, so the sheet closes in that
   * case too.
   */
  onChooseLanguage: (language: string) => void;
  onConnectWatch: () => void;
  /**
   * Reached through the legal actions once an account is deleted; the parent then moves to the
   * sign-in page.
   */
  onDeleted: () => void;
}) {
  const l10n = useL10n();
  const colors = useAppColors();
  // The store is used for a single read of the locale, without subscribing. The highlighted
  // language therefore stays put while the sheet closes, even though the app's locale is already
  // changing.
  const store = useStore();
  // The person and the language as they were when the sheet opened.
  const [opened] = useState(() => ({ person, locale: store.get(localeProvider) }));
  // Rendered as open from the start, because the parent controls visibility by mounting it. Name
  // and role come from the snapshot, so they do not go blank if the person is signed out while the
  // sheet is still up. A missing person leaves the heading empty and drops the job title line.
  return (
    <AppBottomSheet open onDismiss={() => onClose(null)} testId="family-profile-sheet">
      <Box sx={{ px: 3, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography variant="headlineSmall" component="h2">
            {opened.person?.displayName ?? ''}
          </Typography>
          {opened.person !== null && (
            <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
              {l10n.personnelJobTitle(opened.person.jobTitle ?? '', opened.person.role)}
            </Typography>
          )}
        </Box>
        <Box>
          <Typography variant="labelLarge" component="p" sx={{ mb: 1 }}>
            {strings.familyLanguage}
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={opened.locale}
            onChange={(_, language: string | null) => {
              // A tap on the selected segment chooses it again.
              onChooseLanguage(language ?? opened.locale);
            }}
          >
            <ToggleButton value="ru" data-testid="family-language-ru">
              {strings.familyRussian}
            </ToggleButton>
            <ToggleButton value="en" data-testid="family-language-en">
              {strings.familyEnglish}
            </ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Box>
          <Typography variant="titleMedium" component="h3" sx={{ mb: 1 }}>
            {strings.supportAndPrivacy}
          </Typography>
          <LegalAccountActions compact onDeleted={onDeleted} />
        </Box>
        <ListItemButton onClick={onConnectWatch} data-testid="profile-connect-watch" sx={{ borderRadius: '12px' }}>
          <ListItemIcon>
            <WatchOutlined />
          </ListItemIcon>
          <ListItemText primary={strings.connectWatch} />
        </ListItemButton>
        <Button variant="outlined" fullWidth startIcon={<Logout />} onClick={() => onClose('signOut')} data-testid="family-sign-out" sx={{ minHeight: 56 }}>
          {strings.cleanerSignOut}
        </Button>
      </Box>
    </AppBottomSheet>
  );
}
