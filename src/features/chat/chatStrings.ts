/*
 * Supplies the chat's wording in English and Russian. Views get it through the hook, other code
 * through a plain function, and both end in the same per-locale cache, so a locale has one shared
 * instance. A text is worked out each time it is read: nearly all hand an English and a Russian
 * version to the catalog, which picks one, while the participant count goes through the plural
 * helper instead. Nothing but the cache is kept, so a text depends only on the catalog and the
 * values passed in.
 */
import { useL10n } from '../../app/localization/LocalizationScope';
import { AppLocalizations } from '../../app/localization/appLocalizations';
import { counted } from '../../app/localization/plural';
import type { PickedPhotoRule } from '../../core/services/imagePickerService';
import { chatAttachmentMaxBytes, chatAttachmentTooLargeMessage } from './chatAttachmentRules';

/**
 * Every text of the chat's views, over the catalog's pairs. It lives with the chat pages so that
 * the first page does not carry it.
 */
export class ChatStrings {
  /**
   * Keyed by the locale string, not by the catalog object. The first catalog seen for a locale
   * stays in use, and a later one with the same locale gets the existing instance. The entries
   * last as long as the module.
   */
  private static readonly byLocale = new Map<string, ChatStrings>();

  /**
   * Private, so that instances come from of() alone and the rule of one per locale holds.
   */
  private constructor(readonly l10n: AppLocalizations) {}

  /**
   * Because the same locale gives the same object, views can list the result among hook
   * dependencies without causing reruns on each render.
   */
  static of(l10n: AppLocalizations): ChatStrings {
    let strings = ChatStrings.byLocale.get(l10n.locale);
    if (strings === undefined) {
      strings = new ChatStrings(l10n);
      ChatStrings.byLocale.set(l10n.locale, strings);
    }
    return strings;
  }

  /**
   * English comes first, Russian second. Both are plain strings, so the compiler does not notice a
   * swap. Texts with inserted values are built in both languages before one is picked.
   */
  private pair(en: string, ru: string): string {
    return this.l10n.pair(en, ru);
  }

  get chatConversationsTitle(): string {
    return this.pair('Chats', 'Чаты');
  }
  get chatUnavailableTitle(): string {
    return this.pair('Chat unavailable', 'Чат недоступен');
  }
  get chatUnavailableMessage(): string {
    return this.pair('The current user does not have permission to use chat.', 'У текущего пользователя нет права использовать чат.');
  }
  get chatYesterday(): string {
    return this.pair('Yesterday', 'Вчера');
  }
  get chatLoadError(): string {
    return this.pair('Could not load the chat. Try again.', 'Не удалось загрузить чат. Повторите попытку.');
  }
  get chatActionFailed(): string {
    return this.pair('Could not complete the action. Try again.', 'Не удалось выполнить действие. Повторите попытку.');
  }
  get chatNewConversationTitle(): string {
    return this.pair('New chat', 'Новый чат');
  }
  get chatCreateGroup(): string {
    return this.pair('Create group', 'Создать группу');
  }
  get chatGroupNameTitle(): string {
    return this.pair('Group name', 'Название группы');
  }
  get chatGroupNameHint(): string {
    return this.pair('For example: Villa team', 'Например: «Команда виллы»');
  }
  get chatGroupNameRequired(): string {
    return this.pair('Enter a group name', 'Введите название группы');
  }
  /** What the chat takes as a photo: a decodable image of at most 25 MiB, as the upload allows. */
  get chatPhotoRule(): PickedPhotoRule {
    // A new object on each read, so it should not be compared by identity. The size limit and its
    // message come from the attachment rules as they are, which keeps photos on the same limit as
    // other code using those rules; only the last text is chosen by language here.
    return { maxBytes: chatAttachmentMaxBytes, tooLarge: chatAttachmentTooLargeMessage, notAPhoto: this.pair('The selected file is not a photo.', 'Выбранный файл не является фотографией.') };
  }
  /**
   * Names no figure, so the text stays true if the limit changes.
   */
  get chatVideoTooLarge(): string {
    return this.pair('The video is too large to send.', 'Видео слишком большое для отправки.');
  }
  get chatOpenTask(): string {
    return this.pair('Open task', 'Открыть задачу');
  }
  get chatConversationSearchHint(): string {
    return this.pair('Search chats', 'Поиск по чатам');
  }
  get chatStartConversationTooltip(): string {
    return this.pair('Start a chat', 'Начать чат');
  }
  /**
   * Speaks of a list that has no chats at all; chatNothingFound is worded for a search without a
   * match.
   */
  get chatNoConversations(): string {
    return this.pair('No conversations yet', 'Диалогов пока нет');
  }
  /**
   * Mentions the + button by its sign, so the text has to change along with that button.
   */
  get chatNoConversationsHint(): string {
    return this.pair('Tap +, choose a person, and start a conversation.', 'Нажмите +, выберите человека и начните общение.');
  }
  get chatNothingFound(): string {
    return this.pair('Nothing found', 'Ничего не найдено');
  }
  get chatAdjustSearch(): string {
    return this.pair('Change your search query.', 'Измените поисковый запрос.');
  }
  get chatContactSearchHint(): string {
    return this.pair('Name or job title', 'Имя или должность');
  }
  get chatUsersNotFound(): string {
    return this.pair('No users found', 'Пользователи не найдены');
  }
  /**
   * Names both conditions for a contact, being active and having chat access, so a change to who
   * can be picked has to be reflected here.
   */
  get chatUsersNotFoundHint(): string {
    return this.pair('You can start a chat with an active user who has chat access enabled.', 'Начать чат можно с активным пользователем, у которого включён доступ к чату.');
  }
  get chatAccessDisabled(): string {
    return this.pair('Chat access is disabled', 'Доступ к чату выключен');
  }
  get chatStartConversation(): string {
    return this.pair('Start a conversation', 'Начните общение');
  }
  get chatThreadEmptyMessage(): string {
    return this.pair('Write a message or add a photo, video, file, location, or task.', 'Напишите сообщение или добавьте фотографию, видео, файл, геопозицию либо задачу.');
  }
  get chatConversationActionsTooltip(): string {
    return this.pair('Conversation actions', 'Действия с диалогом');
  }
  get chatUnreadSeparator(): string {
    return this.pair('Unread messages', 'Непрочитанные');
  }
  get chatToday(): string {
    return this.pair('Today', 'Сегодня');
  }
  get chatJumpToNewest(): string {
    return this.pair('Jump to newest messages', 'К новым сообщениям');
  }
  get chatLoadOlder(): string {
    return this.pair('Load older messages', 'Загрузить более ранние');
  }
  get chatLoadingOlder(): string {
    return this.pair('Loading older messages', 'Загрузка ранних сообщений');
  }
  get chatDraftUnreadable(): string {
    return this.pair(
      'A draft saved on this device could not be read and is not shown.',
      'Черновик, сохранённый на устройстве, не удалось прочитать, и он не показан.',
    );
  }
  get chatMessageCopied(): string {
    return this.pair('Message copied', 'Сообщение скопировано');
  }
  get chatDeleteForEveryoneQuestion(): string {
    return this.pair('Delete message?', 'Удалить сообщение?');
  }
  get chatDeleteForEveryoneWarning(): string {
    return this.pair('The message and its attachments will become unavailable to all participants.', 'Сообщение и его вложения станут недоступны всем участникам.');
  }
  /**
   * The counterpart of chatDeleteForEveryoneWarning. The two differ in who loses the message, so
   * mixing them up would misinform the person just before a deletion.
   */
  get chatDeleteForMeWarning(): string {
    return this.pair('The message will disappear only for you.', 'Сообщение исчезнет только у вас.');
  }
  get chatClearHistory(): string {
    return this.pair('Clear history', 'Очистить историю');
  }
  get chatClearHistoryQuestion(): string {
    return this.pair('Clear history?', 'Очистить историю?');
  }
  get chatClearHistoryWarning(): string {
    return this.pair('All current messages will disappear for you. This action cannot be undone.', 'Все текущие сообщения исчезнут у вас. Это действие нельзя отменить.');
  }
  get chatDeleteConversationQuestion(): string {
    return this.pair('Delete conversation?', 'Удалить диалог?');
  }
  /**
   * Ends in a blank because the time is appended directly: with '10:42' it reads 'edited · 10:42'.
   * Trimming it would glue the dot to the time.
   */
  get chatEditedLabel(): string {
    return this.pair('edited · ', 'изменено · ');
  }
  get chatNotSent(): string {
    return this.pair('Not sent', 'Не отправлено');
  }
  get chatMessageDeleted(): string {
    return this.pair('Message deleted', 'Сообщение удалено');
  }
  get chatMessageHint(): string {
    return this.pair('Message', 'Сообщение');
  }
  get chatAddAttachment(): string {
    return this.pair('Add', 'Добавить');
  }
  get chatEditing(): string {
    return this.pair('Editing', 'Редактирование');
  }
  get chatCancelReply(): string {
    return this.pair('Cancel reply', 'Отменить ответ');
  }
  get chatAttachmentGallery(): string {
    return this.pair('Photo / Video', 'Фото / Видео');
  }
  get chatAttachmentCamera(): string {
    return this.pair('Camera', 'Камера');
  }
  get chatAttachmentFile(): string {
    return this.pair('File', 'Файл');
  }
  get chatAttachmentLocation(): string {
    return this.pair('Location', 'Локация');
  }
  get chatAttachmentTask(): string {
    return this.pair('Task', 'Задача');
  }
  get chatReplyAction(): string {
    return this.pair('Reply', 'Ответить');
  }
  get chatCopyAction(): string {
    return this.pair('Copy', 'Копировать');
  }
  get chatEditAction(): string {
    return this.pair('Edit', 'Изменить');
  }
  /**
   * The label does not say that the deletion reaches everybody; that is left to
   * chatDeleteForEveryoneWarning.
   */
  get chatDeleteForEveryone(): string {
    return this.pair('Delete', 'Удалить');
  }
  get chatDeleteConversationForMe(): string {
    return this.pair('Delete conversation for me', 'Удалить диалог у меня');
  }
  get chatClearHistoryForMeHint(): string {
    return this.pair('Messages will disappear only for you', 'Сообщения исчезнут только у вас');
  }
  get chatMediaCaptionHint(): string {
    return this.pair('Add a caption', 'Добавить подпись');
  }
  /**
   * In Russian this is the same word as chatDeleteForEveryone, though the English differs, so a
   * lookup by Russian text can match either.
   */
  get chatMediaRemove(): string {
    return this.pair('Remove', 'Удалить');
  }
  /**
   * Shares its Russian word with chatAddAttachment, while English tells 'Add more' from 'Add'.
   */
  get chatMediaAddMore(): string {
    return this.pair('Add more', 'Добавить');
  }
  get chatPhotoPreview(): string {
    return this.pair('Photo', 'Фотография');
  }
  get chatVideo(): string {
    return this.pair('Video', 'Видео');
  }
  get chatDownloadAttachment(): string {
    return this.pair('Download', 'Скачать');
  }
  get chatShareAttachment(): string {
    return this.pair('Share', 'Поделиться');
  }
  get chatDirectInfo(): string {
    return this.pair('Info', 'Информация');
  }
  get chatGroupInfo(): string {
    return this.pair('Group info', 'Информация о группе');
  }
  get chatConversationUnavailableTitle(): string {
    return this.pair('Conversation unavailable', 'Диалог недоступен');
  }
  get chatConversationUnavailableMessage(): string {
    return this.pair('The conversation was deleted or you do not have access to it.', 'Диалог удалён либо у вас нет к нему доступа.');
  }
  get chatParticipants(): string {
    return this.pair('Participants', 'Участники');
  }
  get chatAdministrator(): string {
    return this.pair('Admin', 'Администратор');
  }
  get chatRenameGroup(): string {
    return this.pair('Rename group', 'Изменить название');
  }
  get chatAddParticipant(): string {
    return this.pair('Add participant', 'Добавить участника');
  }
  get chatLeaveGroup(): string {
    return this.pair('Leave group', 'Выйти из группы');
  }
  get chatLeaveGroupQuestion(): string {
    return this.pair('Leave group?', 'Выйти из группы?');
  }
  get chatMakeAdmin(): string {
    return this.pair('Make admin', 'Назначить администратором');
  }
  get chatRemoveAdmin(): string {
    return this.pair('Remove admin', 'Снять администратора');
  }
  get chatRemoveParticipant(): string {
    return this.pair('Remove from group', 'Удалить из группы');
  }
  /**
   * English uses 'Location' here and in chatAttachmentLocation, but the Russian words differ, so
   * the two cannot be merged into one text.
   */
  get chatLocationTitle(): string {
    return this.pair('Location', 'Геопозиция');
  }
  get chatSendLocation(): string {
    return this.pair('Send location', 'Отправить геопозицию');
  }
  get chatUseCurrentLocation(): string {
    return this.pair('Use current location', 'Использовать текущую геопозицию');
  }
  get chatCoordinatesWillBeSent(): string {
    return this.pair('The coordinates will be sent', 'Будут отправлены координаты');
  }
  get chatLocationSendError(): string {
    return this.pair('Could not send the location. Try again.', 'Не удалось отправить геопозицию. Повторите попытку.');
  }
  get chatLocationLoadError(): string {
    return this.pair('Could not determine your current location.', 'Не удалось определить текущую геопозицию.');
  }
  /**
   * For a refusal that the person can still reverse when asked; the permanent one below sends them
   * to the device settings instead.
   */
  get chatLocationPermissionDenied(): string {
    return this.pair('Allow location access to send your current location.', 'Разрешите доступ к геопозиции, чтобы отправить текущее место.');
  }
  get chatLocationPermissionPermanentlyDenied(): string {
    return this.pair('Location access is disabled. Enable it in device settings.', 'Доступ к геопозиции отключён. Включите его в настройках устройства.');
  }
  get chatOpenNavigator(): string {
    return this.pair('Directions', 'Схема проезда');
  }
  get chatNavigatorOpenError(): string {
    return this.pair('Could not open the navigator.', 'Не удалось открыть навигатор.');
  }
  get chatSystemNavigator(): string {
    return this.pair('System navigator', 'Системный навигатор');
  }
  /**
   * This and the next two are proper names, so both languages hold the same text.
   */
  get chatGoogleMaps(): string {
    return this.pair('Google Maps', 'Google Maps');
  }
  get chatAppleMaps(): string {
    return this.pair('Apple Maps', 'Apple Maps');
  }
  get chatWaze(): string {
    return this.pair('Waze', 'Waze');
  }
  get chatShareLocationError(): string {
    return this.pair('Could not share the location.', 'Не удалось поделиться геопозицией.');
  }
  get createTask(): string {
    return this.pair('Create task', 'Создать задачу');
  }
  get retry(): string {
    return this.pair('Retry', 'Повторить');
  }
  get send(): string {
    return this.pair('Send', 'Отправить');
  }
  get save(): string {
    return this.pair('Save', 'Сохранить');
  }
  get cancel(): string {
    return this.pair('Cancel', 'Отмена');
  }
  get chatPlayVideo(): string {
    return this.pair('Play', 'Воспроизвести');
  }
  get chatPauseVideo(): string {
    return this.pair('Pause', 'Пауза');
  }

  /**
   * Reads the gallery label, so rewording that label changes this title too.
   */
  get chatMediaComposerTitle(): string {
    return this.chatAttachmentGallery;
  }

  /**
   * The text goes in unchanged, with no trimming or shortening. An empty one leaves just 'Draft: '
   * with its trailing blank.
   */
  chatDraftPreview(text: string): string {
    return this.pair(`Draft: ${text}`, `Черновик: ${text}`);
  }

  /**
   * The number stands after a colon, which spares the plural forms: 1 and 12 get the same wording
   * in both languages.
   */
  chatUnreadMessagesSemantic(name: string, count: number): string {
    return this.pair(`${name}, unread messages: ${count}`, `${name}, непрочитанных сообщений: ${count}`);
  }

  chatSelectedContactsCount(count: number): string {
    return this.pair(`Selected: ${count}`, `Выбрано: ${count}`);
  }

  /**
   * Takes a string only, so a caller whose title lookup gave null has to settle on a text first.
   */
  chatTaskPreview(title: string): string {
    return this.pair(`Task: ${title}`, `Задача: ${title}`);
  }

  /**
   * The number is printed as it comes: 12.6 gives 'Accuracy: 12.6 m'. Any rounding has to happen
   * before the call.
   */
  chatLocationAccuracy(meters: number): string {
    return this.pair(`Accuracy: ${meters} m`, `Точность: ${meters} м`);
  }

  /**
   * The noun changes with the number here, so the forms go to counted() and not through pair().
   * Their order matters: one and other for English; one, few and many for Russian. In Russian 21
   * takes the first form, 22 the second and 25 the third, while in English all three take
   * 'participants'. The result already includes the number.
   */
  chatParticipantCount(count: number): string {
    return counted(this.l10n.locale, count, { en: ['participant', 'participants'], ru: ['участник', 'участника', 'участников'] });
  }
}

/** The chat texts of the current language, for views. */
export function useChatStrings(): ChatStrings {
  // A hook, so it has to be called while a component or another hook renders, and not in event
  // handlers or after an early return. Handlers can use the object obtained during the render.
  return ChatStrings.of(useL10n());
}

/** For code outside views; a missing catalog gives Russian. */
export function chatStringsOf(l10n?: AppLocalizations): ChatStrings {
  // Only null or undefined leads to the Russian catalog; a given one is used with its own locale.
  // The result comes from the same cache as in views, so equal locales share one object.
  return ChatStrings.of(l10n ?? AppLocalizations.forLocale('ru'));
}
