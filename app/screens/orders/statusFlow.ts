import type { OrderStatus } from '../../client/records';

export type StatusAction = { label: string; status: OrderStatus };

// The steps a seller may offer from each status; the server has the last word.
const actions: Record<string, StatusAction[]> = {
  placed: [
    { label: 'Confirm', status: 'confirmed' },
    { label: 'Cancel', status: 'cancelled' },
  ],
  confirmed: [
    { label: 'Mark dispatched', status: 'dispatched' },
    { label: 'Cancel', status: 'cancelled' },
  ],
  dispatched: [{ label: 'Mark delivered', status: 'delivered' }],
};

/** The buttons of a seller's order card; none for final or unknown statuses. */
export function statusActions(status: string): StatusAction[] {
  return Object.prototype.hasOwnProperty.call(actions, status) ? actions[status] : [];
}
