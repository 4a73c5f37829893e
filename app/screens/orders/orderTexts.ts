import { t } from '../../i18n';

// Texts that the order lists and the order detail write alike.

/** Joins the parts of one line of an order card. */
export const partSeparator = ' · ';

const knownStatuses = ['placed', 'confirmed', 'dispatched', 'delivered', 'cancelled'] as const;

/** "placed" reads "Placed"; a status the app does not know has only its first underscore become a space. */
export function statusLabel(status: string | null | undefined): string {
  const known = knownStatuses.find((name) => name === status);
  if (known) return t(`orders.status.${known}`);
  return (status ?? '').replace('_', ' ').replace(/(^|\s)(\S)/g, (_match, before: string, first: string) => before + first.toUpperCase());
}

/** "1 item", otherwise "{n} items" (0 items included). */
export function itemCountText(itemsCount: number): string {
  return t(itemsCount === 1 ? 'common.itemOne' : 'common.itemMany', { count: itemsCount });
}
