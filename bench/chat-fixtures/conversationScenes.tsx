/**
 * The conversation list on the fixture page, `?scene=conversations`: 100 rows, driven from the
 * benchmark through `window.chatListBench` (each call answers the milliseconds to the painted frame).
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import type { ChatConversationViewData } from '../../src/features/chat/chatConversationRows';
import { ChatConversationsView } from '../../src/features/chat/ChatConversationsView';

declare global {
  interface Window {
    chatListBench: {
      show(): Promise<Timing>;
      reset(): Promise<void>;
      type(text: string): Promise<Timing>;
      changeOne(): Promise<Timing>;
    };
  }
}

const names = ['Дмитрий Орлов', 'Анна Смирнова', 'Команда виллы', 'Артём Соколов', 'Игорь Лебедев', 'Наталья Белова', 'Мария Петрова', 'Охрана', 'Кухня', 'Сад'];

function rows(unreadOf: (index: number) => number): ChatConversationViewData[] {
  return Array.from({ length: 100 }, (_, index) => ({
    id: `c${index}`,
    title: `${names[index % names.length]} ${index}`,
    photoUrl: null,
    draft: index % 17 === 0 ? 'Заеду в семь' : null,
    preview: `Сообщение номер ${index}: машина готова, жду у ворот`,
    timeLabel: index < 10 ? `0${index}:15` : index < 30 ? 'Вчера' : '05.03',
    unreadCount: unreadOf(index),
  }));
}

/**
 * Milliseconds from the change to its laid-out page, and to the frame that shows it; `waited` is the
 * part of the second between the laid-out page and the start of that frame.
 */
interface Timing {
  readonly laidOut: number;
  readonly painted: number;
  readonly waited: number;
}

function painted(started: number): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0)));
}

/** Runs the change, lays the page out at once, then waits for its frame. */
async function timed(change: () => void): Promise<Timing> {
  const started = performance.now();
  flushSync(change);
  void document.body.offsetHeight;
  const laidOut = performance.now() - started;
  let frameStart = 0;
  const done = await new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      frameStart = performance.now() - started;
      setTimeout(() => resolve(performance.now() - started), 0);
    }),
  );
  return { laidOut, painted: done, waited: frameStart - laidOut };
}

let setState: (state: { loading: boolean; conversations: ChatConversationViewData[] }) => void = () => undefined;
let revision = 0;

function Conversations() {
  const [state, set] = useState<{ loading: boolean; conversations: ChatConversationViewData[] }>({ loading: true, conversations: [] });
  setState = set;
  return (
    // why: a plain element: the page's own wrapper drawn again with each list is none of the list's work.
    <div style={{ height: '100vh' }}>
      <ChatConversationsView conversations={state.conversations} onOpen={() => undefined} onStartConversation={() => undefined} isLoading={state.loading} errorText={null} onRetry={() => undefined} />
    </div>
  );
}

window.chatListBench = {
  async reset() {
    flushSync(() => setState({ loading: true, conversations: [] }));
    await painted(performance.now());
  },
  show() {
    // why: the list is made before the clock starts; making it is the data layer's work, not the view's.
    const conversations = rows((index) => index % 3);
    return timed(() => setState({ loading: false, conversations }));
  },
  type(text) {
    const input = document.querySelector<HTMLInputElement>('[data-testid="chat-conversation-search"]')!;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    return timed(() => {
      setter.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  },
  changeOne() {
    revision += 1;
    const next = revision;
    const conversations = rows((index) => (index === 0 ? next : index % 3));
    return timed(() => setState({ loading: false, conversations }));
  },
};

export function conversationScene(scene: string) {
  return scene === 'conversations' ? <Conversations /> : null;
}
