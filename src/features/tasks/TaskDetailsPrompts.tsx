/** The sheets and dialogs of the task details page; each answers once through `onClose`. */
import type { ReactNode } from 'react';
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import Check from '@mui/icons-material/Check';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useL10n } from '../../app/localization/LocalizationScope';
import type { InspectionImageSource } from '../../core/services/imagePickerService';
import { AppAvatar } from '../../core/widgets/AppAvatar';
import { AppBottomSheet } from '../../core/widgets/AppBottomSheet';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { taskPriorities, type TaskPriority } from '../../data/models/tasks/taskPriority';
import { useTaskDetailsStrings } from './taskDetailsStrings';
import { taskPriorityLabel } from './taskPresentation';
import { AppDialog } from '../../core/widgets/AppDialog';

/** A modal sheet from the bottom edge with a drag handle; dismissing answers null. */
function BottomSheet({ onDismiss, testId, children }: { onDismiss: () => void; testId?: string; children: ReactNode }) {
  // Always `open`: there is no closed state here. The sheet is on screen for as long as the prompt
  // renders it, and an answer through `onClose` is what ends that.
  return (
    <AppBottomSheet open onDismiss={onDismiss} testId={testId}>
      <List>{children}</List>
    </AppBottomSheet>
  );
}

/**
 * Answers with the chosen source. On null, `pickPhoto` stops before it reaches the picker.
 */
export function ImageSourceSheet({ onClose }: { onClose: (source: InspectionImageSource | null) => void }) {
  const strings = useTaskDetailsStrings();
  // The order here is the order on screen. The first item of each row is the answer given, and
  // also the row's key and the end of its test id.
  const rows: readonly [InspectionImageSource, ReactNode, string][] = [
    ['gallery', <PhotoLibraryOutlined key="gallery" />, strings.photoLibrary],
    ['camera', <PhotoCameraOutlined key="camera" />, strings.camera],
  ];
  return (
    <BottomSheet onDismiss={() => onClose(null)} testId="task-image-source-sheet">
      {rows.map(([source, icon, label]) => (
        <ListItemButton key={source} onClick={() => onClose(source)} data-testid={`task-image-source-${source}`}>
          <ListItemIcon>{icon}</ListItemIcon>
          <ListItemText primary={label} />
        </ListItemButton>
      ))}
    </BottomSheet>
  );
}

/**
 * The current priority is marked but can still be picked; `changePriority` treats that answer as
 * no change. The rows follow `taskPriorities`, so a priority added there appears here too.
 */
export function PrioritySheet({ current, onClose }: { current: TaskPriority; onClose: (priority: TaskPriority | null) => void }) {
  const l10n = useL10n();
  return (
    <BottomSheet onDismiss={() => onClose(null)} testId="task-priority-sheet">
      {taskPriorities.map((priority) => (
        <ListItemButton key={priority} onClick={() => onClose(priority)} data-testid={`task-priority-${priority}`}>
          <ListItemText primary={taskPriorityLabel(priority, l10n)} />
          {priority === current && <Check aria-label="✓" />}
        </ListItemButton>
      ))}
    </BottomSheet>
  );
}

/** The demo's own manager account is never offered as an assignee. */
const demoManagerAccountId = 'demo-quorvane';

/** Active members in directory order. */
export function assigneeCandidates(members: readonly PersonnelMember[]): readonly PersonnelMember[] {
  // Filtering keeps the order and leaves the given array untouched. From an inactive member, the
  // demo manager and an active member, only the last remains; an empty directory gives an empty
  // list.
  return members.filter((member) => member.isActive && member.id !== demoManagerAccountId);
}

/**
 * Answers with the member's id and not the member, which is what the assignment request takes. The
 * caller writes the change; the sheet only asks.
 */
export function AssigneeSheet({
  members,
  currentAssigneeId,
  onClose,
}: {
  /**
   * The whole directory: the sheet filters it itself, so callers need not do so first.
   */
  members: readonly PersonnelMember[];
  /**
   * Used only for the check mark. Null marks no row, and neither does an assignee who is not among
   * the candidates, such as one no longer active.
   */
  currentAssigneeId: string | null;
  onClose: (memberId: string | null) => void;
}) {
  const l10n = useL10n();
  return (
    <BottomSheet onDismiss={() => onClose(null)} testId="task-assignee-sheet">
      {assigneeCandidates(members).map((member) => (
        <ListItemButton key={member.id} onClick={() => onClose(member.id)} data-testid={`assign-${member.id}`}>
          <ListItemIcon>
            <AppAvatar name={member.name} photo={member.photoUrl} radius={22} />
          </ListItemIcon>
          <ListItemText primary={member.name} secondary={l10n.personnelJobTitle(member.jobTitle ?? '', member.role)} />
          {member.id === currentAssigneeId && <Check aria-label="✓" />}
        </ListItemButton>
      ))}
    </BottomSheet>
  );
}

/**
 * Callers of the page's `confirm` give the four texts only; `onClose` is left out of their options
 * and supplied by the prompt.
 */
export interface ConfirmDialogProps {
  title: string;
  message: string;
  declineLabel: string;
  confirmLabel: string;
  /** True only for the filled button; declining and dismissing give false. */
  onClose: (confirmed: boolean) => void;
}

/**
 * There are three ways out, and only the filled button gives true. Dismissing the dialog takes the
 * same path as declining, so a caller can go ahead on true and needs no third case. `confirm` also
 * compares the answer with true, which turns a null from the prompt into false.
 */
export function ConfirmDialog({ title, message, declineLabel, confirmLabel, onClose }: ConfirmDialogProps) {
  return (
    <AppDialog open onClose={() => onClose(false)} data-testid="task-confirm-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} data-testid="task-confirm-decline">
          {declineLabel}
        </Button>
        <Button variant="contained" onClick={() => onClose(true)} data-testid="task-confirm-accept">
          {confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
