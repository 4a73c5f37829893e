import type { ConfirmOptions } from './confirm';

export type { ConfirmOptions } from './confirm';

// The native dialog does nothing in a browser; the browser's own confirm serves.
export async function confirm({ title, message }: ConfirmOptions): Promise<boolean> {
  return typeof window !== 'undefined' && typeof window.confirm === 'function' ? window.confirm(`${title}\n\n${message}`) : false;
}
