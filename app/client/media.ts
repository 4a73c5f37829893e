import { apiConfig } from './config';

/** Absolute addresses pass unchanged; server paths are put behind the backend base URL. */
export function mediaUrl(address: string): string {
  return address.startsWith('http') ? address : `${apiConfig.baseUrl}${address}`;
}
