/*
 * Keeps the push state of the signed-in person and turns user actions into repository calls. The
 * start resolves the person, registers the device and reads the initial values; until that has
 * published data, actions return without effect. An action takes a snapshot and the repository
 * from one shared guard, raises a flag if it needs one, awaits the repository and then merges its
 * own fields into whatever state is current by then. Failures become messages in the state, except
 * where a method passes them to its caller or ignores them.
 */
import { AsyncValue, readAsync, StateController, type Container } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { allowsNotifications, TestPushDeliveryException, type PushNotificationSettings, type TestPushDeliveryFailure } from '../../data/models/push/pushDeviceModels';
import type { PushDeviceRepository } from '../../data/repositories/push/pushDeviceRepository';
import { PushDeviceState, type PushDeviceStateChanges } from './pushDeviceState';

/**
 * Texts that the actions place in errorMessage and testPushMessage. The tests compare against
 * these constants, so wording can change here without touching them.
 */
export const pushDeviceMessages = {
  allowFailed: 'Не удалось настроить уведомления. Попробуйте позже.',
  saveFailed: 'Не удалось сохранить настройки уведомлений.',
  kitchenFailed: 'Не удалось изменить настройку уведомлений. Попробуйте позже.',
  testPushNoDevices: 'На этом устройстве ещё нет активного push-токена',
  testPushSent: 'Тестовое уведомление отправлено',
  testPushNotDelivered: 'Не удалось доставить тестовое уведомление. Попробуйте позже.',
  testPushRateLimited: 'Подождите минуту и попробуйте снова',
  testPushPermissionDenied: 'Недостаточно прав для тестового уведомления.',
  testPushFailed: 'Не удалось отправить тестовое уведомление. Попробуйте позже.',
} as const;

/**
 * The Record type demands an entry for each failure kind, so adding a kind without a text fails to
 * compile. The unavailable kind shares its text with errors of unknown type.
 */
const testPushFailureMessages: Record<TestPushDeliveryFailure, string> = {
  rateLimited: pushDeviceMessages.testPushRateLimited,
  permissionDenied: pushDeviceMessages.testPushPermissionDenied,
  unavailable: pushDeviceMessages.testPushFailed,
};

/**
 * Where screens meet the push layer. Created for a signed-in person it registers the device and
 * follows token changes, then publishes the permission, the switches and whether the explanation
 * is due. Every action applies only its own fields to the state as it is when the action ends, so a
 * test push running beside a save neither undoes the save nor is undone by it.
 */
export class PushDeviceController extends StateController<AsyncValue<PushDeviceState>> {
  /**
   * Stays null until a signed-in person is found. The signed-out state is ordinary data, so this
   * null is what keeps actions from running then.
   */
  private repository: PushDeviceRepository | null = null;
  /**
   * Work already under way is not cancelled on disposal; this flag only makes its late results go
   * nowhere.
   */
  private disposed = false;
  /** Settles when the start has published its state. */
  readonly built: Promise<void>;

  /**
   * The loading value is in place before the start runs, and the start is not awaited here, so a
   * caller that needs the first real state waits for built.
   */
  constructor(private readonly container: Container) {
    super(AsyncValue.loading());
    this.built = this.build();
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * The single way to the inherited setState, so the disposal check covers results arriving from
   * any awaited call.
   */
  private publish(state: AsyncValue<PushDeviceState>): void {
    if (!this.disposed) this.setState(state);
  }

  private set(state: PushDeviceState): void {
    this.publish(AsyncValue.data(state));
  }

  /**
   * Merges into the state as it is now, not as it was when the action began. For example, a save
   * that began with isSendingTestPush false and ends while it is true leaves it true, since its
   * changes don't mention that field. Without a data state the changes are dropped.
   */
  private apply(changes: PushDeviceStateChanges): void {
    const current = this.state;
    if (current.status === 'data') this.set(current.value.copyWith(changes));
  }

  private async build(): Promise<void> {
    let person = null;
    try {
      person = await readAsync(this.container, authControllerProvider);
    } catch {
      // A failed sign-in read is treated like nobody being signed in, so it ends in the signed-out
      // state rather than an error.
      person = null;
    }
    if (person === null) {
      this.set(PushDeviceState.signedOut);
      return;
    }
    const repository = this.container.get(pushDeviceRepositoryProvider);
    // Set before the reads below, yet actions stay blocked meanwhile because the state is still
    // loading.
    this.repository = repository;
    // Kept apart from the reads so that a failed registration still leads to a usable state. When
    // registering throws, following token changes is skipped too; allowNotifications attempts both
    // again.
    try {
      await repository.registerCurrentDevice();
      repository.watchTokenRefresh();
    } catch {
      // registration is tried again by the next start
    }
    // The reads succeed or fail together: one rejection publishes an error, never a state with
    // some values missing.
    try {
      const permission = await repository.getPermissionStatus();
      const notificationSettings = await repository.getNotificationSettings();
      const showExplanation = await repository.shouldShowPermissionExplanation();
      const supportsTestPushDelivery = await repository.supportsTestPushDelivery();
      // The signed-out values fill in the fields that were not read: not busy, not sending and no
      // messages.
      this.set(
        new PushDeviceState({
          ...PushDeviceState.signedOut,
          permission,
          notificationSettings,
          showExplanation,
          supportsTestPushDelivery,
        }),
      );
    } catch (error) {
      this.publish(AsyncValue.error(error));
    }
  }

  /** The current state and repository, or null while there is none or, unless allowed, while busy. */
  private start(evenWhenBusy = false): { state: PushDeviceState; repository: PushDeviceRepository } | null {
    const current = this.state;
    // Both checks are needed: after a failed read there is a repository but no data, and when
    // signed out there is data but no repository.
    if (current.status !== 'data' || this.repository === null) return null;
    if (current.value.isBusy && !evenWhenBusy) return null;
    return { state: current.value, repository: this.repository };
  }

  async refreshPermission(): Promise<void> {
    const begun = this.start();
    if (begun === null) return;
    const { state, repository } = begun;
    try {
      const permission = await repository.getPermissionStatus();
      // The comparison uses the permission from the start of the call. If registering throws, the
      // new permission is not applied, so the next refresh sees the same difference and registers
      // again.
      if (permission !== state.permission) await repository.registerCurrentDevice();
      this.apply({ permission, clearError: true });
    } catch {
      // the state stays as it was
    }
  }

  async allowNotifications(): Promise<void> {
    const begun = this.start();
    if (begun === null) return;
    const { state, repository } = begun;
    // Runs before the first await, so a second tap already meets the busy guard and the
    // explanation disappears at once.
    this.apply({ isBusy: true, showExplanation: false, clearError: true });
    try {
      // If this write fails, the permission is not requested at all and the catch below reports
      // the failure.
      await repository.markPermissionExplanationSeen();
      const permission = await repository.requestPermission();
      await repository.registerCurrentDevice();
      repository.watchTokenRefresh();
      this.apply({ permission, showExplanation: false, isBusy: false, clearError: true });
    } catch {
      // Leaves the permission out, so the state keeps the earlier one even if the request was
      // answered and only the registration failed.
      this.apply({ showExplanation: false, isBusy: false, errorMessage: pushDeviceMessages.allowFailed });
    }
  }

  /** A failed write still reaches the caller, but the explanation is not shown again meanwhile. */
  async deferNotifications(): Promise<void> {
    const begun = this.start();
    if (begun === null) return;
    const { state, repository } = begun;
    // There is no catch, so a rejection travels on to the caller after the finally block has run.
    // The busy flag is not raised here.
    try {
      await repository.markPermissionExplanationSeen();
    } finally {
      this.apply({ showExplanation: false });
    }
  }

  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    const begun = this.start();
    if (begun === null) return;
    const { state, repository } = begun;
    this.apply({ isBusy: true, clearError: true });
    try {
      let permission = state.permission;
      // Switching off skips this block entirely. When the permission is requested, its answer does
      // not decide the save: the switch is stored as on even if the person refuses, and the
      // refusal shows in the permission field.
      if (enabled && !allowsNotifications(permission)) {
        // The permission stays denied here until the person comes back from the settings.
        if (permission === 'denied') await repository.openSystemSettings();
        else permission = await repository.requestPermission();
      }
      // Building on the snapshot is sound because the busy flag keeps the other settings writers
      // out until this action ends.
      const notificationSettings = state.notificationSettings.copyWith({ enabled });
      await repository.updateNotificationSettings(notificationSettings);
      await repository.registerCurrentDevice();
      this.apply({ permission, notificationSettings, isBusy: false, clearError: true });
    } catch {
      this.apply({ isBusy: false, errorMessage: pushDeviceMessages.saveFailed });
    }
  }

  /**
   * The given object replaces the settings as a whole, so the caller must carry over the switches
   * it doesn't want to change. The state follows only after the write succeeds.
   */
  async setNotificationCategories(notificationSettings: PushNotificationSettings): Promise<void> {
    const begun = this.start();
    if (begun === null) return;
    const { state, repository } = begun;
    this.apply({ isBusy: true, clearError: true });
    try {
      await repository.updateNotificationSettings(notificationSettings);
      this.apply({ notificationSettings, isBusy: false, clearError: true });
    } catch {
      this.apply({ isBusy: false, errorMessage: pushDeviceMessages.saveFailed });
    }
  }

  async setKitchenNotificationsEnabled(enabled: boolean): Promise<void> {
    const begun = this.start();
    if (begun === null) return;
    const { state, repository } = begun;
    this.apply({ isBusy: true, clearError: true });
    try {
      await repository.setCategoryEnabled('kitchen', enabled);
      // Changes one switch on top of the settings current at this moment, since the repository
      // call stored a single category and returned no settings.
      this.apply({ notificationSettings: this.currentSettings(state).copyWith({ kitchen: enabled }), isBusy: false, clearError: true });
    } catch {
      this.apply({ isBusy: false, errorMessage: pushDeviceMessages.kitchenFailed });
    }
  }

  /**
   * The fallback only matters when the state holds no data, in which case apply discards the
   * result anyway.
   */
  private currentSettings(fallback: PushDeviceState): PushNotificationSettings {
    const current = this.state;
    return current.status === 'data' ? current.value.notificationSettings : fallback.notificationSettings;
  }

  /** Runs beside the other actions, one at a time. */
  async sendTestPush(): Promise<void> {
    // Passing true skips only the busy check; a data state and a repository are still required.
    const begun = this.start(true);
    if (begun === null) return;
    const { state, repository } = begun;
    // The sending flag is this action's own guard. It is raised right below, before any await, so
    // two quick calls can't both get through.
    if (state.isSendingTestPush || !state.supportsTestPushDelivery || !allowsNotifications(state.permission)) return;
    this.apply({ isSendingTestPush: true, clearTestPushMessage: true });
    let testPushMessage: string;
    let testPushMessageIsError: boolean;
    try {
      const result = await repository.sendTestPush();
      // Missing devices are checked first because such a result also has a successCount of zero
      // and would otherwise be reported as a failed delivery. One success is enough for the sent
      // text: 1 of 2 devices counts as sent.
      if (result.noDevices) [testPushMessage, testPushMessageIsError] = [pushDeviceMessages.testPushNoDevices, false];
      else if (result.successCount === 0) [testPushMessage, testPushMessageIsError] = [pushDeviceMessages.testPushNotDelivered, true];
      else [testPushMessage, testPushMessageIsError] = [pushDeviceMessages.testPushSent, false];
    } catch (error) {
      testPushMessage = error instanceof TestPushDeliveryException ? testPushFailureMessages[error.failure] : pushDeviceMessages.testPushFailed;
      testPushMessageIsError = true;
    }
    // isBusy is deliberately absent from the changes, so a save still running keeps its guard.
    this.apply({ isSendingTestPush: false, testPushMessage, testPushMessageIsError });
  }
}
