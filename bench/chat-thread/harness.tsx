// The browser half: the thread view with the long thread, mounted, scrolled end to end, and
// given an older page at the top.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { ThemeProvider } from '@mui/material';
import { AppLocalizations } from '../../src/app/localization/appLocalizations';
import { LocalizationScope } from '../../src/app/localization/LocalizationScope';
import { appThemeFor } from '../../src/app/theme/appTheme';
import { chatThreadEntries, mergeLoadedMessages } from '../../src/features/chat/chatConversationRules';
import type { ChatMessageViewData } from '../../src/features/chat/chatMessageViewData';
import { setDemoStoredObjects } from '../../src/core/services/demoStoredObjects';
import { ChatStrings } from '../../src/features/chat/chatStrings';
import { ChatThreadView, type ChatThreadViewProps } from '../../src/features/chat/ChatThreadView';
import { SnackBarHostScope } from '../../src/features/settings/legal/SnackBarHost';
import { benchPerson, benchThread } from './threadFixture';

const strings = ChatStrings.of(AppLocalizations.forLocale('ru'));
const { messages, pending } = benchThread();
const loaded = mergeLoadedMessages(messages, [], benchPerson.id);
const all = chatThreadEntries(loaded, new Set(loaded.map((message) => message.id)), pending, benchPerson, strings, () => null);
const done = async () => undefined;

// why: the thread's photos show pictures, as the demo's stored objects do: a set of distinct
// JPEGs of a phone photo's size and grain, made once before anything is measured.
const photoKinds = 24;
const photosReady = (async () => {
  const photos: Blob[] = [];
  for (let kind = 0; kind < photoKinds; kind++) {
    const canvas = new OffscreenCanvas(1280, 960);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(canvas.width, canvas.height);
    let seed = kind * 7919 + 1;
    for (let at = 0; at < pixels.data.length; at += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const x = (at / 4) % canvas.width;
      pixels.data[at] = (x / 5 + kind * 10 + (seed & 31)) & 255;
      pixels.data[at + 1] = (at / 4 / canvas.width / 4 + ((seed >> 5) & 31)) & 255;
      pixels.data[at + 2] = (kind * 40 + ((seed >> 10) & 63)) & 255;
      pixels.data[at + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    photos.push(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 }));
  }
  const kindOf = (path: string) => [...path].reduce((sum, letter) => sum + letter.charCodeAt(0), 0) % photoKinds;
  setDemoStoredObjects((path) => (path.endsWith('/photo.jpg') ? photos[kindOf(path)]! : null));
})();

function props(entries: readonly ChatMessageViewData[]): ChatThreadViewProps {
  return {
    conversationId: 'bench',
    title: 'Команда виллы',
    photoUrl: null,
    isGroup: true,
    subtitle: '5 участников',
    onBack: () => undefined,
    onOpenInfo: () => undefined,
    initialUnreadCount: 3,
    messages: entries,
    onSendText: done,
    onComposerAction: done,
    onDeleteForMe: done,
    onDeleteForEveryone: done,
    onEditMessage: done,
    onConversationAction: done,
    onRetryMessage: done,
    onRetryAlbumItem: done,
    onDiscardMessage: () => undefined,
    onOpenTask: done,
    onOpenAttachment: done,
    onOpenLocation: done,
    onDownloadAttachment: done,
    onShareAttachment: done,
    onCreateTask: done,
    hasOlderMessages: true,
    isLoadingOlder: false,
    onLoadOlder: done,
    initialDraft: null,
    initialMessageId: null,
    onDraftChanged: () => undefined,
    canCreateTasks: true,
    isLoading: false,
    errorText: null,
    onRetry: () => undefined,
  };
}

function view(entries: readonly ChatMessageViewData[]) {
  return (
    <ThemeProvider theme={appThemeFor('light')}>
      <LocalizationScope locale="ru">
        <>
          <MemoryRouter>
            <SnackBarHostScope>
              <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
                <ChatThreadView {...props(entries)} />
              </div>
            </SnackBarHostScope>
          </MemoryRouter>
        </>
      </LocalizationScope>
    </ThemeProvider>
  );
}

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
let root: Root | null = null;
const host = document.body.appendChild(document.createElement('div'));
const scroller = () => document.querySelector<HTMLElement>('[data-testid="chat-message-list"]')!;

async function mount(entries: readonly ChatMessageViewData[]): Promise<number> {
  await photosReady;
  root?.unmount();
  root = createRoot(host);
  const started = performance.now();
  root.render(view(entries));
  while (document.querySelector(`[data-testid="chat-message-${entries[0]!.id}"]`) === null) await new Promise((resolve) => setTimeout(resolve, 0));
  await painted();
  return performance.now() - started;
}

(window as unknown as { quorvaneChatThreadBench: object }).quorvaneChatThreadBench = {
  count: () => all.length,
  mount: () => mount(all),
  /** The times of a number of frames with nothing to do: what the clock reads for an on-time frame. */
  idleFrames(count: number): Promise<number[]> {
    const frames: number[] = [];
    return new Promise((resolve) => {
      let last = 0;
      const step = (time: number) => {
        if (last > 0) frames.push(time - last);
        last = time;
        if (frames.length < count) requestAnimationFrame(step);
        else resolve(frames);
      };
      requestAnimationFrame(step);
    });
  },
  /** Newest to oldest at about 3,000 px/s: the time of every frame on the way. */
  async scrollThrough(limitPx: number): Promise<number[]> {
    const element = scroller();
    const frames: number[] = [];
    let offset = 0;
    let last = performance.now();
    // A finger reads no sizes: the end is read again only now and then, as measured entries move it.
    let end = Math.min(limitPx, element.scrollHeight - element.clientHeight);
    await new Promise<void>((resolve) => {
      const step = (time: number) => {
        const elapsed = time - last;
        frames.push(elapsed);
        last = time;
        offset += (3000 * elapsed) / 1000;
        element.scrollTop = -offset;
        if (frames.length % 30 === 0 || offset >= end) end = Math.min(limitPx, element.scrollHeight - element.clientHeight);
        if (offset >= end) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame((time) => {
        last = time;
        requestAnimationFrame(step);
      });
    });
    return frames.slice(1);
  },
  /** An older page of 40 added at the top: the script it costs and how far what is on screen moved. */
  async addOlderPage(): Promise<{ script: number; moved: number }> {
    const without = all.slice(0, all.length - 40);
    await mount(without);
    const element = scroller();
    element.scrollTop = -(element.scrollHeight - element.clientHeight - 2000);
    await painted();
    await painted();
    const box = element.getBoundingClientRect();
    // Any entry on screen will do: a tall album can fill the view with none wholly inside it.
    const visible = [...element.querySelectorAll<HTMLElement>('[data-testid^="chat-entry-"]')].find((entry) => {
      const rect = entry.getBoundingClientRect();
      return rect.bottom > box.top && rect.top < box.bottom;
    })!;
    const before = visible.getBoundingClientRect().top;
    const started = performance.now();
    flushSync(() => root!.render(view(all)));
    const script = performance.now() - started;
    await painted();
    await painted();
    return { script, moved: Math.abs(visible.getBoundingClientRect().top - before) };
  },
};
