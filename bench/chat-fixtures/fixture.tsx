/**
 * The chat's drawing pieces on a page of their own, for looking at them and for the gesture and
 * speed checks: `?scene=bubbles|composer-reply|composer-edit|sheet-attach|sheet-message-own|
 * sheet-message-other|sheet-conversation|confirm|media-3|media-10|preview-photo|preview-error|
 * preview-video|thumbnail|location-picker|location-view|conversations|thread`, `&locale=ru|en`, `&theme=light|dark`.
 * What the pieces report lands in `window.chatFixtureLog`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { getDefaultStore } from 'jotai';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlineOutlined';
import { LocalizationScope } from '../../src/app/localization/LocalizationScope';
import { appThemeFor } from '../../src/app/theme/appTheme';
import { setDemoStoredObjects } from '../../src/core/services/demoStoredObjects';
import { useAppPrompts, type AppPrompts } from '../../src/core/widgets/appPrompts';
import type { ChatAlbumMediaItem } from '../../src/features/chat/chatAlbumMediaItem';
import {
  confirmChatDestructiveAction,
  showChatComposerActions,
  showChatConversationActions,
  showChatMessageActions,
} from '../../src/features/chat/ChatActionSheets';
import { ChatComposer } from '../../src/features/chat/ChatComposer';
import { ChatDateDivider } from '../../src/features/chat/ChatMessageCards';
import { ChatMessageBubble, ChatMessageBubbleStyles, type ChatMessageBubbleProps } from '../../src/features/chat/ChatMessageBubble';
import { chatStringsOf } from '../../src/features/chat/chatStrings';
import { AppLocalizations } from '../../src/app/localization/appLocalizations';
import { deviceFileStoreProvider } from '../../src/core/services/photoProviders';
import type { ChatSelectedMedia } from '../../src/features/chat/chatMediaBatch';
import { showChatMediaComposer } from '../../src/features/chat/ChatMediaComposerSheet';
import { ChatMediaPreviewScreen } from '../../src/features/chat/ChatMediaPreviewScreen';
import { ChatVideoThumbnail } from '../../src/features/chat/ChatVideoThumbnail';
import { locationScene } from './locationScenes';
import { conversationScene } from './conversationScenes';
import { threadScene } from './threadScene';

declare global {
  interface Window {
    /**
     * Entries stand in the order they happened. The location scenes push to this same array, so a
     * check reads everything from one place.
     */
    chatFixtureLog: string[];
  }
}
// Set while the module loads, before anything renders, so a handler can push without testing for
// the array. Each page load starts with an empty log.
window.chatFixtureLog = [];
/**
 * Returns a handler and writes nothing itself, so it can be called while rendering. The handler
 * ignores its arguments: `log('send')` records just "send", whatever the component passes to it.
 */
const log = (entry: string) => () => window.chatFixtureLog.push(entry);

/**
 * The address is read once, at module load; another scene, locale or theme takes a new page load.
 */
const query = new URLSearchParams(window.location.search);
const locale = query.get('locale') ?? 'ru';
const brightness = query.get('theme') === 'dark' ? 'dark' : 'light';
const scene = query.get('scene') ?? 'bubbles';
const strings = chatStringsOf(AppLocalizations.forLocale(locale));
/**
 * Picks the sample text. Only "en" gives the English one; a missing or different locale gives the
 * Russian.
 */
const t = (en: string, ru: string) => (locale === 'en' ? en : ru);

/** A short webm of moving colour, recorded in the page: Chromium plays it with no codec of the system. */
async function recordedVideo(seconds: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const context = canvas.getContext('2d')!;
  // The stream takes frames from the canvas as it is redrawn, at most 30 a second, so the
  // recording moves only while `paint` keeps drawing.
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  // `start` is called without a time slice, so the data arrives when recording stops, ahead of the
  // stop event. That is why the blob is built only after `stopped` settles.
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  const started = performance.now();
  const paint = () => {
    // Seconds since the start; inside this function the name hides the text picker `t`. At 2.2 s
    // the hue is 198 and the square, having travelled 264 px, has wrapped round to x = 24. Its
    // left edge stays below 280, so its 40 px always fit the 320 px canvas.
    const t = (performance.now() - started) / 1000;
    context.fillStyle = `hsl(${(t * 90) % 360} 60% 45%)`;
    context.fillRect(0, 0, 320, 180);
    context.fillStyle = '#FFFFFF';
    context.fillRect(20 + ((t * 120) % 260), 70, 40, 40);
    if (recorder.state === 'recording') requestAnimationFrame(paint);
  };
  // Must come before `paint`: the recorder's state becomes "recording" here, and `paint` asks for
  // another frame only in that state. Called the other way round, it would draw once and the clip
  // would stand still.
  recorder.start();
  paint();
  // Recording runs in real time, so the caller waits at least the length of the clip.
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  recorder.stop();
  await stopped;
  return new Blob(chunks, { type: 'video/webm' });
}

/**
 * Draws one test picture whose colours depend on `hue` alone, so pictures made with different hues
 * can be told apart on screen. A sum such as 300 + 60 needs no wrapping, as CSS takes hue as an
 * angle.
 */
async function paintedPhoto(hue: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(480, 360);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 480, 360);
  gradient.addColorStop(0, `hsl(${hue} 70% 60%)`);
  gradient.addColorStop(1, `hsl(${hue + 60} 70% 35%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, 480, 360);
  context.fillStyle = 'rgba(255,255,255,0.7)';
  context.beginPath();
  context.arc(360, 90, 40, 0, Math.PI * 2);
  context.fill();
  return canvas.convertToBlob({ type: 'image/png' });
}

/** A still of a video for the bubble; the thumbnail with the real first frame replaces it. */
function VideoStill({ seconds }: { seconds: string }) {
  return (
    <Box sx={{ width: '100%', height: '100%', minHeight: 130, backgroundColor: '#263238', color: '#FFFFFF', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PlayCircleOutline sx={{ fontSize: 44 }} />
      <Box sx={{ position: 'absolute', right: 8, bottom: 8, fontSize: 12, px: '6px', borderRadius: '8px', backgroundColor: 'rgba(0,0,0,0.55)' }}>{seconds}</Box>
    </Box>
  );
}

/**
 * Builds the cells of an album. The cell at index 2 is a video still without a picture; the others
 * take pictures by index modulo 4, so five cells show 0, 1, the still, 3 and 0 again. `state[i]`
 * is spread last and overrides the defaults; an index it lacks adds nothing.
 */
const albumOf = (prefix: string, count: number, state: Partial<ChatAlbumMediaItem>[] = []): ChatAlbumMediaItem[] =>
  Array.from({ length: count }, (_, i) => ({
    messageId: `${prefix}${i}`,
    imageReference: i === 2 ? null : `storage://chat/photo-${i % 4}.png`,
    videoPreview: i === 2 ? <VideoStill seconds="00:12" /> : undefined,
    isSending: false,
    isFailed: false,
    ...state[i],
  }));

/**
 * Spread ahead of `actions`, whose `onLongPress` then replaces the undefined one. With the order
 * reversed, no bubble would report a long press.
 */
const base = { timeLabel: '10:42', onLongPress: undefined } as const;

/**
 * One bubble for each state worth looking at. The order matters: `Bubbles` cuts the list after the
 * sixth, so an entry added near the top moves the unread divider. In "album5" the second cell is
 * uploading at 40% and the fourth has failed.
 */
function bubbles(): (ChatMessageBubbleProps & { key: string })[] {
  const other = { isMine: false, showSender: true, senderName: t('Anna Petrova', 'Анна Петрова') };
  const actions = (id: string) => ({ onLongPress: log(`long-press:${id}`), onReply: log(`reply:${id}`) });
  return [
    { key: 'plan', messageId: 'plan', ...base, ...other, ...actions('plan'), text: t('The gardener comes at nine. Plan: https://example.com/plan, or example.com', 'Садовник придёт в девять. План: https://example.com/plan, или example.com') },
    { key: 'own', messageId: 'own', ...base, isMine: true, ...actions('own'), text: t('Thanks, I will meet him.', 'Спасибо, встречу его.') },
    { key: 'quote', messageId: 'quote', ...base, isMine: true, isEdited: true, replySenderName: t('Anna Petrova', 'Анна Петрова'), replyPreview: t('The gardener comes at nine.', 'Садовник придёт в девять.'), text: t('At the gate.', 'У ворот.') },
    { key: 'sending', messageId: 'sending', ...base, isMine: true, isSending: true, text: t('On my way', 'Уже иду') },
    { key: 'failed', messageId: 'failed', ...base, isMine: true, isFailed: true, onRetry: log('retry'), text: t('No signal here', 'Тут нет связи') },
    { key: 'deleted', messageId: 'deleted', ...base, ...other, isDeleted: true },
    { key: 'album3', messageId: 'album3', ...base, isMine: true, albumItems: albumOf('a', 3) },
    { key: 'album5', messageId: 'album5', ...base, ...other, albumItems: albumOf('b', 5, [{}, { isSending: true, uploadProgress: 0.4 }, {}, { isFailed: true }]) },
    { key: 'photo', messageId: 'photo', ...base, isMine: true, imageReference: 'storage://chat/photo-1.png', isSending: true, uploadProgress: 0.65, text: t('The terrace', 'Терраса') },
    { key: 'video', messageId: 'video', ...base, ...other, videoPreview: <VideoStill seconds="02:05" />, onDownload: log('download'), onShare: log('share') },
    { key: 'file', messageId: 'file', ...base, isMine: true, fileName: t('Pool maintenance contract.pdf', 'Договор на обслуживание бассейна.pdf'), fileSizeLabel: '1.2 MB', onDownload: log('download'), onShare: log('share') },
    { key: 'location', messageId: 'location', ...base, ...other, latitude: 43.1155, longitude: 131.8855, locationSubtitle: t('Main gate', 'Главные ворота') },
    { key: 'task', messageId: 'task', ...base, isMine: true, taskTitle: t('Replace the lamp in the hall', 'Заменить лампу в холле'), taskActionLabel: strings.chatOpenTask },
  ];
}

function Bubbles() {
  // The first six, "plan" to "deleted", stand above the unread divider and the albums and
  // attachments below it. `key` is taken out of each object because React wants it given directly,
  // not inside spread props.
  const all = bubbles();
  return (
    <Box sx={{ p: '8px' }}>
      <ChatMessageBubbleStyles />
      <ChatDateDivider label={strings.chatToday} testId="chat-date-divider" />
      {all.slice(0, 6).map(({ key, ...props }) => <ChatMessageBubble key={key} {...props} />)}
      <ChatDateDivider label={strings.chatUnreadSeparator} testId="chat-unread-divider" />
      {all.slice(6).map(({ key, ...props }) => <ChatMessageBubble key={key} {...props} />)}
    </Box>
  );
}

function Composer({ editing }: { editing: boolean }) {
  // `editing` only chooses the starting text; after that the typed text lives here. The send
  // handler just logs and does not empty the field.
  const [text, setText] = useState(editing ? t('At the gate, in ten minutes.', 'У ворот, через десять минут.') : '');
  return (
    <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0 }}>
      <ChatComposer
        text={text}
        onTextChange={setText}
        onSend={log('send')}
        onAttach={log('attach')}
        onCancelContext={log('cancel')}
        isEditing={editing}
        replySenderName={editing ? null : t('Anna Petrova', 'Анна Петрова')}
        replyText={editing ? null : t('The gardener comes at nine. Plan attached.', 'Садовник придёт в девять. План во вложении.')}
      />
    </Box>
  );
}

/**
 * Maps a scene to the prompt it opens. The functions are made once, at module level, so `Prompted`
 * gets the same `open` on every render and its effect does not run again because of it.
 */
const prompted: Readonly<Record<string, (prompts: AppPrompts) => Promise<unknown>>> = {
  'sheet-attach': (prompts) => showChatComposerActions(prompts, true),
  'sheet-message-own': (prompts) =>
    showChatMessageActions(prompts, { canCopy: true, canCreateTask: true, canDownload: false, canEdit: true, canReply: true, canShare: false, isOwnMessage: true }),
  'sheet-message-other': (prompts) =>
    showChatMessageActions(prompts, { canCopy: false, canCreateTask: true, canDownload: true, canEdit: false, canReply: true, canShare: true, isOwnMessage: false }),
  'sheet-conversation': (prompts) => showChatConversationActions(prompts),
  confirm: (prompts) => confirmChatDestructiveAction(prompts, { title: strings.chatDeleteForEveryoneQuestion, message: strings.chatDeleteForEveryoneWarning }),
};

/**
 * Every fourth item is a video: three items are all pictures, ten have videos at 3 and 7. These
 * paths must match the ones `show` writes to the device file store.
 */
const mediaSelection = (count: number): ChatSelectedMedia[] =>
  Array.from({ length: count }, (_, i) => (i % 4 === 3 ? { path: `device://video-${i}.webm`, kind: 'video' } : { path: `device://photo-${i}.png`, kind: 'image' }));

const mediaScenes: Readonly<Record<string, (prompts: AppPrompts) => Promise<unknown>>> = {
  'media-3': (prompts) => showChatMediaComposer(prompts, mediaSelection(3), async () => []),
  'media-10': (prompts) => showChatMediaComposer(prompts, mediaSelection(10), async () => []),
};

/**
 * Filled by `show` before the first render, which is what lets `Preview` read them as non-null.
 * The video stays null in scenes that do not need one.
 */
let video: Blob | null = null;
let photo: Blob | null = null;

function Preview({ kind }: { kind: 'photo' | 'error' | 'video' }) {
  const [shown, setShown] = useState(true);
  if (!shown) return <Bubbles />;
  // Lives in the closure of one render, so the failure is remembered between calls of the same
  // `loadBytes`. A new render would arm it again; the only state here is `shown`, and changing
  // that leaves the preview.
  let failed = kind === 'error';
  return (
    <ChatMediaPreviewScreen
      attachment={{ kind: kind === 'video' ? 'video' : 'image', fileName: kind === 'video' ? 'clip.webm' : 'terrace.png' }}
      loadBytes={async () => {
        // For "error" the first load throws and the next one returns the photo, so both the error
        // view and a successful retry can be checked.
        if (failed) {
          failed = false;
          throw new Error('offline');
        }
        return kind === 'video' ? video! : photo!;
      }}
      onShare={log('share')}
      onDownload={log('download')}
      onClose={() => setShown(false)}
    />
  );
}

/**
 * The first path is written by `show` for this scene. The second is never written, so it exercises
 * the thumbnail without a file behind it.
 */
function Thumbnails() {
  return (
    <Box sx={{ p: '16px', display: 'flex', gap: '12px' }}>
      <Box sx={{ width: 170, height: 200, borderRadius: '12px', overflow: 'hidden' }}>
        <ChatVideoThumbnail localPath="device://video-0.webm" fileName="video.mp4" />
      </Box>
      <Box sx={{ width: 170, height: 200, borderRadius: '12px', overflow: 'hidden' }}>
        <ChatVideoThumbnail localPath="device://missing.webm" fileName="video.mp4" />
      </Box>
    </Box>
  );
}

function Prompted({ open }: { open: (prompts: AppPrompts) => Promise<unknown> }) {
  const { prompts, view } = useAppPrompts();
  // Opens the prompt after mounting, and again if `open` or `prompts` changes identity. The answer
  // is logged as text, so one of null reads "answer:null".
  useEffect(() => {
    void open(prompts).then((answer) => window.chatFixtureLog.push(`answer:${String(answer)}`));
  }, [open, prompts]);
  // `view` has to be rendered along with the bubbles, as it is the part of `useAppPrompts` that
  // goes on the page.
  return (
    <>
      <Bubbles />
      {view}
    </>
  );
}

function Scene(): ReactNode {
  // Each scene module answers null for a name it does not know, which passes the question to the
  // next one and finally to the scenes below.
  const located = locationScene(scene) ?? conversationScene(scene) ?? threadScene(scene);
  if (located !== null) return located;
  if (scene === 'composer-reply' || scene === 'composer-edit') {
    return (
      <>
        <Bubbles />
        <Composer editing={scene === 'composer-edit'} />
      </>
    );
  }
  if (scene === 'preview-photo') return <Preview kind="photo" />;
  if (scene === 'preview-error') return <Preview kind="error" />;
  if (scene === 'preview-video') return <Preview kind="video" />;
  if (scene === 'thumbnail') return <Thumbnails />;
  // A name found in neither table, a mistyped one included, ends at the plain bubbles instead of
  // an error.
  const open = prompted[scene] ?? mediaScenes[scene];
  return open !== undefined ? <Prompted open={open} /> : <Bubbles />;
}

/**
 * Prepares pictures, video and stored files first and renders last, so components find their files
 * on the first try. The page stays empty until then, which in video scenes takes over two seconds.
 */
async function show(): Promise<void> {
  const photos = await Promise.all([20, 120, 200, 300].map(paintedPhoto));
  const files = getDefaultStore().get(deviceFileStoreProvider);
  // Recording costs real time, so only scenes that may show a clip pay for it. The prefix covers
  // both media scenes.
  const needsVideo = scene.startsWith('media') || scene === 'preview-video' || scene === 'thumbnail';
  video = needsVideo ? await recordedVideo(2.2) : null;
  photo = photos[1]!;
  // Ten names share the four pictures, so photo-5 holds the same image as photo-1. Ten is enough
  // for the largest selection, "media-10".
  await Promise.all([...photos.map((blob, i) => files.put(`device://photo-${i}.png`, blob)), ...Array.from({ length: 10 }, (_, i) => files.put(`device://photo-${i}.png`, photos[i % 4]!))]);
  // Clip 0 is for the thumbnail scene; 3 and 7 are the video positions in a selection of ten.
  if (video !== null) await Promise.all([0, 3, 7].map((i) => files.put(`device://video-${i}.webm`, video!)));
  setDemoStoredObjects((path) => {
    const match = /photo-(\d)\.png$/.exec(path);
    return match === null ? null : (photos[Number(match[1])] ?? null);
  });
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appThemeFor(brightness)}>
      <CssBaseline />
      <LocalizationScope locale={locale}>
        <Scene />
      </LocalizationScope>
    </ThemeProvider>,
  );
}

void show();
