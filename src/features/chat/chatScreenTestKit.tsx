/** The chat tab's pages on the backend twin with the chat's server functions, for their tests. */
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { createContainer, type Override } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { AppTheme } from '../../app/theme/appTheme';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { DateTime } from '../../core/dateTime';
import { MemoryPreferences } from '../../core/services/preferences';
import type { AppUser } from '../../data/models/auth/appUser';
import type { ChatContact } from '../../data/models/chat/chatRecords';
import { registerChatFunctions } from '../../data/repositories/chat/chatBackendFunctions';
import { FirebaseChatRepository } from '../../data/repositories/chat/firebaseChatRepository';
import type { ChatRepository } from '../../data/repositories/chat/chatRepository';
import { SnackBarHostScope } from '../settings/legal/SnackBarHost';
import { StackedPage } from '../shell/StackedPage';
import { ChatContactPickerScreen } from './ChatContactPickerScreen';
import { ChatConversationScreen } from './ChatConversationScreen';
import { ChatInfoScreen } from './ChatInfoScreen';
import { chatRepositoryProvider } from './chatProviders';
import { ChatScreen } from './ChatScreen';

/**
 * The fixture mixes the cases the pages tell apart: one person has canUseChat false while the rest
 * have it true, and just two carry a job title. Tests that search or count contacts depend on
 * these entries, so changing one can shift their results.
 */
export const chatContacts: readonly ChatContact[] = [
  { userId: 'me', displayName: 'Виктор Ильин', photoUrl: null, jobTitle: null, role: 'quorvane', canUseChat: true },
  { userId: 'driver', displayName: 'Дмитрий Орлов', photoUrl: null, jobTitle: 'Водитель', role: 'driver', canUseChat: true },
  { userId: 'chef', displayName: 'Анна Смирнова', photoUrl: null, jobTitle: 'Шеф-повар', role: 'chef', canUseChat: true },
  { userId: 'cleaner', displayName: 'Мария Петрова', photoUrl: null, jobTitle: null, role: 'cleaner', canUseChat: false },
  { userId: 'guard', displayName: 'Артём Соколов', photoUrl: null, jobTitle: null, role: 'security', canUseChat: true },
];

/** The twin with the chat functions; `as(userId)` signs it in as that person. */
export function chatBackend(contacts: readonly ChatContact[] = chatContacts) {
  const backend = new MemoryBackend();
  // Microseconds, held as a bigint. Each now() adds 1,000,000 before it answers, so the first
  // stamp is 1_767_000_001_000_000 and each later one is exactly a second further on. No two
  // stamps of one backend are equal, which keeps ordering by time repeatable.
  let clock = 1_767_000_000_000_000n;
  // Every task title lookup resolves to null here, so tests on this backend see the chat as it is
  // for a task without a title.
  const server = registerChatFunctions(backend, {
    contacts: () => contacts,
    taskTitle: async () => null,
    now: () => DateTime.fromMicroseconds((clock += 1_000_000n)),
  });
  // Remembers who already has an account, so that as() can switch to and fro between people
  // without adding an account twice.
  const accounts = new Set<string>();
  const as = (userId: string) => {
    if (!accounts.has(userId)) backend.auth.addAccount({ uid: userId, email: `${userId}@villa.test`, password: 'secret' });
    accounts.add(userId);
    // Runs on every call, also for a known account: as('me'), as('driver'), as('me') ends with
    // 'me' signed in.
    backend.auth.restoreSignIn(userId);
  };
  // The person is read through a function at each use, so this one repository follows later as()
  // calls and need not be rebuilt after a switch.
  const repository = new FirebaseChatRepository(() => backend.auth.currentUser?.uid ?? null, backend.firestore, backend.functions, backend.storage);
  return { backend, server, repository, as };
}

export interface ChatPagesOptions {
  readonly locale?: string;
  readonly preferences?: MemoryPreferences;
  readonly overrides?: Override[];
  /** The conversation page itself at /chat/<id>, instead of a stand-in showing its id. */
  readonly conversationPage?: boolean;
}

/** The chat routes as the app stacks them, starting at `start`; other locations show their path. */
export async function showChatPages(start: string, person: AppUser, repository: ChatRepository, options: ChatPagesOptions = {}) {
  const container = createContainer([
    ...(options.overrides ?? []),
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, options.preferences ?? new MemoryPreferences()],
    [chatRepositoryProvider, repository],
    [authRepositoryProvider, { currentUser: async () => person, signIn: async () => person, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined }],
  ]);
  // Waits for the session before the first render. Code that takes any status but 'data' for
  // nobody signed in, such as chatUnreadCountProvider, could otherwise start from that state.
  await container.get(authControllerProvider.notifier).restored;
  // The start text is split at blanks into history entries, and the router opens the last: '/chat
  // /chat/new' shows the contact picker with the chat list one step back. The static 'new'
  // outranks ':conversationId', so it is not taken for a conversation id.
  const router = createMemoryRouter(
    [
      {
        path: '/chat',
        element: <StackedPage render={() => <ChatScreen />} />,
        children: [
          { path: 'new', element: <StackedPage render={() => <ChatContactPickerScreen />} /> },
          {
            path: ':conversationId',
            element: (
              <StackedPage
                render={(_location, params) =>
                  options.conversationPage === true ? (
                    <ChatConversationScreen conversationId={params.conversationId!} messageId={null} />
                  ) : (
                    <div data-testid="conversation-page">{params.conversationId}</div>
                  )
                }
              />
            ),
            children: [{ path: 'info', element: <StackedPage render={(_location, params) => <ChatInfoScreen conversationId={params.conversationId!} />} /> }],
          },
        ],
      },
    ],
    { initialEntries: start.split(' ') },
  );
  // The pages use the same container that is returned, so a test reads and changes the very state
  // on screen. The snack bar host sits outside the router and therefore outlives a change of
  // route.
  render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope locale={options.locale ?? 'en'}>
          <SnackBarHostScope>
            <RouterProvider router={router} />
          </SnackBarHostScope>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  return { container, router };
}
