/*
 * Checks the chat texts as plain values, with no view rendered. One instance per language is taken
 * from the catalog, and the cases cover blanks at the edges, inserted values, the fallback to
 * Russian and the plural forms of the participant count.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../app/localization/appLocalizations';
import { ChatStrings, chatStringsOf } from './chatStrings';

const en = ChatStrings.of(AppLocalizations.forLocale('en'));
const ru = ChatStrings.of(AppLocalizations.forLocale('ru'));

describe('ChatStrings', () => {
  it('keeps the trailing blanks of the draft and edited texts', () => {
    expect(en.chatDraftPreview('')).toBe('Draft: ');
    expect(ru.chatDraftPreview('')).toBe('Черновик: ');
    expect(en.chatEditedLabel + '10:42').toBe('edited · 10:42');
    expect(ru.chatEditedLabel + '10:42').toBe('изменено · 10:42');
  });

  it('inserts values unchanged', () => {
    expect(en.chatUnreadMessagesSemantic('Anna', 12)).toBe('Anna, unread messages: 12');
    expect(ru.chatSelectedContactsCount(3)).toBe('Выбрано: 3');
    // Three blanks follow the colon: one from the label and two from the title, which is not
    // trimmed.
    expect(en.chatTaskPreview('  Fix the gate ')).toBe('Task:   Fix the gate ');
  });

  // English has to be asked for; an unsupported or empty language code ends in Russian.
  it.each(['ru', 'de', 'fr', ''])('gives Russian for the language "%s"', (language) => {
    const strings = ChatStrings.of(AppLocalizations.forLocale(language));
    expect(strings.chatMessageDeleted).toBe('Сообщение удалено');
    expect(strings.chatMediaComposerTitle).toBe('Фото / Видео');
  });

  it('gives Russian without a catalog', () => {
    expect(chatStringsOf().chatNotSent).toBe('Не отправлено');
  });

  // Numbers ending in 11 to 14 break the last-digit rule in Russian: 21 and 101 take the singular,
  // 11 and 111 do not.
  it.each([
    [0, '0 участников', '0 participants'],
    [1, '1 участник', '1 participant'],
    [2, '2 участника', '2 participants'],
    [4, '4 участника', '4 participants'],
    [5, '5 участников', '5 participants'],
    [11, '11 участников', '11 participants'],
    [14, '14 участников', '14 participants'],
    [21, '21 участник', '21 participants'],
    [22, '22 участника', '22 participants'],
    [25, '25 участников', '25 participants'],
    [101, '101 участник', '101 participants'],
    [111, '111 участников', '111 participants'],
  ])('counts %i participants', (count, russian, english) => {
    expect(ru.chatParticipantCount(count)).toBe(russian);
    expect(en.chatParticipantCount(count)).toBe(english);
  });
});
