// The backend base URL is a build setting (EXPO_PUBLIC_API_URL). The web build
// is served by the reference server itself, so there it defaults to the page's
// own origin; a phone build without the setting talks to the Android emulator's
// view of the developer machine.
function defaultBaseUrl(): string {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (location?.origin && /^https?:$/.test(location.protocol ?? '')) return location.origin;
  return 'http://10.0.2.2:8080';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const apiConfig = {
  baseUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_API_URL || defaultBaseUrl()),
};
