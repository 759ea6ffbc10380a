/** Which actions an order's page offers a person: a pure reading of the order and the person. */
import type { AppUser } from '../../data/models/auth/appUser';
import { isFinalMealOrderStatus, reconfirmedMealOrderStatuses, type KitchenMealOrder } from '../../data/models/kitchen/kitchenRecords';
import { mayExecute, mayManage, nextStatus } from './kitchenParts';

export type OrderButton = 'acknowledge' | 'next' | 'clarification' | 'propose' | 'edit' | 'correction' | 'archive' | 'cancel';

/**
 * An order asks for a new acknowledgement when its version has passed the acknowledged one, but
 * just in the statuses listed in `reconfirmedMealOrderStatuses`. Version 3 against 2 on an
 * accepted order needs it; version 5 against 1 on a planned one does not.
 */
export function needsReconfirmation(order: Pick<KitchenMealOrder, 'version' | 'acknowledgedVersion' | 'status'>): boolean {
  return order.version > order.acknowledgedVersion && reconfirmedMealOrderStatuses.includes(order.status);
}

export function orderButtons(person: AppUser | null, order: Pick<KitchenMealOrder, 'version' | 'acknowledgedVersion' | 'status' | 'allowSubstitutions' | 'dishIds'>): OrderButton[] {
  const executes = mayExecute(person);
  const manages = mayManage(person);
  const open = !isFinalMealOrderStatus(order.status);
  const reconfirm = needsReconfirmation(order);
  // The order of these rows is the order of the returned buttons. `reconfirm` makes the first two
  // exclude each other, so nobody can advance an order past a version still waiting for
  // acknowledgement. `correction` has no status condition and stays on served and cancelled
  // orders.
  const buttons: [OrderButton, boolean][] = [
    ['acknowledge', executes && reconfirm],
    ['next', executes && nextStatus(order.status) !== null && !reconfirm],
    ['clarification', executes && open],
    ['propose', executes && order.allowSubstitutions && order.dishIds.length > 0 && open],
    ['edit', manages && open],
    ['correction', manages],
    ['archive', manages && order.status === 'draft'],
    ['cancel', manages && ['planned', 'accepted', 'preparing', 'ready'].includes(order.status)],
  ];
  return buttons.filter(([, shown]) => shown).map(([button]) => button);
}
