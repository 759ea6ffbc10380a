/*
 * Renders the message field with its buttons and reports every change and press to the parent,
 * which owns the text and the sending state. Typed or pasted text is cut to the chat's limit
 * before it goes up through onTextChange, and comes back down as the text prop. The send button
 * and the keyboard shortcut share one local function, so both obey the same block while a send is
 * running. Reply and edit mode change the strip above the field and, for editing, the button's
 * icon and label; the callback stays onSend.
 */
import { Box, CircularProgress, InputBase } from '@mui/material';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Check from '@mui/icons-material/Check';
import Send from '@mui/icons-material/Send';
import { useAppColors } from '../../app/theme/appTheme';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { spinnerThickness } from '../../core/widgets/spinner';
import { cutToLimit, nearsLimit } from '../../core/widgets/textLimits';
import { chatTextMaxLength } from '../../data/repositories/chat/chatRepositorySupport';
import { ChatReplyPreview } from './ChatMessageCards';
import { useChatStrings } from './chatStrings';

export interface ChatComposerProps {
  /** The field's text; the thread view owns it. */
  text: string;
  /**
   * Receives the text already cut to the limit. The parent has to store it, because the field
   * shows the text prop and not what was typed.
   */
  onTextChange: (text: string) => void;
  /**
   * Called for a new message and for saving an edit alike; the parent tells them apart.
   */
  onSend: () => void;
  onAttach: () => void;
  /**
   * The reply strip needs both this and replyText; with one of them missing it stays hidden unless
   * a message is being edited.
   */
  replySenderName?: string | null;
  replyText?: string | null;
  isEditing?: boolean;
  /**
   * Called from the strip's close control, for a reply as well as for an edit.
   */
  onCancelContext: () => void;
  /**
   * Blocks sending and shows a spinner in the button, but leaves the field editable.
   */
  isSending?: boolean;
}

/** The thread's input bar: the reply or edit strip, attach, the field and send. */
export function ChatComposer({ text, onTextChange, onSend, onAttach, replySenderName, replyText, isEditing = false, onCancelContext, isSending = false }: ChatComposerProps) {
  const colors = useAppColors();
  const strings = useChatStrings();
  // The loose comparison covers undefined and null at once. An empty string still counts as
  // present.
  const hasReply = replySenderName != null && replyText != null;
  const sendLabel = isEditing ? strings.save : strings.send;
  // The check is repeated here because Ctrl or Cmd with Enter does not pass through the button, so
  // its disabled state would not stop a second send. Empty text is not held back, so onSend has to
  // deal with it.
  const send = () => {
    if (!isSending) onSend();
  };
  // Editing wins over a reply when both are set, as the strip then carries the editing title. The
  // bottom padding adds the device's safe area, which is 0 where none exists. The counter uses
  // text.length, which counts UTF-16 units, so an emoji can count as two or more.
  return (
    <Box data-testid="chat-composer" sx={{ backgroundColor: colors.background, px: '8px', pt: '8px', pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      {(isEditing || hasReply) && (
        <Box sx={{ mb: '8px' }}>
          <ChatReplyPreview title={isEditing ? strings.chatEditing : (replySenderName ?? '')} text={replyText ?? text} onClose={onCancelContext} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
        <TooltipIconButton tooltip={strings.chatAddAttachment} testId="chat-attach-button" onClick={onAttach} sx={{ color: colors.accent }}>
          <AddCircleOutline />
        </TooltipIconButton>
        <InputBase
          value={text}
          // why: the store refuses a longer text only after the send, with a retry that cannot succeed.
          onChange={(event) => onTextChange(cutToLimit(event.target.value, chatTextMaxLength))}
          onKeyDown={(event) => {
            // The field is multi-line: Enter is a new line, Ctrl or Cmd with Enter sends.
            if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
              // Keeps the browser's own handling of the key press out of the field while the
              // message is being sent.
              event.preventDefault();
              send();
            }
          }}
          placeholder={strings.chatMessageHint}
          multiline
          minRows={1}
          maxRows={5}
          inputProps={{ maxLength: chatTextMaxLength, 'data-testid': 'chat-message-field', autoCapitalize: 'sentences', enterKeyHint: 'enter', 'aria-label': strings.chatMessageHint }}
          sx={{
            flex: 1,
            minWidth: 0,
            px: '14px',
            py: '10px',
            borderRadius: '20px',
            backgroundColor: colors.surface,
            border: `1px solid ${colors.separator}`,
            color: colors.textPrimary,
          }}
        />
        <Box sx={{ width: 8, flexShrink: 0 }} />
        <TooltipIconButton
          tooltip={sendLabel}
          testId="chat-send-button"
          disabled={isSending}
          onClick={send}
          sx={{
            backgroundColor: colors.accent,
            color: colors.surface,
            '&:hover': { backgroundColor: colors.accent },
            '&.Mui-disabled': { backgroundColor: colors.surfaceMuted, color: colors.textMuted },
          }}
        >
          {isSending ? <CircularProgress size={18} thickness={spinnerThickness(18, 2)} sx={{ color: 'inherit' }} data-testid="chat-send-progress" /> : isEditing ? <Check /> : <Send />}
        </TooltipIconButton>
      </Box>
      {nearsLimit(text.length, chatTextMaxLength) && (
        <Box data-testid="chat-message-count" sx={{ color: colors.textMuted, fontSize: 12, textAlign: 'right', px: '56px', pt: '4px' }}>
          {`${text.length}/${chatTextMaxLength}`}
        </Box>
      )}
    </Box>
  );
}
