import type { OrderStatus } from '../../client/records';
import { t } from '../../i18n';

export type StatusAction = { label: string; status: OrderStatus };

type ActionKey = 'confirm' | 'cancel' | 'dispatch' | 'deliver';

// The steps a seller may offer from each status; the server has the last word.
const actions: Record<string, { action: ActionKey; status: OrderStatus }[]> = {
  placed: [
    { action: 'confirm', status: 'confirmed' },
    { action: 'cancel', status: 'cancelled' },
  ],
  confirmed: [
    { action: 'dispatch', status: 'dispatched' },
    { action: 'cancel', status: 'cancelled' },
  ],
  dispatched: [{ action: 'deliver', status: 'delivered' }],
};

/** The buttons of a seller's order card, labelled in the user's language; none for final or unknown statuses. */
export function statusActions(status: string): StatusAction[] {
  if (!Object.prototype.hasOwnProperty.call(actions, status)) return [];
  return actions[status].map(({ action, status: next }) => ({ label: t(`orders.actions.${action}`), status: next }));
}
