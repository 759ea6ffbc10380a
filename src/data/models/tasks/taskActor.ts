import type { AppUser } from '../auth/appUser';
import type { UserPermissions } from '../shared/userPermissions';
import type { UserRole } from '../shared/userRole';

/** The person on whose behalf a task operation runs. */
export class TaskActor {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly permissions: UserPermissions,
    readonly role: UserRole,
  ) {
    Object.freeze(this);
  }

  static fromUser(user: AppUser): TaskActor {
    return new TaskActor(user.id, user.displayName, user.permissions, user.role);
  }

  /** The two leading roles review whatever their permissions say. */
  get canVerifyTasks(): boolean {
    return this.role === 'owner' || this.role === 'chiefManager' || this.permissions.allows('canVerifyTasks');
  }
}
