/*
 * Supplies the texts of both push sheets in the current language. Each getter asks the
 * localization object when it is read, so no text is stored here, and the hook ties one instance
 * to the localization in use.
 */
import { useMemo } from 'react';
import { useL10n } from '../../app/localization/LocalizationScope';
import type { AppLocalizations } from '../../app/localization/appLocalizations';

/** The texts of the permission sheet and the notification settings sheet. */
export class PushStrings {
  constructor(private readonly l10n: AppLocalizations) {}

  /**
   * As in the other getters, the English text comes first and the Russian second. Swapping them
   * compiles without complaint because both are plain strings, but shows the wrong language.
   */
  get pushPermissionTitle(): string {
    return this.l10n.pair('Stay up to date on important events', 'Не пропускайте важные события');
  }
  get pushPermissionDescription(): string {
    return this.l10n.pair(
      'Quorvane can notify you about new tasks, status changes, and important villa events.',
      'Quorvane может уведомлять о новых задачах, изменениях статуса и важных событиях на вилле.',
    );
  }
  /**
   * The sheet shows this text when allowing fails, in place of the controller's stored message.
   * The Russian wording equals allowFailed in the controller, so change the two together.
   */
  get pushPermissionError(): string {
    return this.l10n.pair('Could not configure notifications. Try again later.', 'Не удалось настроить уведомления. Попробуйте позже.');
  }
  get pushPermissionAllow(): string {
    return this.l10n.pair('Allow notifications', 'Разрешить уведомления');
  }
  /**
   * Taken from the shared localization instead of a pair here, as is the chat title, so a wording
   * change there reaches this sheet too.
   */
  get notNow(): string {
    return this.l10n.notNow;
  }
  get notifications(): string {
    return this.l10n.pair('Notifications', 'Уведомления');
  }
  get receiveNotifications(): string {
    return this.l10n.pair('Receive notifications', 'Получать уведомления');
  }
  get receiveNotificationsSubtitle(): string {
    return this.l10n.pair('Master switch for notifications on this device', 'Главный переключатель уведомлений на этом устройстве');
  }
  get tasks(): string {
    return this.l10n.pair('Tasks', 'Задачи');
  }
  get taskNotificationsSubtitle(): string {
    return this.l10n.pair('New assignments and returned tasks', 'Новые назначения и возврат задач в работу');
  }
  get ownerStatus(): string {
    return this.l10n.pair('Owner status', 'Статус владельца');
  }
  get ownerAbsenceNotificationsSubtitle(): string {
    return this.l10n.pair('Owner departures and returns', 'Отъезд и возвращение владельца');
  }
  get familyPresence(): string {
    return this.l10n.pair('Family presence', 'Присутствие семьи');
  }
  get familyPresenceNotificationsSubtitle(): string {
    return this.l10n.pair('Family presence changes', 'Изменения присутствия членов семьи');
  }
  get chat(): string {
    return this.l10n.chat;
  }
  get chatNotificationsSubtitle(): string {
    return this.l10n.pair('New direct messages', 'Новые личные сообщения');
  }
  get systemNotificationSettings(): string {
    return this.l10n.pair('System settings', 'Системные настройки');
  }
}

/**
 * The instance is rebuilt only when the localization object changes. Between renders it keeps its
 * identity, so it can be listed as a hook dependency without causing needless work.
 */
export function usePushStrings(): PushStrings {
  const l10n = useL10n();
  return useMemo(() => new PushStrings(l10n), [l10n]);
}
