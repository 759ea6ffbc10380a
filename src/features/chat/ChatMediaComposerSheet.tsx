/*
 * Lets the user review picked photos and videos, remove some, add more and write one caption for
 * all. The selection is copied into local state at the start, and every later change works on that
 * copy. Closing hands back null and sending hands back a draft, both through the same callback;
 * the sheet never hides itself. The batch limit is kept at three points: the first copy, the
 * number asked of the picker and the merge of its result.
 */
import { useRef, useState } from 'react';
import { Box, ButtonBase, CircularProgress, InputBase, Typography } from '@mui/material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Close from '@mui/icons-material/Close';
import Send from '@mui/icons-material/Send';
import { useAppColors } from '../../app/theme/appTheme';
import type { AppPrompts } from '../../core/widgets/appPrompts';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { spinnerThickness } from '../../core/widgets/spinner';
import { useShownRef } from '../../core/widgets/useShownRef';
import { chatMediaBatchDraft, chatMediaBatchLimit, withPickedMedia, type ChatMediaBatchDraft, type ChatSelectedMedia } from './chatMediaBatch';
import { useChatStrings } from './chatStrings';
import { ChatMediaBadge, ChatVideoThumbnail } from './ChatVideoThumbnail';
import { AppDrawer } from '../../core/widgets/AppDrawer';

/** Gives at most `count` more picked items. */
export type ChatPickMoreMedia = (count: number) => Promise<readonly ChatSelectedMedia[]>;

/** The picked photos and videos to review with one caption; the batch to send, or null when closed. */
export function showChatMediaComposer(prompts: AppPrompts, selection: readonly ChatSelectedMedia[], onPickMore: ChatPickMoreMedia): Promise<ChatMediaBatchDraft | null> {
  // Whatever the sheet passes to `onClose` goes to the prompt's `close`, and so becomes the result
  // of the promise.
  return prompts.prompt<ChatMediaBatchDraft>((close) => <ChatMediaComposerSheet selection={selection} onPickMore={onPickMore} onClose={close} />);
}

export interface ChatMediaComposerSheetProps {
  /**
   * Read on the first render only; a later change of this prop has no effect. Paths must differ
   * from each other, because they serve as the React keys of the tiles.
   */
  selection: readonly ChatSelectedMedia[];
  onPickMore: ChatPickMoreMedia;
  /**
   * Gets the draft from the send button, or null from the close button and from dismissing the
   * drawer. The owner has to take the sheet away.
   */
  onClose: (draft: ChatMediaBatchDraft | null) => void;
  /** A failed pick of more media; the sheet stays as it was. */
  onPickFailed?: (error: unknown) => void;
}

export function ChatMediaComposerSheet({ selection, onPickMore, onClose, onPickFailed }: ChatMediaComposerSheetProps) {
  const colors = useAppColors();
  const strings = useChatStrings();
  // Items past the limit are dropped here without a message: of twelve, the first ten stay.
  const [items, setItems] = useState<readonly ChatSelectedMedia[]>(() => selection.slice(0, chatMediaBatchLimit));
  const [picking, setPicking] = useState(false);
  const [caption, setCaption] = useState('');
  // Not the drawer's `open` prop, which is always true. This ref is read after an await to learn
  // whether the sheet is still there.
  const open = useShownRef();
  // Kept beside the `picking` state because state changes only with the next render: two quick
  // taps could both still see false, while the ref blocks the second at once.
  const pickRunning = useRef(false);

  const addMore = async () => {
    if (pickRunning.current || items.length >= chatMediaBatchLimit) return;
    pickRunning.current = true;
    setPicking(true);
    try {
      // Asks only for the free places: with 8 of 10 held it asks for 2.
      const picked = await onPickMore(chatMediaBatchLimit - items.length);
      // Merges into the items held now, not those held when the pick began, since tiles can be
      // removed meanwhile. With 8 held, 2 asked for and one removed during the pick, two new items
      // give 9. withPickedMedia also skips repeats and stops at the limit.
      if (open.current && picked.length > 0) setItems((held) => withPickedMedia(held, picked));
    } catch (error) {
      // The handler is optional; without one, a failed pick just ends the busy state and leaves
      // the items as they were.
      if (open.current) onPickFailed?.(error);
    } finally {
      // Released after success and failure alike, or no further pick could start. The state beside
      // it is touched only while the sheet is shown.
      pickRunning.current = false;
      if (open.current) setPicking(false);
    }
  };
  const send = () => {
    // The draft is null when there are no items, so nothing is sent even if this runs despite the
    // disabled button. The caption is trimmed here too, and a blank one is left out.
    const draft = chatMediaBatchDraft(items, caption);
    if (draft !== null) onClose(draft);
  };

  // Tiles are keyed by path, so removing one keeps the others mounted while their positions move
  // up. The add tile disappears at the limit and comes back after a removal. The 4000 characters
  // allowed for the caption are counted before trimming.
  return (
    <AppDrawer
      anchor="bottom"
      open
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          'data-testid': 'chat-media-composer',
          sx: { height: '82vh', borderTopLeftRadius: 28, borderTopRightRadius: 28, backgroundColor: colors.surface, display: 'flex', flexDirection: 'column' },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '8px', pt: '8px' }}>
        <TooltipIconButton tooltip={strings.cancel} testId="chat-media-close" onClick={() => onClose(null)}>
          <Close />
        </TooltipIconButton>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
          {strings.chatMediaComposerTitle}
        </Typography>
        <Typography variant="labelLarge" data-testid="chat-media-count" sx={{ minWidth: 40, textAlign: 'center', color: colors.textMuted }}>
          {items.length}/{chatMediaBatchLimit}
        </Typography>
      </Box>
      <Box
        data-testid="chat-media-preview-grid"
        sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '12px', alignContent: 'start' }}
      >
        {items.map((item, position) => (
          <SelectedMediaTile key={item.path} item={item} position={position} onRemove={() => setItems((held) => held.filter((_, index) => index !== position))} />
        ))}
        {items.length < chatMediaBatchLimit && (
          <ButtonBase
            data-testid="chat-media-add-more"
            onClick={() => void addMore()}
            disabled={picking}
            sx={{ ...tileBox, borderRadius: '12px', backgroundColor: colors.surfaceMuted, color: colors.accent }}
          >
            <Box sx={{ ...tileContent, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
            {picking ? <CircularProgress size={28} thickness={spinnerThickness(28, 3)} /> : <AddPhotoAlternateOutlined sx={{ fontSize: 32 }} />}
            <Typography variant="labelLarge" component="span" sx={{ textAlign: 'center' }}>
              {strings.chatMediaAddMore}
            </Typography>
            </Box>
          </ButtonBase>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', px: '16px', pt: '8px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <InputBase
          value={caption}
          onChange={(event) => setCaption(event.target.value)}
          placeholder={strings.chatMediaCaptionHint}
          multiline
          minRows={1}
          maxRows={3}
          inputProps={{ maxLength: 4000, 'data-testid': 'chat-media-caption', 'aria-label': strings.chatMediaCaptionHint, autoCapitalize: 'sentences' }}
          sx={{ flex: 1, px: '14px', py: '10px', borderRadius: '20px', backgroundColor: colors.background, border: `1px solid ${colors.separator}` }}
        />
        <TooltipIconButton
          tooltip={strings.send}
          testId="chat-media-send"
          disabled={items.length === 0}
          onClick={send}
          sx={{ backgroundColor: colors.accent, color: colors.surface, '&:hover': { backgroundColor: colors.accent }, '&.Mui-disabled': { backgroundColor: colors.surfaceMuted, color: colors.textMuted } }}
        >
          <Send />
        </TooltipIconButton>
      </Box>
    </AppDrawer>
  );
}

// A tile 0.82 times as wide as high, held by its padding so that the grid's rows follow it.
const tileBox = { position: 'relative', display: 'block', width: '100%', height: 0, pt: `${100 / 0.82}%` } as const;
/**
 * The tile itself has no height, only padding, so its content must be laid over that padding to be
 * seen. Percent padding follows the width: 100 / 0.82 is about 122 %, so a tile 100 px wide is
 * about 122 px high.
 */
const tileContent = { position: 'absolute', inset: 0 } as const;

/**
 * `position` counts from 0 and is part of the test ids, while the badge shows it from 1. Both
 * follow the current order: after the first tile is removed, the one with badge 2 shows 1.
 */
function SelectedMediaTile({ item, position, onRemove }: { item: ChatSelectedMedia; position: number; onRemove: () => void }) {
  const colors = useAppColors();
  const strings = useChatStrings();
  return (
    <Box data-testid={`chat-selected-media-${position}`} sx={{ ...tileBox, borderRadius: '12px', overflow: 'hidden', backgroundColor: colors.surfaceMuted }}>
      <Box sx={tileContent}>{item.kind === 'video' ? <ChatVideoThumbnail localPath={item.path} fileName="video.mp4" /> : <LocalPhoto reference={item.path} height="100%" />}</Box>
      <Box sx={{ position: 'absolute', top: 8, left: 8 }}>
        <ChatMediaBadge text={String(position + 1)} />
      </Box>
      <TooltipIconButton
        tooltip={strings.chatMediaRemove}
        testId={`chat-media-remove-${position}`}
        size="small"
        onClick={onRemove}
        sx={{ position: 'absolute', top: 4, right: 4, p: '3px', color: colors.surface, backgroundColor: colors.textPrimary, '&:hover': { backgroundColor: colors.textPrimary }, '& svg': { fontSize: 18 } }}
      >
        <Close />
      </TooltipIconButton>
    </Box>
  );
}
