/*
 * Shows the summary of an inspection and completes it. The number of unchecked items steers the
 * page: above zero it shows a warning, and the button first asks for a confirmation, which turns
 * into the force flag of the completion. The completion runs through the shared actions provider
 * under a one-press lock. Success replaces this page with the report, while a failure keeps it and
 * shows the error.
 */
import { useAtomValue, useStore } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { Box, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Flag from '@mui/icons-material/Flag';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { appStatusToneColor } from '../../core/widgets/AppStatusBadge';
import { AppOnePressButton, OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import type { InspectionBundle } from '../../data/models/inspections/inspection';

import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { inspectionProgress, InspectionProgressHeader, showInspectionError } from './inspectionComponents';
import { inspectionActionsProvider } from './inspectionEntries';
import { inspectionOverviewLocation, inspectionReportLocation } from './inspectionLocations';
import { ConfirmDialog, usePrompt } from './inspectionPrompts';
import { problemRoomCounts } from './inspectionSummaries';
import { InspectionPage } from './InspectionPage';
import { useInspectionStrings } from './inspectionStrings';
import { useShownRef } from '../../core/widgets/useShownRef';
import { useL10n } from '../../app/localization/LocalizationScope';
import { savedFollowUpNotice } from '../tasks/taskPresentation';

/** The last step: the summary once more, then the completion, confirmed while items are unchecked. */
export function InspectionCompletionScreen({ inspectionId }: { inspectionId: string }) {
  const texts = useInspectionStrings();
  return <InspectionPage inspectionId={inspectionId} title={texts.inspectionCompletion} content={(bundle) => <CompletionContent bundle={bundle} />} />;
}

function CompletionContent({ bundle }: { bundle: InspectionBundle }) {
  const texts = useInspectionStrings();
  const colors = useAppColors();
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  const host = useSnackBarHost();
  const l10n = useL10n();
  const onePress = useOnePressAction();
  // Both the dialog and the completion are awaited, and the page may be left during either, so
  // this is read again after each.
  const shown = useShownRef();
  const { prompt, ask } = usePrompt();
  // The provider is shared with the start card, so the button is also busy while an action begun
  // elsewhere is running.
  const running = useAtomValue(inspectionActionsProvider).status === 'loading';
  const inspectionId = bundle.inspection.id;
  const progress = inspectionProgress(bundle.inspection);
  // With 3 items and 2 of them checked this is 1. The warning card, the dialog and the force flag
  // all rest on this number.
  const remaining = progress.total - progress.checked;
  // Pairs of a room name and its number of problems: two problems in the kitchen make one line
  // that says 2. The name is also the key of the line.
  const rooms = [...problemRoomCounts(bundle)];

  const complete = async (unchecked: number) => {
    // The dialog comes before run takes the lock, so without this check a press during a running
    // completion could still open it.
    if (onePress.isLocked()) return;
    let force = false;
    if (unchecked > 0) {
      // Waits for the user's answer. Only true counts as a yes; any other way of closing the
      // dialog ends here and changes nothing.
      const confirmed = await ask<true>((answer) => (
        <ConfirmDialog
          title={texts.completeInspection}
          text={texts.incompleteWarning(unchecked)}
          confirmLabel={texts.confirmIncomplete}
          confirmTestId="confirm-incomplete-completion"
          onClose={answer}
        />
      ));
      // The page may have gone while the dialog was open; nothing is completed then, even after a
      // yes.
      if (confirmed !== true || !shown.current) return;
      force = true;
    }
    // The lock is taken only from here on, so cancelling the dialog leaves the button ready for
    // the next press.
    await onePress
      .run(async () => {
        // A refusal throws here, which skips the notice and the navigation and goes to the catch
        // below. Force is true only after a confirmation.
        const completed = await store.get(inspectionActionsProvider.notifier).completeInspection(inspectionId, force);
        const notice = savedFollowUpNotice(l10n, completed);
        // The completion is already saved, so the notice is given even if the user has left the
        // page.
        if (notice !== null) host?.show(notice);
        // Replacing the entry means that going back from the report does not land on the
        // completion step of a finished inspection.
        if (shown.current) void navigate(inspectionReportLocation(inspectionId), { replace: true });
        return onePressLeavesPage;
      })
      .catch((error: unknown) => {
        if (shown.current) showInspectionError(host, texts, error);
      });
  };

  // Opened straight at its address there is no overview to pop back to: it is shown instead.
  const back = () => (location.key !== 'default' ? void navigate(-1) : void navigate(inspectionOverviewLocation(inspectionId), { replace: true }));

  // The prompt has to stay in this tree, since ask shows its dialog through it; without it,
  // complete would wait for an answer nobody could give.
  return (
    <OnePressScopeProvider scope={onePress}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '32px' }}>
        <Typography variant="headlineSmall" component="h2">
          {texts.completionSummary}
        </Typography>
        <InspectionProgressHeader progress={progress} showMetrics />
        {remaining > 0 && (
          <AppCard testId="incomplete-warning">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <WarningAmber sx={{ color: appStatusToneColor(colors, 'warning') }} />
              <Typography variant="bodyMedium">{texts.incompleteWarning(remaining)}</Typography>
            </Box>
          </AppCard>
        )}
        <AppSectionHeader title={texts.problemRooms} />
        {rooms.length === 0 ? (
          <AppCard testId="no-problem-rooms">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <CheckCircleOutline sx={{ color: appStatusToneColor(colors, 'success') }} />
              <Typography variant="bodyMedium">{texts.noProblems}</Typography>
            </Box>
          </AppCard>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {rooms.map(([name, count]) => (
              <AppCard key={name} padding={0} testId={`problem-room-${name}`}>
                <AppListTile
                  title={name}
                  subtitle={texts.problemsCount(count)}
                  leading={<ReportProblemOutlined sx={{ color: appStatusToneColor(colors, 'warning') }} />}
                />
              </AppCard>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '8px' }}>
          <AppOnePressButton
            testId="complete-inspection-button"
            label={texts.completeInspection}
            icon={<Flag />}
            busy={running ? true : undefined}
            onPress={() => void complete(remaining)}
          />
          <AppSecondaryButton label={texts.backToInspection} icon={<ArrowBack />} testId="back-to-inspection" onPress={back} />
        </Box>
      </Box>
      {prompt}
    </OnePressScopeProvider>
  );
}
