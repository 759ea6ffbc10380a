/*
 * Gives push tests a provider container whose push repository answers, fails and records calls as
 * the test dictates. A test builds a person and a repository and passes both to pushContainer,
 * which waits until the session is restored; startedController then subscribes to the controller
 * and waits for its first build. The script lives in public mutable fields, so a test can change
 * an answer or add a failure between two calls and then compare the call log.
 */
import { createContainer, type Container, type Override } from '../../app/container';
import { authControllerProvider, authRepositoryProvider } from '../../app/providers/authProviders';
import { pushDeviceControllerProvider } from '../../app/providers/pushDeviceControllerProvider';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { AppUser } from '../../data/models/auth/appUser';
import type { NotificationsPermission, PushNotificationSettings, TestPushDeliveryResult } from '../../data/models/push/pushDeviceModels';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { UserRole } from '../../data/models/shared/userRole';
import { FakePushDeviceRepository } from '../../data/repositories/push/fakePushDeviceRepository';
import type { PushDeviceController } from './pushDeviceController';
import type { PushDeviceState } from './pushDeviceState';

export function pushPerson(role: UserRole = 'chiefManager', id = 'u1'): AppUser {
  return new AppUser({
    id,
    displayName: 'Наталья',
    email: `${id}@example.com`,
    role,
    permissions: UserPermissions.defaultsFor(role),
    interfaceMode: 'full',
    phone: null,
    photoUrl: null,
    villaId: 'main-villa',
    jobTitle: null,
    preferredLocale: 'ru',
  });
}

type Step = 'markSeen' | 'request' | 'register' | 'update' | 'category' | 'openSettings' | 'testPush' | 'permission';

/** The demo repository with scripted answers and failures, and a log of the calls in order. */
export class ScriptedPushDevices extends FakePushDeviceRepository {
  /**
   * What getPermissionStatus reports; a request that succeeds overwrites it with the scripted
   * answer.
   */
  permission: NotificationsPermission = 'notDetermined';
  answer: NotificationsPermission = 'authorized';
  explanationDue = true;
  supportsTestPush = true;
  /**
   * A step stays here until the test removes it, so repeated calls keep failing.
   */
  readonly failing = new Set<Step>();
  readonly calls: string[] = [];
  testPushResult: () => Promise<TestPushDeliveryResult> = async () => ({
    eligibleDeviceCount: 1,
    successCount: 1,
    failureCount: 0,
    invalidatedDeviceCount: 0,
    noDevices: false,
  });

  /**
   * Logs before throwing, so a failed call still appears in the log. With 'register' in the
   * failing set, the log gains 'register' and the error reads "register failed".
   */
  private step(step: Step): void {
    this.calls.push(step);
    if (this.failing.has(step)) throw new Error(`${step} failed`);
  }

  override async registerCurrentDevice(): Promise<void> {
    // The base class runs first, so a scripted failure strikes after its work is done, and an
    // error of its own leaves no log entry.
    await super.registerCurrentDevice();
    this.step('register');
  }
  override async getPermissionStatus(): Promise<NotificationsPermission> {
    this.step('permission');
    return this.permission;
  }
  override async requestPermission(): Promise<NotificationsPermission> {
    await super.requestPermission();
    this.step('request');
    // Reached only when the request step does not fail; a failed request leaves the permission as
    // it was.
    this.permission = this.answer;
    return this.answer;
  }
  override async openSystemSettings(): Promise<void> {
    await super.openSystemSettings();
    this.step('openSettings');
  }
  override async updateNotificationSettings(settings: PushNotificationSettings): Promise<void> {
    // Here the step comes first, so a scripted failure keeps the new settings from reaching the
    // base class.
    this.step('update');
    await super.updateNotificationSettings(settings);
  }
  override async setCategoryEnabled(category: 'kitchen', enabled: boolean): Promise<void> {
    this.step('category');
    await super.setCategoryEnabled(category, enabled);
  }
  override async shouldShowPermissionExplanation(): Promise<boolean> {
    // Leaves no log entry, so tests comparing the whole log need not count this question.
    return this.explanationDue;
  }
  override async markPermissionExplanationSeen(): Promise<void> {
    this.step('markSeen');
    // A failing 'markSeen' throws above, and the explanation stays due.
    this.explanationDue = false;
  }
  override async supportsTestPushDelivery(): Promise<boolean> {
    return this.supportsTestPush;
  }
  override async sendTestPush(): Promise<TestPushDeliveryResult> {
    await super.sendTestPush();
    this.step('testPush');
    // Calls the function anew each time, so a test can swap in a rejecting or still pending
    // promise.
    return this.testPushResult();
  }
}

/** A store with `person` restored and the push devices given; the controller is watched from here on. */
export async function pushContainer(person: AppUser | null, devices: FakePushDeviceRepository, overrides: readonly Override[] = []) {
  const container: Container = createContainer([
    [
      authRepositoryProvider,
      { currentUser: async () => person, signIn: async () => person, signOut: async () => undefined, sendPasswordResetEmail: async () => undefined },
    ],
    [pushDeviceRepositoryProvider, devices],
    ...overrides,
  ]);
  // Without this wait a test could read the session before the person is known.
  await container.get(authControllerProvider.notifier).restored;
  return container;
}

/** Watches the controller until `stop`, and gives it once its start has published. */
export async function startedController(container: Container): Promise<{ controller: PushDeviceController; state: () => PushDeviceState; stop: () => void }> {
  const stop = container.sub(pushDeviceControllerProvider, () => {});
  const controller = container.get(pushDeviceControllerProvider.notifier)!;
  await controller.built;
  // Reads the container on each call, so it follows later changes, and throws on loading or error
  // instead of handing the test an undefined value.
  const state = () => {
    const value = container.get(pushDeviceControllerProvider);
    if (value.status !== 'data') throw new Error(`The controller has no state: ${value.status}`);
    return value.value;
  };
  return { controller, state, stop };
}
