/*
 * Holds the values of a new issue report and runs its save. The route seeds the values, the form
 * sends partial changes back, and save validates them, freezes a copy and writes the report, then
 * the task if one is wanted. The writes run under a one-press lock, and one request key lasts
 * through failed attempts. A picked photo is held by the page until it is replaced, removed or
 * stored. The form itself is rendered only once the permission and the estate data are there.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Snackbar } from '@mui/material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { invalidate, readAsync } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { authControllerProvider } from '../../app/providers/authProviders';
import { issueReportRepositoryProvider } from '../../app/providers/issueReportProviders';
import { currentTaskActorProvider, taskRepositoryProvider } from '../../app/providers/taskProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import type { InspectionImageSource } from '../../core/services/imagePickerService';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { pickFailureText, standardPhotoRule } from '../../core/services/pickedPhotoRules';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { useAppForm } from '../../core/widgets/appForm';
import { usePickedFiles } from '../../core/widgets/usePickedFiles';
import { OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import type { Villa } from '../../data/models/villa/villa';
import { issueFriendlyError, taskFollowUpNotice } from '../tasks/taskPresentation';
import { TaskStrings } from '../tasks/taskStrings';
import { followUpWarningsOf } from '../../data/repositories/shared/storedChange';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { CreateIssueReportForm } from './CreateIssueReportForm';
import {
  initialIssueValues,
  issueAbilities,
  issueDraft,
  newIssueRequestId,
  type CreateIssueReportRoute,
  type IssueFormValues,
} from './issueReportRules';
import { useIssueStrings } from './issueStrings';
import { locationSegment } from '../../core/services/locationSegment';

export type CreateIssueReportScreenProps = CreateIssueReportRoute;

/**
 * The id serves as the Snackbar's key. A message that repeats the last text still gets a new id,
 * so the bar is mounted afresh and its four seconds start over.
 */
interface Notice {
  readonly id: number;
  readonly message: string;
}

/** Files one issue report, and on request makes it a task at once. */
export function CreateIssueReportScreen(route: CreateIssueReportScreenProps) {
  const store = useStore();
  const navigate = useNavigate();
  const l10n = useL10n();
  const host = useSnackBarHost();
  const strings = useIssueStrings();
  const form = useAppForm();
  const auth = useAtomValue(authControllerProvider);
  // While the sign-in state is loading or failed there is no person, and the abilities are worked
  // out for null.
  const person = auth.status === 'data' ? auth.value : null;
  const abilities = issueAbilities(person);

  // The initializer runs at mount only, so later route props don't overwrite what the user has
  // typed.
  const [values, setValues] = useState<IssueFormValues>(() => initialIssueValues(route));
  const [notice, setNotice] = useState<Notice | null>(null);
  // Merges into the newest state rather than the rendered one, so two changes made before a render
  // both survive.
  const change = (changes: Partial<IssueFormValues>) => setValues((current) => ({ ...current, ...changes }));
  const onePress = useOnePressAction();
  const shown = useShownRef();
  const noticeId = useRef(0);
  // One key until a save has gone through: a retry gets the stored report back, not a second one.
  const requestId = useRef<string | null>(null);
  // Fills the key on the first render, and again on a render after a finished save has cleared it.
  // Renders in between keep the same key.
  requestId.current ??= newIssueRequestId();

  const picks = usePickedFiles();
  // Mirrors the photo path for code that outlives a render: pickPhoto waits for the picker and
  // would otherwise compare with the path from when it started.
  const pick = useRef(values.photoPath);
  pick.current = values.photoPath;

  const show = (message: string) => {
    noticeId.current += 1;
    setNotice({ id: noticeId.current, message });
  };

  const pickPhoto = async (source: InspectionImageSource) => {
    try {
      const path = await store.get(imagePickerServiceProvider).pickImage(source, standardPhotoRule(l10n));
      // Null means nothing was picked. When hold turns the path down, the form also keeps the
      // photo it had.
      if (path === null || !picks.hold(path)) return;
      const previous = pick.current;
      // After 1.jpg, picking 2.jpg releases 1.jpg. Picking 1.jpg again releases nothing, because
      // the form still points to it.
      if (previous !== null && previous !== path) picks.release(previous);
      // Set at once instead of at the next render, so a pick or removal that comes before it
      // already sees this path.
      pick.current = path;
      change({ photoPath: path });
    } catch (error) {
      if (shown.current) show(pickFailureText(l10n, error, issueFriendlyError(l10n, error)));
    }
  };

  const save = () => {
    // A press during a running save ends here, before it can validate again or clear the notice.
    if (onePress.isLocked()) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!form.validate({ revealFirstError: true })) return;
    const actor = store.get(currentTaskActorProvider);
    if (actor === null) return;
    // Freezes the values, so edits made during the save don't reach the draft. The switch counts
    // only together with the permission: createTask true with mayCreateTasks false is sent as
    // false.
    const submitted = { ...values, createTask: abilities.mayCreateTasks && values.createTask };
    const key = requestId.current!;
    setNotice(null);
    picks
      .track(onePress.run(async () => {
        // The draft needs the estate for the names behind the chosen ids: floor "upper" is filed
        // with the snapshot "Upper floor".
        const villa = await readAsync(store, villaProvider);
        const issues = store.get(issueReportRepositoryProvider);
        // The report goes first because the task is made from it. If a later step throws, the key
        // is still set, and the next press repeats this call with it.
        const report = await issues.create(actor, issueDraft(villa, submitted, route, key));
        let target = `/issues/${locationSegment(report.id)}`;
        const warnings = [...followUpWarningsOf(report)];
        if (submitted.createTask) {
          const task = await store.get(taskRepositoryProvider).createTaskFromIssueReport(actor, report);
          // Marking needs the task's id, so it comes last. The warnings of all the writes are
          // gathered into one notice.
          warnings.push(...followUpWarningsOf(task), ...followUpWarningsOf(await issues.markConverted(report.id, task.id)));
          target = `/tasks/${locationSegment(task.id)}`;
        }
        const followUp = taskFollowUpNotice(l10n, TaskStrings.of(l10n).taskChangeSaved, warnings);
        // why: the page is left at once; the notice goes to the host above the pages.
        if (followUp !== null) host?.show(followUp);
        // Reached only when every write went through. A throw further up skips it, which is what
        // keeps the key for a retry.
        requestId.current = null;
        // The report store holds its own copy now.
        if (submitted.photoPath !== null) picks.settle([submitted.photoPath]);
        // Replacing the history entry means that Back doesn't lead to a form already sent. The
        // writes stand even if the page is no longer shown; just the move is skipped.
        if (shown.current) navigate(target, { replace: true });
        return onePressLeavesPage;
      }))
      .catch((error: unknown) => {
        if (shown.current) show(issueFriendlyError(l10n, error));
      });
  };

  return (
    <AppScaffold title={strings.reportIssue}>
      <OnePressScopeProvider scope={onePress}>
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
          <IssueFormBody
            mayReport={abilities.mayReport}
            render={(villa) => (
              <CreateIssueReportForm
                form={form}
                villa={villa}
                values={values}
                abilities={abilities}
                saving={onePress.busy}
                onChange={(changes) => {
                  // A photo taken off the form goes at once.
                  if (changes.photoPath === null && pick.current !== null) picks.release(pick.current);
                  // Runs after the release above, which needs the old path; the ref follows to
                  // null with the next render.
                  change(changes);
                }}
                onPickPhoto={(source) => void pickPhoto(source)}
                onSave={save}
              />
            )}
          />
        </Box>
      </OnePressScopeProvider>
      {notice !== null && (
        <Snackbar
          key={notice.id}
          open
          message={notice.message}
          autoHideDuration={4000}
          onClose={(_, reason) => {
            // A click elsewhere on the page doesn't close the notice, so it can be read while the
            // user goes on working. The timeout still does.
            if (reason !== 'clickaway') setNotice(null);
          }}
        />
      )}
    </AppScaffold>
  );
}

/** The lock for people who may not report comes before the estate is even asked for. */
function IssueFormBody({ mayReport, render }: { mayReport: boolean; render: (villa: Villa) => ReactNode }) {
  const strings = useIssueStrings();
  if (!mayReport) {
    return <AppEmptyState icon={LockOutlined} title={strings.insufficientPermissions} message={strings.issueReportingUnavailable} />;
  }
  // The estate is read in a component of its own because a hook can't sit behind a condition.
  // Mounting it here, past the lock, keeps villaProvider unread for people who may not report.
  return <EstateGate render={render} />;
}

/**
 * Lets the form render only with a loaded estate, so render never has to deal with a missing one.
 * Retry invalidates the provider instead of keeping the failed result.
 */
function EstateGate({ render }: { render: (villa: Villa) => ReactNode }) {
  const store = useStore();
  const l10n = useL10n();
  const strings = useIssueStrings();
  const villa = useAtomValue(villaProvider);
  if (villa.status === 'loading') return <AppLoadingState />;
  if (villa.status === 'error') {
    return (
      <AppErrorState message={issueFriendlyError(l10n, villa.error)} retryLabel={strings.retry} onRetry={() => invalidate(store, villaProvider)} />
    );
  }
  return <>{render(villa.value)}</>;
}
