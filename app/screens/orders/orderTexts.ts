// Texts that the order lists and the order detail write alike.

/** Joins the parts of one line of an order card. */
export const partSeparator = ' · ';

/** "placed" reads "Placed"; only the first underscore becomes a space. */
export function statusLabel(status: string | null | undefined): string {
  return (status ?? '').replace('_', ' ').replace(/(^|\s)(\S)/g, (_match, before: string, first: string) => before + first.toUpperCase());
}

/** "1 item", otherwise "{n} items" (0 items included). */
export function itemCountText(itemsCount: number): string {
  return `${itemsCount} item${itemsCount === 1 ? '' : 's'}`;
}
