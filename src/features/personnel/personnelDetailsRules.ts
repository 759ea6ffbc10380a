import type { AppUser } from '../../data/models/auth/appUser';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import type { ServiceCallButton } from '../../data/models/serviceCalls/serviceCallButton';
import type { Task } from '../../data/models/tasks/task';

/** Tasks still to be done: everything but verified and cancelled ones. */
export function openTaskCount(tasks: readonly Task[]): number {
  return tasks.filter((task) => task.status !== 'verified' && task.status !== 'cancelled').length;
}

/** The buttons that can be assigned, in the entry's order. */
export function assignableCallButtons(buttons: readonly ServiceCallButton[]): readonly ServiceCallButton[] {
  return buttons.filter((button) => button.enabled && !button.isArchived);
}

/** The staff call section is for the owner and the chief manager, whatever they hold. */
export function mayAssignStaffCalls(actor: AppUser | null): boolean {
  return actor !== null && (actor.role === 'owner' || actor.role === 'chiefManager');
}

export function isAssigned(button: ServiceCallButton, person: PersonnelMember): boolean {
  return button.assignedResponderUids.includes(person.id);
}
