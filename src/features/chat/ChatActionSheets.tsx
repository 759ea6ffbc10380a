/*
 * Draws the chat's bottom sheets and its confirmation dialog, and turns each into a promise for
 * the person's choice. A show function gives prompts.prompt a render callback; the component drawn
 * there calls close with the tapped action, or with null on dismissal, and that value goes back to
 * the caller. The helpers from chatActions decide which message and composer actions appear, while
 * the tables here supply the icon, test id and label for each. Nothing here carries an action out,
 * so the caller has to act on the resolved value.
 */
import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import AddTaskOutlined from '@mui/icons-material/AddTaskOutlined';
import AttachFileOutlined from '@mui/icons-material/AttachFileOutlined';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Refresh from '@mui/icons-material/Refresh';
import ReplyOutlined from '@mui/icons-material/ReplyOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { useAppColors } from '../../app/theme/appTheme';
import type { AppPrompts } from '../../core/widgets/appPrompts';
import { AppBottomSheet } from '../../core/widgets/AppBottomSheet';
import { AppCard } from '../../core/widgets/AppCard';
import { AppListTile } from '../../core/widgets/AppListTile';
import {
  chatComposerSheetActions,
  chatFailedMessageSheetActions,
  chatMessageSheetActions,
  type ChatComposerAction,
  type ChatConversationAction,
  type ChatFailedMessageAction,
  type ChatMessageAction,
  type ChatMessageActionPermissions,
} from './chatActions';
import { useChatStrings, type ChatStrings } from './chatStrings';
import { AppDialog } from '../../core/widgets/AppDialog';

type Icon = ComponentType<SvgIconProps>;

/**
 * Typed as a Record over the whole union, so adding a ChatComposerAction without a tile fails to
 * compile. The label is a function of the strings because this table is built at module load,
 * where useChatStrings cannot be called.
 */
const composerTiles: Readonly<Record<ChatComposerAction, { icon: Icon; key: string; text: (s: ChatStrings) => string }>> = {
  gallery: { icon: PhotoLibraryOutlined, key: 'chat-action-gallery', text: (s) => s.chatAttachmentGallery },
  camera: { icon: PhotoCameraOutlined, key: 'chat-action-camera', text: (s) => s.chatAttachmentCamera },
  file: { icon: AttachFileOutlined, key: 'chat-action-file', text: (s) => s.chatAttachmentFile },
  location: { icon: LocationOnOutlined, key: 'chat-action-location', text: (s) => s.chatAttachmentLocation },
  task: { icon: AddTaskOutlined, key: 'chat-action-task', text: (s) => s.chatAttachmentTask },
};

/**
 * One row of a list sheet. The key is used as the row's test id, and danger switches both icon and
 * title to the danger colour.
 */
type SheetRow = { icon: Icon; key: string; text: (s: ChatStrings) => string; danger?: boolean };

/**
 * Exclude leaves deleteForMe without a row. ChatMessageActionsSheet narrows its actions to these
 * keys with a cast, which the compiler does not check, so whatever chatMessageSheetActions returns
 * must have an entry here; a missing one would reach SheetRowTile as undefined and fail on
 * row.icon.
 */
const messageRows: Readonly<Record<Exclude<ChatMessageAction, 'deleteForMe'>, SheetRow>> = {
  reply: { icon: ReplyOutlined, key: 'chat-message-action-reply', text: (s) => s.chatReplyAction },
  copy: { icon: ContentCopyOutlined, key: 'chat-message-action-copy', text: (s) => s.chatCopyAction },
  downloadAttachment: { icon: DownloadOutlined, key: 'chat-message-action-download', text: (s) => s.chatDownloadAttachment },
  shareAttachment: { icon: ShareOutlined, key: 'chat-message-action-share', text: (s) => s.chatShareAttachment },
  createTask: { icon: AddTaskOutlined, key: 'chat-message-action-create-task', text: (s) => s.createTask },
  edit: { icon: EditOutlined, key: 'chat-message-action-edit', text: (s) => s.chatEditAction },
  deleteForEveryone: { icon: DeleteForeverOutlined, key: 'chat-message-action-delete-everyone', text: (s) => s.chatDeleteForEveryone, danger: true },
};

/** One centred line that shrinks to its box instead of being cut. */
function ScaledDownLine({ text }: { text: string }) {
  // The box gives the width on offer and the line gives the width the text wants; both are needed
  // to work out the scale.
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so the text is not first seen at full size and
  // then shrunk. It runs again when the text changes, for example after a language switch.
  useLayoutEffect(() => {
    // Falls back to 0 when the element is not there, which the check below treats as nothing to
    // measure.
    const available = box.current?.clientWidth ?? 0;
    // scrollWidth ignores CSS transforms, so a scale applied earlier does not distort a new
    // measurement.
    const needed = line.current?.scrollWidth ?? 0;
    // The scale never goes above 1, so short text keeps its normal size. With 80px available and
    // 100px needed it becomes 0.8; with 80px available and 60px needed it stays 1. A width of 0,
    // as in a DOM without layout, also gives 1 rather than a scale of 0 that would hide the text.
    setScale(available > 0 && needed > available ? available / needed : 1);
  }, [text]);
  // The line must not wrap, because wrapped text would fit the box width and never ask for a
  // smaller scale. Scaling from the centre keeps the shrunken line in the middle of the tile.
  return (
    <Box ref={box} sx={{ width: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <Typography ref={line} variant="labelLarge" component="span" sx={{ fontWeight: 600, whiteSpace: 'nowrap', transform: `scale(${scale})`, transformOrigin: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The attachment kinds; the chosen one, or null when dismissed. */
export function showChatComposerActions(prompts: AppPrompts, canCreateTasks: boolean): Promise<ChatComposerAction | null> {
  // The type argument ties close to ChatComposerAction, so the sheet cannot resolve the promise
  // with an action of another sheet.
  return prompts.prompt<ChatComposerAction>((close) => <ChatComposerActionsSheet canCreateTasks={canCreateTasks} onClose={close} />);
}

/**
 * Takes its result callback as a prop instead of using prompts itself, so it can be rendered
 * without a prompt host. A tile tap passes its action and a dismissal passes null.
 */
export function ChatComposerActionsSheet({ canCreateTasks, onClose }: { canCreateTasks: boolean; onClose: (action: ChatComposerAction | null) => void }) {
  const colors = useAppColors();
  const strings = useChatStrings();
  return (
    <AppBottomSheet open onDismiss={() => onClose(null)} testId="chat-composer-actions">
      <Box sx={{ px: '16px', pt: '16px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '12px' }}>
        {chatComposerSheetActions(canCreateTasks).map((action) => {
          // The lookup needs no fallback, since composerTiles has an entry for every
          // ChatComposerAction.
          const tile = composerTiles[action];
          // Held under a capitalised name because JSX reads a bare lower-case tag as a DOM
          // element.
          const TileIcon = tile.icon;
          // Three tiles fit in a row: two gaps of 12px take 24px, so a 324px wide row leaves 300px
          // and each tile gets 100px. A last row with fewer tiles is centred. The card and its
          // action area are stretched to the full height so that the whole tile reacts to a tap,
          // not just the part around its content.
          return (
            <Box
              key={action}
              sx={{ width: 'calc((100% - 24px) / 3)', aspectRatio: '0.95', '& > .MuiCard-root, & .MuiCardActionArea-root': { height: '100%' } }}
            >
              <AppCard padding={12} testId={tile.key} onTap={() => onClose(action)}>
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
                  <TileIcon sx={{ fontSize: 30, color: colors.accent }} />
                  <ScaledDownLine text={tile.text(strings)} />
                </Box>
              </AppCard>
            </Box>
          );
        })}
      </Box>
    </AppBottomSheet>
  );
}

/** What may be done with a message; the chosen action, or null when dismissed. */
export function showChatMessageActions(prompts: AppPrompts, allowed: ChatMessageActionPermissions): Promise<ChatMessageAction | null> {
  // The permissions are read once, when the sheet is rendered from this call; the caller passes
  // them in and the sheet does not look them up.
  return prompts.prompt<ChatMessageAction>((close) => <ChatMessageActionsSheet allowed={allowed} onClose={close} />);
}

/**
 * Shows the rows in the order chatMessageSheetActions returns them, so order and permission rules
 * are changed there and not here. The action itself is passed to onClose, not the row's key.
 */
export function ChatMessageActionsSheet({ allowed, onClose }: { allowed: ChatMessageActionPermissions; onClose: (action: ChatMessageAction | null) => void }) {
  const strings = useChatStrings();
  return (
    <AppBottomSheet open onDismiss={() => onClose(null)} testId="chat-message-actions">
      <Box sx={{ pt: '8px' }}>
        {chatMessageSheetActions(allowed).map((action) => (
          <SheetRowTile key={action} row={messageRows[action as keyof typeof messageRows]} strings={strings} onTap={() => onClose(action)} />
        ))}
      </Box>
    </AppBottomSheet>
  );
}

/**
 * Has to stay below messageRows: the copy row is read from that constant while the module loads,
 * and reading it before its declaration has run would throw. Sharing the row keeps icon, label and
 * test id of copy the same in both sheets.
 */
const failedRows: Readonly<Record<ChatFailedMessageAction, SheetRow>> = {
  retry: { icon: Refresh, key: 'chat-message-action-retry', text: (s) => s.retry },
  copy: messageRows.copy,
  discard: { icon: DeleteOutlined, key: 'chat-message-action-discard', text: (s) => s.chatDeleteForEveryone, danger: true },
};

/** What a failed outgoing entry offers; the chosen action, or null when dismissed. */
export function showChatFailedMessageActions(prompts: AppPrompts, allowed: { readonly canRetry: boolean; readonly canCopy: boolean }): Promise<ChatFailedMessageAction | null> {
  // The sheet frame is written inside the callback, but the rows are a component of their own
  // because they call useChatStrings, and a hook belongs in a component rather than in a render
  // callback.
  return prompts.prompt<ChatFailedMessageAction>((close) => (
    <AppBottomSheet open onDismiss={() => close(null)} testId="chat-message-actions">
      <FailedRows allowed={allowed} onClose={close} />
    </AppBottomSheet>
  ));
}

/**
 * Its onClose does not accept null, since dismissal is handled by the surrounding sheet; from here
 * only a real action can come.
 */
function FailedRows({ allowed, onClose }: { allowed: { readonly canRetry: boolean; readonly canCopy: boolean }; onClose: (action: ChatFailedMessageAction) => void }) {
  const strings = useChatStrings();
  return (
    <Box sx={{ pt: '8px' }}>
      {chatFailedMessageSheetActions(allowed).map((action) => (
        <SheetRowTile key={action} row={failedRows[action]} strings={strings} onTap={() => onClose(action)} />
      ))}
    </Box>
  );
}

/**
 * Shared by the message, failed-message and conversation sheets, so a change to its look reaches
 * all three. It resolves the label from the strings passed in, which saves a hook call per row.
 */
function SheetRowTile({ row, strings, subtitle, onTap }: { row: SheetRow; strings: ChatStrings; subtitle?: string; onTap: () => void }) {
  const colors = useAppColors();
  const RowIcon = row.icon;
  // Left undefined for an ordinary row, and that has two effects: the title inherits the tile's
  // own colour, while the icon falls back to textMuted. A danger row uses the danger colour for
  // both.
  const color = row.danger === true ? colors.danger : undefined;
  return (
    <AppListTile
      testId={row.key}
      leading={<RowIcon sx={{ color: color ?? colors.textMuted }} />}
      title={<Box component="span" sx={{ color }}>{row.text(strings)}</Box>}
      subtitle={subtitle}
      trailing={<span />}
      onTap={onTap}
    />
  );
}

/** What may be done with the whole conversation; the chosen action, or null when dismissed. */
export function showChatConversationActions(prompts: AppPrompts): Promise<ChatConversationAction | null> {
  // Takes no permissions, unlike the message sheets, because both conversation actions are offered
  // each time.
  return prompts.prompt<ChatConversationAction>((close) => <ChatConversationActionsSheet onClose={close} />);
}

/**
 * The two rows are written out here instead of coming from a table, so a new
 * ChatConversationAction does not cause a compile error in this component and needs its row added
 * by hand. Clearing carries a hint as subtitle; deleting has none.
 */
export function ChatConversationActionsSheet({ onClose }: { onClose: (action: ChatConversationAction | null) => void }) {
  const strings = useChatStrings();
  return (
    <AppBottomSheet open onDismiss={() => onClose(null)} testId="chat-conversation-actions">
      <Box sx={{ pt: '8px' }}>
        <SheetRowTile
          row={{ icon: CleaningServicesOutlined, key: 'chat-conversation-action-clear', text: (s) => s.chatClearHistory }}
          subtitle={strings.chatClearHistoryForMeHint}
          strings={strings}
          onTap={() => onClose('clearForMe')}
        />
        <SheetRowTile
          row={{ icon: DeleteOutlined, key: 'chat-conversation-action-delete-me', text: (s) => s.chatDeleteConversationForMe }}
          strings={strings}
          onTap={() => onClose('deleteForMe')}
        />
      </Box>
    </AppBottomSheet>
  );
}

/**
 * Texts for one confirmation, already localised by the caller, as the dialog shows title and
 * message unchanged.
 */
export interface ChatDestructiveConfirmation {
  readonly title: string;
  readonly message: string;
  /**
   * When left out, the button reads as deleting for everyone, so a caller confirming something
   * else needs to pass its own label.
   */
  readonly confirmLabel?: string;
}

/** True only for the confirm button; cancelling or dismissing gives false. */
export async function confirmChatDestructiveAction(prompts: AppPrompts, confirmation: ChatDestructiveConfirmation): Promise<boolean> {
  // The prompt can resolve with null as well as a boolean. Comparing with true folds null and
  // false into one negative answer, so a caller can test the result directly and a closed dialog
  // never counts as consent.
  return (await prompts.prompt<boolean>((close) => <ChatDestructiveDialog {...confirmation} onClose={close} />)) === true;
}

/**
 * Closing the dialog and pressing cancel both report false, and just the confirm button reports
 * true. Spreading the confirmation into the props means that a field added to
 * ChatDestructiveConfirmation arrives here without touching the caller.
 */
export function ChatDestructiveDialog({ title, message, confirmLabel, onClose }: ChatDestructiveConfirmation & { onClose: (confirmed: boolean) => void }) {
  const colors = useAppColors();
  const strings = useChatStrings();
  return (
    <AppDialog open onClose={() => onClose(false)} data-testid="chat-destructive-dialog">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px' }}>
        <WarningAmberOutlined sx={{ color: colors.warning, fontSize: 32 }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} data-testid="chat-destructive-cancel">
          {strings.cancel}
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => onClose(true)}
          data-testid="chat-destructive-confirm"
        >
          {confirmLabel ?? strings.chatDeleteForEveryone}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
