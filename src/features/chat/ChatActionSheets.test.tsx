/*
 * Opens the chat's action sheets and its confirmation through the app's prompts, and renders the
 * composer on its own, checking what each offers and reports. A sheet answers with a promise, so a
 * small harness starts it from a button and writes the settled value to the page, where tests read
 * it as text. The rows on offer are collected by test id prefix, in page order. The composer needs
 * no harness: it takes props and reports through mock handlers.
 */
import { useState } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { useAppPrompts, type AppPrompts } from '../../core/widgets/appPrompts';
import { chatComposerActionText, chatConversationActionText, chatMessageActionText, type ChatMessageActionPermissions } from './chatActions';
import { confirmChatDestructiveAction, showChatComposerActions, showChatConversationActions, showChatMessageActions } from './ChatActionSheets';
import { ChatComposer, type ChatComposerProps } from './ChatComposer';

/**
 * The prompts come from a hook and are drawn through `view`, so opening a sheet takes a mounted
 * component. The output is empty until the first promise settles, and `String` turns null and
 * false into the readable 'answer:null' and 'answer:false'.
 */
function Harness({ open, locale }: { open: (prompts: AppPrompts) => Promise<unknown>; locale: string }) {
  const { prompts, view } = useAppPrompts();
  const [answer, setAnswer] = useState('');
  return (
    <LocalizationScope locale={locale}>
      <button onClick={() => void open(prompts).then((value) => setAnswer(`answer:${String(value)}`))}>open</button>
      <output data-testid="answer">{answer}</output>
      {view}
    </LocalizationScope>
  );
}

/**
 * Returns after the click, with the sheet's promise still pending until a test chooses or
 * dismisses.
 */
async function openSheet(open: (prompts: AppPrompts) => Promise<unknown>, locale = 'en') {
  render(<Harness open={open} locale={locale} />);
  await userEvent.click(screen.getByText('open'));
}

const answer = () => screen.getByTestId('answer');
/**
 * Cuts the prefix off, so 'chat-message-action-reply' gives 'reply'. The prefix has to end in a
 * dash: without it the sheet's own id, 'chat-message-actions', would count as a row. The whole
 * document is searched, so it does not matter where a sheet is mounted.
 */
const rowIds = (prefix: string) =>
  Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`)).map((row) => row.getAttribute('data-testid')!.slice(prefix.length));

/**
 * Refuses everything, so that a test names only what it allows.
 */
const none: ChatMessageActionPermissions = { canCopy: false, canCreateTask: false, canDownload: false, canEdit: false, canReply: false, canShare: false, isOwnMessage: false };

describe('the message sheet', () => {
  // The order of the rows counts as well as their presence. Delete for everyone depends on the
  // message being one's own, with no permission of its own. Edit needs both: 'other text' sets
  // `canEdit` and still gets no edit row.
  it.each<[string, Partial<ChatMessageActionPermissions>, string[]]>([
    ['own text', { isOwnMessage: true, canReply: true, canCopy: true, canEdit: true, canCreateTask: true }, ['reply', 'copy', 'create-task', 'edit', 'delete-everyone']],
    ['own text, not editable', { isOwnMessage: true, canReply: true, canCopy: true }, ['reply', 'copy', 'delete-everyone']],
    ['own photo', { isOwnMessage: true, canReply: true, canDownload: true, canShare: true }, ['reply', 'download', 'share', 'delete-everyone']],
    ['other text', { canReply: true, canCopy: true, canCreateTask: true, canEdit: true }, ['reply', 'copy', 'create-task']],
    ['other photo', { canReply: true, canDownload: true, canShare: true, canCreateTask: true }, ['reply', 'download', 'share', 'create-task']],
    ['other photo, no tasks', { canReply: true, canDownload: true, canShare: true }, ['reply', 'download', 'share']],
    ['nothing allowed', {}, []],
  ])('for %s offers %j', async (_, allowed, rows) => {
    await openSheet((prompts) => showChatMessageActions(prompts, { ...none, ...allowed }));
    // The sheet opens even when nothing is allowed; it then has no rows.
    expect(screen.getByTestId('chat-message-actions')).toBeInTheDocument();
    expect(rowIds('chat-message-action-')).toEqual(rows);
  });

  it('gives the chosen row, and none when dismissed', async () => {
    await openSheet((prompts) => showChatMessageActions(prompts, { ...none, isOwnMessage: true, canEdit: true }));
    await userEvent.click(screen.getByTestId('chat-message-action-edit'));
    expect(answer()).toHaveTextContent('answer:edit');
    // The same harness is used again, so the output still reads 'answer:edit' until the dismissal
    // settles the second promise. That is why the next check waits for null.
    await userEvent.click(screen.getByText('open'));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(answer()).toHaveTextContent('answer:null'));
  });
});

describe('the attachment sheet', () => {
  // The flag decides only the task tile, which comes last; the other tiles keep their places.
  it.each([
    [true, ['gallery', 'camera', 'file', 'location', 'task']],
    [false, ['gallery', 'camera', 'file', 'location']],
  ])('with tasks %s shows %j', async (canCreateTasks, tiles) => {
    await openSheet((prompts) => showChatComposerActions(prompts, canCreateTasks), 'ru');
    expect(rowIds('chat-action-')).toEqual(tiles);
    expect(screen.getByTestId('chat-action-gallery')).toHaveTextContent('Фото / Видео');
  });

  it('gives the chosen tile', async () => {
    await openSheet((prompts) => showChatComposerActions(prompts, true));
    // The test id is on the tile's wrapper, so the click is aimed at the button inside it.
    await userEvent.click(within(screen.getByTestId('chat-action-location')).getByRole('button'));
    expect(answer()).toHaveTextContent('answer:location');
  });
});

describe('the conversation sheet and the confirmation', () => {
  it('offers clear and delete for me', async () => {
    await openSheet((prompts) => showChatConversationActions(prompts));
    // Text content joins the title and the line under it with no space between them, hence
    // 'historyMessages'.
    expect(screen.getByTestId('chat-conversation-action-clear')).toHaveTextContent('Clear historyMessages will disappear only for you');
    await userEvent.click(screen.getByTestId('chat-conversation-action-delete-me'));
    // The row's id and its answer are spelled differently: 'delete-me' on the page, 'deleteForMe'
    // to the caller.
    expect(answer()).toHaveTextContent('answer:deleteForMe');
  });

  it.each([
    ['confirm', 'chat-destructive-confirm', 'true'],
    ['cancel', 'chat-destructive-cancel', 'false'],
  ])('answers %s with %s', async (_, button, expected) => {
    await openSheet((prompts) => confirmChatDestructiveAction(prompts, { title: 'Delete message?', message: 'Gone for all.' }));
    // No label is passed here, so the button falls back to 'Delete'.
    expect(screen.getByTestId('chat-destructive-confirm')).toHaveTextContent('Delete');
    await userEvent.click(screen.getByTestId(button));
    expect(answer()).toHaveTextContent(`answer:${expected}`);
  });

  it('counts a dismissal as no, and shows the given label', async () => {
    await openSheet((prompts) => confirmChatDestructiveAction(prompts, { title: 'Clear history?', message: 'All gone.', confirmLabel: 'Clear history' }));
    expect(screen.getByTestId('chat-destructive-confirm')).toHaveTextContent('Clear history');
    await userEvent.keyboard('{Escape}');
    // Escape gives false here, where the message sheet gives null, so a caller can treat the
    // answer as a plain yes or no.
    await waitFor(() => expect(answer()).toHaveTextContent('answer:false'));
  });

  // The text is the action's type name, a dot and the action as spelled in code, so renaming an
  // action changes it.
  it.each([
    [chatComposerActionText('gallery'), 'ChatComposerAction.gallery'],
    [chatMessageActionText('deleteForEveryone'), 'ChatMessageAction.deleteForEveryone'],
    [chatConversationActionText('clearForMe'), 'ChatConversationAction.clearForMe'],
  ])('writes %s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('ChatComposer', () => {
  // The given props are spread last, so they can replace the draft text or a handler. A replaced
  // handler is not the mock that is returned.
  function showComposer(props: Partial<ChatComposerProps>, locale = 'en') {
    const handlers = { onSend: vi.fn(), onAttach: vi.fn(), onCancelContext: vi.fn(), onTextChange: vi.fn() };
    render(
      <LocalizationScope locale={locale}>
        <ChatComposer text="draft" {...handlers} {...props} />
      </LocalizationScope>,
    );
    return handlers;
  }

  it('while sending keeps attach, disables send and ignores the keyboard submit', async () => {
    const handlers = showComposer({ isSending: true });
    await userEvent.click(screen.getByTestId('chat-attach-button'));
    expect(screen.getByTestId('chat-send-button')).toBeDisabled();
    expect(screen.getByTestId('chat-send-progress')).toBeInTheDocument();
    // The click on attach moved the focus away, and the shortcut has to reach the message field to
    // count as a submit.
    screen.getByTestId('chat-message-field').focus();
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    expect(handlers.onAttach).toHaveBeenCalledTimes(1);
    // Disabling the button does not stop the shortcut, so the composer has to refuse that path
    // separately while sending.
    expect(handlers.onSend).not.toHaveBeenCalled();
  });

  it('sends from the button and the keyboard submit, even with an empty field', async () => {
    // An empty field blocks neither path: one click and one shortcut make two calls. A caller that
    // wants no empty messages has to check in `onSend`.
    const handlers = showComposer({ text: '' });
    await userEvent.click(screen.getByTestId('chat-send-button'));
    screen.getByTestId('chat-message-field').focus();
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    expect(handlers.onSend).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('chat-send-button')).toHaveAccessibleName('Send');
  });

  // Edit mode always has a strip and falls back to the draft when no text is given, which reads
  // 'Editing' plus 'draft'. A reply needs its text: a sender's name alone shows no strip. Only
  // editing turns the button to 'Save'.
  it.each<[string, Partial<ChatComposerProps>, string | null, string]>([
    ['edit mode', { isEditing: true }, 'Editingdraft', 'Save'],
    ['edit mode with a given text', { isEditing: true, replyText: 'old text' }, 'Editingold text', 'Save'],
    ['a reply', { replySenderName: 'Anna', replyText: 'Photo' }, 'AnnaPhoto', 'Send'],
    ['a reply with no text', { replySenderName: 'Anna' }, null, 'Send'],
    ['neither', {}, null, 'Send'],
  ])('in %s', async (_, props, strip, button) => {
    const handlers = showComposer(props);
    expect(screen.getByTestId('chat-send-button')).toHaveAccessibleName(button);
    // Without a strip there is no close button to press, so the test ends here.
    if (strip === null) {
      expect(screen.queryByTestId('chat-reply-preview')).toBeNull();
      return;
    }
    expect(screen.getByTestId('chat-reply-preview')).toHaveTextContent(strip);
    // Editing and replying share this button, its name and the one cancel handler, so the caller
    // must know which of them it is ending.
    expect(screen.getByTestId('chat-reply-close')).toHaveAccessibleName('Cancel reply');
    await userEvent.click(screen.getByTestId('chat-reply-close'));
    expect(handlers.onCancelContext).toHaveBeenCalledTimes(1);
  });

  // Checks the button, the strip and the placeholder, since a text left out of the translation
  // would show in just one of them.
  it('reads Russian in Russian', () => {
    showComposer({ isEditing: true }, 'ru');
    expect(screen.getByTestId('chat-send-button')).toHaveAccessibleName('Сохранить');
    expect(screen.getByTestId('chat-reply-preview')).toHaveTextContent('Редактирование');
    expect(screen.getByTestId('chat-message-field')).toHaveAttribute('placeholder', 'Сообщение');
  });
});
