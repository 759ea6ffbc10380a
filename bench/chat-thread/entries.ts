// The Node half: building the thread's entries from its messages, as every list event does.
import { AppLocalizations } from '../../src/app/localization/appLocalizations';
import { chatThreadEntries, mergeLoadedMessages } from '../../src/features/chat/chatConversationRules';
import { ChatStrings } from '../../src/features/chat/chatStrings';
import { benchPerson, benchThread } from './threadFixture';

export function measureEntries(runs: number): { readonly times: number[]; readonly count: number } {
  const strings = ChatStrings.of(AppLocalizations.forLocale('ru'));
  const { messages, pending } = benchThread();
  // The newest 40 come live; the rest were loaded as older pages.
  const stream = messages.slice(0, 40);
  const older = messages.slice(40);
  const times: number[] = [];
  let count = 0;
  for (let run = 0; run < runs + 5; run++) {
    const started = performance.now();
    const loaded = mergeLoadedMessages(older, stream, benchPerson.id);
    const entries = chatThreadEntries(loaded, new Set(loaded.map((message) => message.id)), pending, benchPerson, strings, () => null);
    const elapsed = performance.now() - started;
    count = entries.length;
    // The first runs warm the engine up.
    if (run >= 5) times.push(elapsed);
  }
  return { times, count };
}
