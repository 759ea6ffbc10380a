/*
 * Supplies tests with a signed-in person and a repository that logs account calls. Each logged
 * operation is noted first, may then fail on request, and otherwise runs on the demo store, so a
 * test can check both the order of calls and their effect.
 */
import { AppUser } from '../../data/models/auth/appUser';
import type { AppPermission } from '../../data/models/shared/appPermission';
import type { CreatePersonnelDraft, UpdatePersonnelDraft } from '../../data/models/personnel/personnelAccountDrafts';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { UserRole } from '../../data/models/shared/userRole';
import { FakePersonnelAdminRepository } from '../../data/repositories/personnel/fakePersonnelAdminRepository';
import { PersonnelAdminException } from '../../data/repositories/personnel/personnelAdminException';
import type { PersonnelTarget } from '../../data/repositories/personnel/personnelAdminRepository';

/**
 * Permissions are empty unless given, so a test names exactly those it relies on.
 */
export function actor(role: UserRole, permissions: readonly AppPermission[] = [], id = 'actor-1'): AppUser {
  return new AppUser({
    id,
    displayName: 'Наталья Белова',
    email: 'chief@quorvane.demo',
    role,
    permissions: new UserPermissions(permissions),
    interfaceMode: 'full',
    phone: null,
    photoUrl: null,
    villaId: 'main-villa',
    jobTitle: null,
    preferredLocale: 'ru',
  });
}

type Operation = 'createPersonnelAccount' | 'updatePersonnelAccount' | 'setPersonnelActiveState' | 'updatePersonnelInterfaceMode';

/** The demo store that records the account calls and fails the ones told to, once each. */
export class RecordingPersonnelRepository extends FakePersonnelAdminRepository {
  readonly calls: { readonly operation: Operation; readonly request: unknown }[] = [];
  /**
   * Add an operation here before the call that should fail.
   */
  readonly failing = new Set<Operation>();

  private record(operation: Operation, request: unknown): void {
    this.calls.push({ operation, request });
    // `delete` returns true only if the operation was in the set, so one step both tests and
    // clears it: the first call throws and a retry goes through. The call is logged before this,
    // so failed attempts count in `calls` too.
    if (this.failing.delete(operation)) throw new PersonnelAdminException('Сервис временно недоступен. Повторите позже.', 'unavailable');
  }

  override async createPersonnelAccount(draft: CreatePersonnelDraft) {
    // Recording comes before the real work, so a requested failure leaves the demo data unchanged.
    // As the method is async, the throw reaches the caller as a rejected promise.
    this.record('createPersonnelAccount', draft);
    return super.createPersonnelAccount(draft);
  }

  override async updatePersonnelAccount(draft: UpdatePersonnelDraft) {
    this.record('updatePersonnelAccount', draft);
    return super.updatePersonnelAccount(draft);
  }

  override async setPersonnelActiveState(request: PersonnelTarget & { readonly isActive: boolean; readonly reason: string | null }) {
    this.record('setPersonnelActiveState', request);
    return super.setPersonnelActiveState(request);
  }

  override async updatePersonnelInterfaceMode(request: Parameters<FakePersonnelAdminRepository['updatePersonnelInterfaceMode']>[0]) {
    this.record('updatePersonnelInterfaceMode', request);
    return super.updatePersonnelInterfaceMode(request);
  }

  /**
   * The names in call order, failed attempts included: an edit whose active-state call fails gives
   * the details update followed by that call.
   */
  operations(): Operation[] {
    return this.calls.map((call) => call.operation);
  }
}
