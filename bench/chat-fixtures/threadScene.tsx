/**
 * The conversation thread on the fixture page, `?scene=thread`: 80 texts of several lengths,
 * others' and the reader's own. `window.chatThreadFixture.receive(text)` brings in a message from
 * another person; the composer sends the reader's own, each at once. Like the live newest page,
 * the thread keeps its length: the oldest entry leaves as a new one comes.
 */
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { DateTime } from '../../src/core/dateTime';
import type { ChatMessageViewData } from '../../src/features/chat/chatMessageViewData';
import { viewEntry } from '../../src/features/chat/chatThreadTestKit';
import { ChatThreadView } from '../../src/features/chat/ChatThreadView';
import { SnackBarHostScope } from '../../src/features/settings/legal/SnackBarHost';

declare global {
  interface Window {
    chatThreadFixture: { receive(text: string): void };
  }
}

const lines = [
  'Принято.',
  'Обход территории завершён, всё спокойно.',
  'Гости приедут к шести вечера, машину нужно подать к главному входу за десять минут до этого.',
  'Иду.',
  'Нужна помощь с разгрузкой продуктов: две коробки овощей, вода и хлеб. Кто свободен — подходите к воротам кухни.',
];
const start = DateTime.local(2025, 3, 8, 12);
let made = 0;

function entry(text: string, isMine: boolean, minutesAgo = 0, isSending = false): ChatMessageViewData {
  made += 1;
  return viewEntry(`${isMine ? 'own' : 'in'}-${made}`, {
    text,
    isMine,
    senderName: isMine ? 'Виктор Ильин' : 'Дмитрий Орлов',
    createdAt: start.addMilliseconds(-minutesAgo * 60_000 + made),
    timeLabel: '12:00',
    isSending,
  });
}

const initial = () => Array.from({ length: 80 }, (_, index) => entry(lines[index % lines.length]!, index % 3 === 0, index));
const done = async () => undefined;
const nothing = () => undefined;
let receive: (text: string) => void = nothing;
window.chatThreadFixture = { receive: (text) => receive(text) };

function Thread() {
  const [messages, setMessages] = useState(initial);
  receive = (text) => setMessages((current) => [entry(text, false), ...current.slice(0, -1)]);
  // An own message shows as being sent, as the page shows it until the backend's copy comes.
  const send = async (text: string) => setMessages((current) => [entry(text, true, 0, true), ...current.slice(0, -1)]);
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <ChatThreadView
        conversationId="fixture"
        title="Дмитрий Орлов"
        photoUrl={null}
        isGroup={false}
        subtitle={null}
        onBack={nothing}
        onOpenInfo={nothing}
        initialUnreadCount={0}
        messages={messages}
        onSendText={send}
        onComposerAction={done}
        onDeleteForMe={done}
        onDeleteForEveryone={done}
        onEditMessage={done}
        onConversationAction={done}
        onRetryMessage={done}
        onRetryAlbumItem={done}
        onDiscardMessage={nothing}
        onOpenTask={done}
        onOpenAttachment={done}
        onOpenLocation={done}
        onDownloadAttachment={done}
        onShareAttachment={done}
        onCreateTask={done}
        hasOlderMessages
        isLoadingOlder={false}
        onLoadOlder={done}
        initialDraft={null}
        initialMessageId={null}
        onDraftChanged={nothing}
        canCreateTasks={false}
        isLoading={false}
        errorText={null}
        onRetry={nothing}
      />
    </div>
  );
}

export function threadScene(scene: string) {
  return scene === 'thread' ? (
    <MemoryRouter>
      <SnackBarHostScope>
        <Thread />
      </SnackBarHostScope>
    </MemoryRouter>
  ) : null;
}
