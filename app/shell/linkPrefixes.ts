import { apiConfig } from '../client/config';

export const APP_SCHEME_PREFIX = 'verdancrest://';

/**
 * The host whose https://{host}/shop/… links the installed app opens (the
 * build's App Links filter names the same one): EXPO_PUBLIC_SHARE_HOST, else
 * the server's own host.
 */
export function shareHost(setting = process.env.EXPO_PUBLIC_SHARE_HOST, baseUrl = apiConfig.baseUrl): string | undefined {
  const value = setting?.trim();
  try {
    if (value) return value.includes('://') ? new URL(value).hostname : value.replace(/\/+$/, '');
    return new URL(baseUrl).hostname || undefined;
  } catch {
    return undefined;
  }
}

/** Addresses that open the app: its own scheme, and shop links on the share host. */
export function linkPrefixes(host = shareHost()): string[] {
  return host ? [APP_SCHEME_PREFIX, `https://${host}`] : [APP_SCHEME_PREFIX];
}
