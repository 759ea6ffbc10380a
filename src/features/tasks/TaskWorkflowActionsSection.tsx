/*
 * Turns the actions allowed by a task's status and the person's flags into a column of buttons,
 * and carries a press through to the repository. The step attached to the action decides what is
 * asked first: nothing, a yes or no, a reason, or a comment. Whatever was asked, the change ends
 * in the same transition call. The section holds no state of its own; dialogs, error display and
 * the repository come from the operations object.
 */
import type { ElementType } from 'react';
import { Box, type SvgIconProps } from '@mui/material';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import DoneAllOutlined from '@mui/icons-material/DoneAllOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import PauseOutlined from '@mui/icons-material/PauseOutlined';
import PlayArrowOutlined from '@mui/icons-material/PlayArrowOutlined';
import ReplayOutlined from '@mui/icons-material/ReplayOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { useL10n } from '../../app/localization/LocalizationScope';
import { AppOnePressButton } from '../../core/widgets/onePressAction';
import type { Task } from '../../data/models/tasks/task';
import type { TaskStatus } from '../../data/models/tasks/taskStatus';
import { TaskValidationException } from '../../data/repositories/tasks/taskRepositoryException';
import type { TaskDetailsPageOperations } from './TaskDetailsPageOperations';
import { useTaskDetailsStrings } from './taskDetailsStrings';
import {
  completionNeedsResultPhoto,
  resultPhotoRequiredMessage,
  taskWorkflowActions,
  type TaskActorFlags,
  type TaskWorkflowAction,
  type TaskWorkflowActionId,
} from './taskWorkflowActions';

/**
 * Keyed by the whole id union, so a new action id does not compile until it has an icon here.
 */
const icons: Readonly<Record<TaskWorkflowActionId, ElementType<SvgIconProps>>> = {
  accept: HandshakeOutlined,
  start: PlayArrowOutlined,
  wait: PauseOutlined,
  complete: DoneAllOutlined,
  resume: PlayArrowOutlined,
  restart: ReplayOutlined,
  verify: VerifiedOutlined,
  reject: ReplayOutlined,
  cancel: CancelOutlined,
};

export interface TaskWorkflowActionsSectionProps {
  task: Task;
  flags: TaskActorFlags;
  operations: TaskDetailsPageOperations;
}

/** The workflow buttons this person may press on the task in its present status. */
export function TaskWorkflowActionsSection({ task, flags, operations }: TaskWorkflowActionsSectionProps) {
  const l10n = useL10n();
  const strings = useTaskDetailsStrings();

  // The version sent is that of the task as drawn when the button was pressed. If the task changes
  // while a dialog is open, the older number still goes out as expectedVersion.
  const transition = (status: TaskStatus, extra: { comment?: string; rejectionReason?: string } = {}) =>
    operations.run(async ({ repository, actor }) => {
      return repository.transitionStatus(actor, { taskId: task.id, expectedVersion: task.version, status, ...extra });
    });

  const press = async (action: TaskWorkflowAction) => {
    const step = action.step;
    switch (step.kind) {
      case 'immediate':
        return transition(step.target);
      case 'confirm': {
        // Only a 'verified' target gets the verification wording; any other confirmed target is
        // worded as a cancellation.
        const verifying = step.target === 'verified';
        const confirmed = await operations.confirm({
          title: verifying ? strings.verifyQuestion : strings.cancelQuestion,
          message: verifying ? strings.verifyExplanation : strings.cancelExplanation,
          declineLabel: l10n.notNow,
          confirmLabel: strings.confirm,
        });
        if (confirmed) await transition(step.target);
        return;
      }
      case 'reject': {
        const reason = await operations.textDialog({
          title: strings.returnQuestion,
          hint: strings.returnReasonHint,
          confirmLabel: strings.returnConfirm,
          danger: true,
        });
        // Null means the dialog was dismissed. The test is against null, not truthiness, so an
        // empty string would still be sent as the reason.
        if (reason !== null) await transition('rejected', { rejectionReason: reason });
        return;
      }
      case 'complete': {
        // Checked before the dialog opens, so nobody writes a comment for a completion that is
        // then refused.
        if (completionNeedsResultPhoto(task)) {
          operations.showError(new TaskValidationException(resultPhotoRequiredMessage));
          return;
        }
        const comment = await operations.textDialog({
          title: strings.workCompleted,
          hint: strings.describeCompletedWork,
          confirmLabel: strings.workflowAction('complete'),
        });
        if (comment !== null) await transition('completed', { comment });
        return;
      }
    }
  };

  const actions = taskWorkflowActions(task.status, flags);
  // Returning null leaves no empty flex box behind when the person has nothing to press.
  if (actions.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {actions.map((action) => {
        const Icon = icons[action.id];
        return (
          <AppOnePressButton
            key={action.id}
            label={strings.workflowAction(action.id)}
            icon={<Icon />}
            onPress={() => void press(action)}
            testId={action.testId}
          />
        );
      })}
    </Box>
  );
}
