/*
 * An order's life: checkout makes it pending_payment; the test payment makes it
 * placed; the seller then confirms, dispatches and delivers it, or cancels it
 * while placed or confirmed. An order left unpaid expires into cancelled.
 */

export const ORDER_STATUSES = ['pending_payment', 'placed', 'confirmed', 'dispatched', 'delivered', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

const NEXT: Partial<Record<string, readonly OrderStatus[]>> = {
  placed: ['confirmed', 'cancelled'],
  confirmed: ['dispatched', 'cancelled'],
  dispatched: ['delivered'],
};

const STATE_WORDS: Record<string, string> = { pending_payment: 'awaiting payment' };

const ACTION_WORDS: Record<OrderStatus, string> = {
  pending_payment: 'set back to awaiting payment',
  placed: 'set back to placed',
  confirmed: 'confirmed',
  dispatched: 'dispatched',
  delivered: 'marked delivered',
  cancelled: 'cancelled',
};

export function stateWord(status: string): string {
  return STATE_WORDS[status] ?? status.replaceAll('_', ' ');
}

/** Why the seller cannot move an order from `current` to `target`, or undefined when they can. */
export function transitionRefusal(current: string, target: OrderStatus): string | undefined {
  if (NEXT[current]?.includes(target)) return undefined;
  if (current === 'pending_payment') return `This order has not been paid yet, so it cannot be ${ACTION_WORDS[target]}.`;
  if (current === target) return `This order is already ${stateWord(current)}.`;
  return `This order is ${stateWord(current)} and cannot be ${ACTION_WORDS[target]}.`;
}
