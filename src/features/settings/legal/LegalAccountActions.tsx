/*
 * Renders three rows that open official pages and a fourth that requests account deletion. The
 * outer component makes sure a snack bar host exists, so that the inner block can read it from
 * context. Deletion runs in a fixed order: dialog answer, request, sign-out, `onDeleted`, message.
 * `asking` drives the dialog, `busy` the deletion row, and `answer` joins the dialog's callback to
 * the code awaiting it.
 */
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Divider } from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Description from '@mui/icons-material/Description';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { useStore } from 'jotai';
import { useL10n } from '../../../app/localization/LocalizationScope';
import { accountDeletionRepositoryProvider } from '../../../app/providers/accountDeletionProviders';
import { authControllerProvider } from '../../../app/providers/authProviders';
import { useAppColors } from '../../../app/theme/appTheme';
import { AppListTile } from '../../../core/widgets/AppListTile';
import { AccountDeletionException } from '../../../data/repositories/auth/accountDeletionRepository';
import { AccountDeletionDialog } from './AccountDeletionDialog';
import { useLegalStrings } from './legalStrings';
import { EnsureSnackBarHost, useSnackBarHost } from './SnackBarHost';
import { useOpenOfficialPage } from './useOpenOfficialPage';
import type { OfficialPage } from '../../../core/services/officialPages';
import { useShownRef } from '../../../core/widgets/useShownRef';
import { OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../../core/widgets/onePressAction';

export interface LegalAccountActionsProps {
  /** Rows without subtitles, for profile sheets and the access page. */
  compact?: boolean;
  /** Run once the deletion request is accepted and the person signed out. */
  onDeleted: () => void;
}

/** The official page links and the account deletion request. */
export function LegalAccountActions(props: LegalAccountActionsProps) {
  return (
    <EnsureSnackBarHost>
      <LegalAccountActionsBlock {...props} />
    </EnsureSnackBarHost>
  );
}

interface Row {
  /**
   * Serves both as the React key and as the tile's test id.
   */
  key: string;
  title: string;
  subtitle: string;
  leading: ReactNode;
  trailing: ReactNode;
  /**
   * Undefined while a deletion runs, which is how that row stops reacting to taps.
   */
  onTap: (() => void) | undefined;
}

function LegalAccountActionsBlock({ compact = false, onDeleted }: LegalAccountActionsProps) {
  const l10n = useL10n();
  const strings = useLegalStrings();
  const colors = useAppColors();
  const store = useStore();
  const host = useSnackBarHost();
  const openOfficialPage = useOpenOfficialPage();
  const shown = useShownRef();
  // why: a double tap on a link opens one page; on the deletion, one request and one sign-out.
  const onePress = useOnePressAction();
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  // Resolver of the confirmation promise while a question is open, otherwise null. A ref, unlike
  // state, shows a change at once without waiting for a render.
  const answer = useRef<((confirmed: boolean) => void) | null>(null);

  // Turns the dialog into something that can be awaited: the promise settles when `onAnswer` is
  // called.
  const askForConfirmation = () =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setAsking(true);
    });

  const onAnswer = (confirmed: boolean) => {
    setAsking(false);
    // Resolving only queues the awaiting code, so the ref is already null when
    // `confirmAccountDeletion` goes on.
    answer.current?.(confirmed);
    answer.current = null;
  };

  // Ends the busy state and shows the text, in that order; once the block is off screen it does
  // neither.
  const showError = (text: string) => {
    if (!shown.current) return;
    setBusy(false);
    host?.show(text);
  };

  const confirmAccountDeletion = async () => {
    // A stored resolver means the dialog is still waiting. Asking again would overwrite it and
    // leave the first promise pending for good.
    if (answer.current !== null) return;
    const confirmed = await askForConfirmation();
    if (!confirmed || !shown.current) return;
    // The press starts after the answer, so the time spent reading the dialog is not part of it.
    await onePress.run(async () => {
      setBusy(true);
      // why: the host above outlives this block, which the callback usually takes off screen.
      const acceptedHost = host;
      try {
        await store.get(accountDeletionRepositoryProvider).requestAccountDeletion(l10n.locale);
      } catch (error) {
        // Errors of other types carry no deletion code and count as 'internal': `new Error('socket
        // closed')` ends in the `default` text of `accountDeletionError`.
        showError(strings.accountDeletionError(error instanceof AccountDeletionException ? error.code : 'internal'));
        return;
      }
      // Separate from the request's `try` because the request is accepted by now: a failed
      // sign-out shows the accepted text, skips `onDeleted` and leaves the row usable.
      try {
        await store.get(authControllerProvider.notifier).signOut();
      } catch {
        showError(l10n.accountDeletionAccepted);
        return;
      }
      if (!shown.current) return onePressLeavesPage;
      setBusy(false);
      // Runs before the message is shown. The message outlives this block only when its host sits
      // higher up; a host made by `EnsureSnackBarHost` here is unmounted along with the component.
      onDeleted();
      acceptedHost?.show(l10n.accountDeletionAccepted);
      return onePressLeavesPage;
    });
  };
  // Builds one tap handler per page. The links use the same `onePress` as the deletion, not one
  // each.
  const open = (page: OfficialPage) => () => void onePress.run(() => openOfficialPage(page));

  const openInNew = <OpenInNew sx={{ fontSize: 20, color: colors.textMuted }} />;
  const rows: Row[] = [
    {
      key: 'support-link',
      title: l10n.supportTitle,
      subtitle: strings.supportSubtitle,
      leading: <SupportAgent sx={{ color: colors.accent }} />,
      trailing: openInNew,
      onTap: open('support'),
    },
    {
      key: 'privacy-policy-link',
      title: l10n.privacyPolicyTitle,
      subtitle: strings.privacyPolicySubtitle,
      leading: <PrivacyTip sx={{ color: colors.accent }} />,
      trailing: openInNew,
      onTap: open('privacy'),
    },
    {
      key: 'terms-of-use-link',
      title: l10n.termsOfUseTitle,
      subtitle: strings.termsOfUseSubtitle,
      leading: <Description sx={{ color: colors.accent }} />,
      trailing: openInNew,
      onTap: open('terms'),
    },
    {
      key: 'account-deletion-link',
      title: strings.accountDeletionTitle,
      subtitle: strings.accountDeletionSubtitle,
      leading: <DeleteForever sx={{ color: colors.danger }} />,
      trailing: busy ? (
        <CircularProgress size={18} thickness={5} aria-label={strings.accountDeletionTitle} />
      ) : (
        <ChevronRight sx={{ fontSize: 22, color: colors.textMuted }} />
      ),
      onTap: busy ? undefined : () => void confirmAccountDeletion(),
    },
  ];

  return (
    <OnePressScopeProvider scope={onePress}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {rows.map((row, index) => (
          <Fragment key={row.key}>
            <AppListTile
              testId={row.key}
              title={row.title}
              subtitle={compact ? undefined : row.subtitle}
              leading={row.leading}
              trailing={row.trailing}
              onTap={row.onTap}
            />
            {/* Indented to the text: the row's padding, the symbol and the gap. */}
            {index < rows.length - 1 && <Divider sx={{ ml: '56px' }} />}
          </Fragment>
        ))}
        <AccountDeletionDialog open={asking} onAnswer={onAnswer} />
      </Box>
    </OnePressScopeProvider>
  );
}
