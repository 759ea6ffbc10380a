/*
 * Shows one report by finding it in the live list instead of loading it by id, so a new list from
 * the store updates the page by itself. The list's state decides between error, loading, not found
 * and the details. One action at most goes with the report: opening its task, or converting it.
 * Conversion creates the task, marks the report and then moves to the task, all under a one-press
 * lock; a failure ends as a notice on this page.
 */
import { useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Snackbar, Stack, Typography } from '@mui/material';
import AddTaskOutlined from '@mui/icons-material/AddTaskOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import { invalidate } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { authControllerProvider } from '../../app/providers/authProviders';
import { issueReportRepositoryProvider, issueReportsProvider } from '../../app/providers/issueReportProviders';
import { currentTaskActorProvider, taskRepositoryProvider } from '../../app/providers/taskProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import { AppOnePressButton, OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import type { IssueReport } from '../../data/models/issues/issueReport';
import { TaskPermissionException } from '../../data/repositories/tasks/taskRepositoryException';
import { issueFriendlyError, taskDateTime, taskPriorityLabel } from '../tasks/taskPresentation';
import { issueAbilities, issuePlace, issuePriorityTone } from './issueReportRules';
import { useIssueStrings } from './issueStrings';
import { locationSegment } from '../../core/services/locationSegment';
import { isolating } from '../../core/widgets/isolatedText';

export interface IssueReportDetailsScreenProps {
  /**
   * An id that the list doesn't hold, for instance one removed since the link was made, leads to
   * the not-found text and not to an error.
   */
  readonly issueId: string;
}

/** One report as the person's live list holds it, with its one action: open or make its task. */
export function IssueReportDetailsScreen({ issueId }: IssueReportDetailsScreenProps) {
  const store = useStore();
  const navigate = useNavigate();
  const l10n = useL10n();
  const strings = useIssueStrings();
  const auth = useAtomValue(authControllerProvider);
  const actor = useAtomValue(currentTaskActorProvider);
  const reports = useAtomValue(issueReportsProvider);
  const abilities = issueAbilities(auth.status === 'data' ? auth.value : null);
  // Takes the full interface and the permission together. Without an actor the chain gives
  // undefined, and the comparison with true turns that into a plain false.
  const mayConvert = !abilities.ownerEssential && actor?.permissions.allows('canCreateTasks') === true;
  const onePress = useOnePressAction();
  const [notice, setNotice] = useState<{ readonly id: number; readonly message: string } | null>(null);
  const shown = useShownRef();

  const convert = (report: IssueReport) => {
    // Takes the message of an earlier attempt away, so an old failure doesn't stand beside a new
    // try.
    setNotice(null);
    onePress
      .run(async () => {
        // Reads the actor again when the action runs, because the person may have changed since
        // the page was rendered.
        const acting = store.get(currentTaskActorProvider);
        // Throwing sends a missing actor down the same path as a refusal by the store, so the user
        // gets a message instead of a button that does nothing.
        if (acting === null) throw new TaskPermissionException();
        // The task comes first because marking needs its id. If this call throws, the report isn't
        // marked and can still be converted.
        const task = await store.get(taskRepositoryProvider).createTaskFromIssueReport(acting, report);
        await store.get(issueReportRepositoryProvider).markConverted(report.id, task.id);
        // Adds a history entry, so Back returns to this report. If the page is no longer shown,
        // the task and the mark remain but the user isn't moved.
        if (shown.current) navigate(`/tasks/${locationSegment(task.id)}`);
        return onePressLeavesPage;
      })
      .catch((error: unknown) => {
        // With no notice showing the id becomes 1, and with notice 1 showing it becomes 2. A
        // message that replaces another thus gets a new key, and with it a fresh Snackbar and its
        // own four seconds.
        if (shown.current) setNotice((current) => ({ id: (current?.id ?? 0) + 1, message: issueFriendlyError(l10n, error) }));
      });
  };

  let body;
  // The report is looked up only after error and loading are ruled out. Otherwise a list that
  // hasn't arrived yet would read as a report that doesn't exist.
  if (reports.status === 'error') {
    body = (
      <AppErrorState
        message={issueFriendlyError(l10n, reports.error)}
        retryLabel={strings.retry}
        onRetry={() => invalidate(store, issueReportsProvider)}
      />
    );
  } else if (reports.status === 'loading') {
    body = <AppLoadingState />;
  } else {
    // An empty list gives undefined as well, so it ends in the same not-found text as a list of
    // other reports.
    const report = reports.value.find((candidate) => candidate.id === issueId);
    // A linked task is looked at before the right to convert, so a converted report isn't offered
    // for conversion again. With taskId "task-9" a manager gets the open button, and with null the
    // convert button. The reduced owner interface gets neither, since both conditions exclude it;
    // a person who may not create tasks can still open an existing one.
    body =
      report === undefined ? (
        <AppEmptyState icon={SearchOffOutlined} title={strings.issueNotFound} message={strings.issueNotFoundMessage} />
      ) : (
        <IssueReportDetails
          report={report}
          action={
            report.taskId !== null && !abilities.ownerEssential ? (
              <AppPrimaryButton
                testId="issue-open-task-button"
                label={strings.chatOpenTask}
                icon={<TaskAltOutlined />}
                onPress={() => navigate(`/tasks/${locationSegment(report.taskId!)}`)}
              />
            ) : mayConvert ? (
              <AppOnePressButton
                testId="issue-convert-button"
                label={strings.convertToTask}
                icon={<AddTaskOutlined />}
                onPress={() => convert(report)}
              />
            ) : null
          }
        />
      );
  }

  // The scope wraps the body and takes the same lock that convert runs under, which ties the
  // convert button to a running conversion. The notice sits outside the body, so it shows whatever
  // state the list is in.
  return (
    <AppScaffold title={strings.issueReportDetailsTitle}>
      <OnePressScopeProvider scope={onePress}>
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>{body}</Box>
      </OnePressScopeProvider>
      {notice !== null && (
        <Snackbar
          key={notice.id}
          open
          message={notice.message}
          autoHideDuration={4000}
          onClose={(_, reason) => {
            // Clicks elsewhere leave the failure text standing; it goes after its timeout or when
            // the next conversion starts.
            if (reason !== 'clickaway') setNotice(null);
          }}
        />
      )}
    </AppScaffold>
  );
}

/**
 * Lays out a report that is known to exist. The action comes in ready-made, so the rules on who
 * may do what stay in the screen above and a null simply leaves the place empty.
 */
function IssueReportDetails({ report, action }: { report: IssueReport; action: ReactNode }) {
  const l10n = useL10n();
  const strings = useIssueStrings();
  const colors = useAppColors();
  // Either flag brings up the card. When both are set, the text about waiting changes wins over
  // the one about cached details.
  const syncing = report.hasPendingWrites || report.isFromCache;
  // Missing parts get a text of their own: a null place shows the no-location line, a null
  // description the fallback, while an empty description string would stay empty because ??
  // replaces only null and undefined. The photo block needs at least one path, which is why index
  // 0 can be read without a check, and further paths aren't shown. The author's name is passed to
  // isolating apart from the whole line, so its writing direction doesn't disturb the time beside
  // it.
  return (
    <Box data-testid={`issue-details-${report.id}`} sx={{ overflowY: 'auto', pb: '32px' }}>
      <Stack spacing="16px">
        {syncing && (
          <Box data-testid="issue-sync-state">
            <AppCard>
              <Typography variant="bodyMedium">
                {report.hasPendingWrites ? strings.taskChangesAwaitingFirebase : strings.syncCachedDetails}
              </Typography>
            </AppCard>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
          <Typography variant="headlineSmall" component="h2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {report.title}
          </Typography>
          <AppStatusBadge testId="issue-priority" label={taskPriorityLabel(report.priority, l10n)} tone={issuePriorityTone[report.priority]} />
        </Box>
        <Typography data-testid="issue-place" variant="bodyMedium" sx={{ color: colors.textMuted, whiteSpace: 'pre-wrap' }}>
          {issuePlace(report) ?? strings.noLocation}
        </Typography>
        <AppCard>
          <Typography variant="bodyLarge" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {report.description ?? strings.issueDescriptionMissing}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: colors.textMuted, mt: '8px', display: 'block' }}>
            {isolating(`${report.createdByNameSnapshot} · ${taskDateTime(report.createdAt, l10n)}`, report.createdByNameSnapshot)}
          </Typography>
        </AppCard>
        {report.photoPaths.length > 0 && (
          <Box>
            <Typography variant="titleMedium" component="h3" sx={{ mb: '8px' }}>
              {strings.photo}
            </Typography>
            <Box data-testid="issue-photo">
              <LocalPhoto reference={report.photoPaths[0]!} height={160} sx={{ borderRadius: '8px', backgroundColor: colors.surfaceMuted }} />
            </Box>
          </Box>
        )}
        {action}
      </Stack>
    </Box>
  );
}
