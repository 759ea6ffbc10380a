/*
 * Shows a task's comments as cards and, while the task is not closed, a composer for text with at
 * most one photo. Sending, editing and deleting all go through `operations.run`, and
 * `operations.busy` disables the composer's buttons and the card menus. The typed text and the
 * picked photo live in local state, with a ref beside the photo for code that resumes after an
 * await. A successful send hands the newly returned comments to the parent and then empties the
 * composer. Edit and delete ask in a dialog first and leave the shown list to the `task` prop.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import { Box, IconButton, MenuItem, Typography } from '@mui/material';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Photo from '@mui/icons-material/Photo';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import type { Task } from '../../data/models/tasks/task';
import type { TaskActor } from '../../data/models/tasks/taskActor';
import type { TaskComment } from '../../data/models/tasks/taskComment';
import { TaskStatusLifecycle } from '../../data/models/tasks/taskStatus';
import { PhotoStrip } from './PhotoStrip';
import type { TaskDetailsPageOperations } from './TaskDetailsPageOperations';
import { useTaskDetailsStrings } from './taskDetailsStrings';
import { commentIsEditable, newCommentsOf } from './taskDiscussionComments';
import { taskDateTime } from './taskPresentation';
import { useTaskStrings } from './taskStrings';
import { AppMenu } from '../../core/widgets/AppMenu';
import { usePickedFiles } from '../../core/widgets/usePickedFiles';

interface CommentCardProps {
  comment: TaskComment;
  /**
   * Decides whether the menu exists at all, while `busy` only disables its button.
   */
  editable: boolean;
  busy: boolean;
  onOpenPhoto: (path: string) => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Builds the card from nullable parts: a null text, an empty photo list and a null `updatedAt`
 * each leave out their own block. The card changes nothing itself; it reports the choice through
 * `onEdit` and `onDelete`.
 */
export function CommentCard({ comment, editable, busy, onOpenPhoto, onEdit, onDelete }: CommentCardProps) {
  const l10n = useL10n();
  const colors = useAppColors();
  const strings = useTaskDetailsStrings();
  const taskStrings = useTaskStrings();
  // The button the menu hangs from. Null means closed, so position and openness cannot disagree.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // System comments go through the localized strings, while a person's text is shown as written.
  // Null stays null, so a comment with photos alone gets no text block.
  const text = comment.text === null ? null : comment.isSystem ? taskStrings.taskSystemComment(comment.text) : comment.text;
  // Closes the menu before the action runs, so that it does not stay open over the dialog that
  // edit or delete brings up.
  const choose = (action: () => void) => {
    setMenuAnchor(null);
    action();
  };
  return (
    <AppCard testId={`task-comment-${comment.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        {comment.isSystem ? (
          <AutoAwesomeOutlined sx={{ color: colors.accent, fontSize: 22 }} />
        ) : (
          <AccountCircleOutlined sx={{ color: colors.textMuted, fontSize: 22 }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
            <Typography variant="labelLarge" component="div" sx={{ flex: 1, minWidth: 0, color: colors.textPrimary }}>
              {comment.authorNameSnapshot}
            </Typography>
            <Typography variant="bodySmall" component="div" sx={{ color: colors.textMuted, flexShrink: 0 }}>
              {taskDateTime(comment.createdAt, l10n)}
            </Typography>
          </Box>
          {text !== null && (
            <Typography variant="bodyMedium" component="div" sx={{ mt: '8px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {text}
            </Typography>
          )}
          {comment.photoPaths.length > 0 && (
            <Box sx={{ mt: '8px' }}>
              <PhotoStrip paths={comment.photoPaths} onOpen={onOpenPhoto} />
            </Box>
          )}
          {comment.updatedAt !== null && (
            <Typography variant="bodySmall" component="div" sx={{ color: colors.textMuted, mt: '4px' }}>
              {strings.edited}
            </Typography>
          )}
        </Box>
        {editable && (
          <>
            <IconButton
              size="small"
              aria-label={`${strings.edit} / ${strings.delete}`}
              disabled={busy}
              onClick={(event) => setMenuAnchor(event.currentTarget)}
              data-testid={`task-comment-menu-${comment.id}`}
              sx={{ ml: '4px', mt: '-4px' }}
            >
              <MoreVert />
            </IconButton>
            <AppMenu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              <MenuItem onClick={() => choose(onEdit)} data-testid="task-comment-edit">
                {strings.edit}
              </MenuItem>
              <MenuItem onClick={() => choose(onDelete)} data-testid="task-comment-delete">
                {strings.delete}
              </MenuItem>
            </AppMenu>
          </>
        )}
      </Box>
    </AppCard>
  );
}

export interface TaskDiscussionProps {
  /** The shown task: the streamed one with the comments kept from successful adds. */
  task: Task;
  /**
   * Used here only to decide which comments are editable. The writes take the actor that
   * `operations.run` hands to its callback.
   */
  actor: TaskActor | null;
  operations: TaskDetailsPageOperations;
  /** Keeps the comments a successful add returned until the stream delivers them. */
  onCommentsConfirmed: (comments: readonly TaskComment[]) => void;
  /**
   * Lands on the wrapper around the heading, which gives the parent an element to reach this
   * section by.
   */
  headingRef?: Ref<HTMLDivElement>;
}

/** The comments of the task, the composer, and the author's edit and delete. */
export function TaskDiscussion({ task, actor, operations, onCommentsConfirmed, headingRef }: TaskDiscussionProps) {
  const l10n = useL10n();
  const colors = useAppColors();
  const strings = useTaskDetailsStrings();
  // Kept exactly as typed; trimming happens on sending.
  const [text, setText] = useState('');
  // Path of the one photo waiting to be sent, or null. It also switches the attach icon and its
  // colour.
  const [pendingPhoto, setPendingPhoto] = useState<string | null>(null);
  // The pick is let go once sent, replaced or left behind with the page; never while a send reads it.
  const picks = usePickedFiles(async (path) => operations.discardPhoto(path));
  // Mirrors `pendingPhoto` for `attach`, whose closure still has the value of the render it
  // started in once the picker returns.
  const heldPhoto = useRef(pendingPhoto);
  // Assigned on every render, so clearing the photo after a send reaches the ref as well.
  heldPhoto.current = pendingPhoto;
  // Swaps the composer for the read-only notice. Whether a card is editable is decided separately
  // by `commentIsEditable`.
  const closed = TaskStatusLifecycle.isClosed(task.status);
  const { busy } = operations;

  // Sends the composer's content. If the add rejects, the lines after the await are skipped, so
  // text and photo stay in place for another try.
  const send = () => {
    const trimmed = text.trim();
    // Blank text is enough when a photo is attached: three spaces with a photo go out as an empty
    // text, three spaces alone stop here.
    if (trimmed === '' && pendingPhoto === null) return;
    // Taken before the request, so the returned comments can be told apart from those already on
    // screen. With a and b shown and a, b and c returned, c is the new one.
    const shownIds = new Set(task.comments.map((comment) => comment.id));
    const photo = pendingPhoto;
    // The callback's actor is renamed because the `actor` prop may be null and would otherwise be
    // shadowed.
    void operations.run(async ({ repository, actor: author }) => {
      // `track` wraps the add so that the picked file is not let go while the repository may still
      // be reading it.
      const returned = await picks.track(
        repository.addComment(author, {
          taskId: task.id,
          text: trimmed,
          photoSourcePaths: photo === null ? [] : [photo],
        }),
      );
      // The store holds its own copy now.
      if (photo !== null) picks.settle([photo]);
      // The page may have gone or moved on during the await. The photo is settled before this
      // check because that holds either way, but the parent and the composer must then be left
      // alone.
      if (!operations.isShown()) return returned;
      onCommentsConfirmed(newCommentsOf(returned, shownIds));
      setPendingPhoto(null);
      setText('');
      return returned;
    });
  };

  // Picks a photo and makes it the pending one in place of any earlier pick.
  const attach = async () => {
    const path = await operations.pickPhoto();
    // No path, or a hold that is refused, ends the attach with the earlier photo still pending.
    if (path === null || !picks.hold(path)) return;
    // Read after the await, so it is the photo held now. With a.jpg pending and b.jpg picked,
    // b.jpg takes over and a.jpg is released.
    const replaced = heldPhoto.current;
    // Written at once because the state reaches the ref only on the next render, and another pick
    // could finish before that.
    heldPhoto.current = path;
    setPendingPhoto(path);
    // Picking the same path again must not release it, since it is still the pending photo.
    if (replaced !== null && replaced !== path) picks.release(replaced);
  };

  // Asks for the new text, then updates the comment. A comment without text opens with an empty
  // field.
  const edit = async (comment: TaskComment) => {
    const newText = await operations.textDialog({
      title: strings.editComment,
      hint: l10n.comment,
      confirmLabel: strings.save,
      initialValue: comment.text ?? '',
    });
    // Null means the dialog ended without a text, so nothing is sent.
    if (newText === null) return;
    await operations.run(async ({ repository, actor: author }) => {
      return repository.updateOwnComment(author, { taskId: task.id, commentId: comment.id, text: newText });
    });
  };

  // Deletes only after a confirmation; declining ends here without a request.
  const remove = async (comment: TaskComment) => {
    const confirmed = await operations.confirm({
      title: strings.deleteCommentQuestion,
      message: strings.deleteCommentExplanation,
      declineLabel: l10n.cancel,
      confirmLabel: strings.delete,
    });
    if (!confirmed) return;
    await operations.run(async ({ repository, actor: author }) => {
      return repository.deleteOwnComment(author, { taskId: task.id, commentId: comment.id });
    });
  };

  // Comments appear in the order the task holds them, and the closed notice follows the last one.
  // The heading and the list stay for a closed task; only the composer goes.
  return (
    <Box data-testid="task-discussion">
      <div ref={headingRef}>
        <AppSectionHeader title={strings.discussion} testId="task-discussion-heading" />
      </div>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {task.comments.length === 0 ? (
          <AppCard>
            <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
              {strings.noComments}
            </Typography>
          </AppCard>
        ) : (
          task.comments.map((comment) => (
            <CommentCard
              key={comment.id}
              comment={comment}
              editable={commentIsEditable(comment, task, actor)}
              busy={busy}
              onOpenPhoto={operations.openPhoto}
              onEdit={() => void edit(comment)}
              onDelete={() => void remove(comment)}
            />
          ))
        )}
        {closed && (
          <AppCard testId="task-discussion-read-only">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <LockOutlined sx={{ color: colors.success }} />
              <Typography variant="bodyMedium">{strings.closedReadOnly}</Typography>
            </Box>
          </AppCard>
        )}
      </Box>
      {!closed && (
        <Box sx={{ mt: '12px' }}>
          <AppFormField
            testId="task-comment-field"
            label={strings.workComment}
            value={text}
            onChange={setText}
            minLines={1}
            maxLines={4}
            capitalization="sentences"
            prefixIcon={
              <TooltipIconButton
                tooltip={strings.attachPhoto}
                onClick={() => void attach()}
                disabled={busy}
                edge="start"
                testId="task-comment-attach"
                sx={pendingPhoto === null ? undefined : { color: colors.accent }}
              >
                {pendingPhoto === null ? <AddPhotoAlternateOutlined /> : <Photo data-testid="task-comment-photo-pending" />}
              </TooltipIconButton>
            }
            suffixIcon={
              <TooltipIconButton tooltip={strings.send} onClick={send} disabled={busy} edge="end" testId="task-comment-send">
                <SendOutlined />
              </TooltipIconButton>
            }
          />
        </Box>
      )}
    </Box>
  );
}
