/*
 * Checks the app config by handing appConfig small hand-made environments and reading the returned
 * object or the thrown message. The cases run from the default variant through refused settings to
 * release builds, then the share host and the Android permissions. Importing the module also
 * builds its default export from process.env, so a wrong setting there throws before any test
 * starts.
 */
import { appConfig } from '../app.config';

/**
 * Gives undefined, not an error, when the filter list is empty, as it is when no host is known.
 */
const appLinkHost = (config: ReturnType<typeof appConfig>) => config.android?.intentFilters?.[0]?.data;

describe('app config variants', () => {
  it('defaults to the development build, which needs no server address', () => {
    const config = appConfig({});
    expect(config.extra?.variant).toBe('development');
    expect(config.android?.package).toBe('in.verdancrest.app.dev');
    expect(config.android?.intentFilters).toEqual([]);
    expect(config.scheme).toBe('verdancrest');
  });

  it('lets a development build use a cleartext server', () => {
    // The filter's scheme is fixed as https even for an http server, and the host is the URL's
    // hostname, so port 8080 is dropped.
    expect(appLinkHost(appConfig({ EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8080' }))).toEqual([
      { scheme: 'https', host: '192.168.1.20', pathPrefix: '/shop/' },
    ]);
  });

  // Blanks are trimmed first, so a setting of three spaces counts as unset. The last row has no
  // scheme, so URL parsing fails before the https check is reached.
  it.each([
    ['preview', undefined, /EXPO_PUBLIC_API_URL must be set/],
    ['preview', '   ', /EXPO_PUBLIC_API_URL must be set/],
    ['production', '', /EXPO_PUBLIC_API_URL must be set/],
    ['preview', 'http://market.example.in', /EXPO_PUBLIC_API_URL must be an https:\/\/ address for a preview build/],
    ['production', 'http://10.0.2.2:8080', /EXPO_PUBLIC_API_URL must be an https:\/\/ address for a production build/],
    ['production', 'market.example.in', /EXPO_PUBLIC_API_URL is not an address/],
  ])('refuses a %s build with EXPO_PUBLIC_API_URL %p', (variant, url, message) => {
    expect(() => appConfig({ APP_VARIANT: variant, EXPO_PUBLIC_API_URL: url })).toThrow(message);
  });

  it('refuses an unknown variant, naming the setting', () => {
    expect(() => appConfig({ APP_VARIANT: 'staging' })).toThrow(/APP_VARIANT must be one of development, preview, production/);
  });

  it.each([
    ['preview', 'in.verdancrest.app.preview', 'Verdan Crest (preview)'],
    ['production', 'in.verdancrest.app', 'Verdan Crest'],
  ])('builds %s against an https server, with shop links on its host', (variant, pkg, name) => {
    const config = appConfig({ APP_VARIANT: variant, EXPO_PUBLIC_API_URL: 'https://market.example.in' });
    expect(config.android?.package).toBe(pkg);
    expect(config.name).toBe(name);
    expect(config.runtimeVersion).toEqual({ policy: 'appVersion' });
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'market.example.in', pathPrefix: '/shop/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });

  it.each([
    ['shop.example.in', 'shop.example.in'],
    ['https://shop.example.in/', 'shop.example.in'],
  ])('takes the shop link host from EXPO_PUBLIC_SHARE_HOST %p', (setting, host) => {
    // The server's host differs from the share host here, so falling back to it would fail the
    // test.
    const config = appConfig({ APP_VARIANT: 'production', EXPO_PUBLIC_API_URL: 'https://api.example.in', EXPO_PUBLIC_SHARE_HOST: setting });
    expect(appLinkHost(config)).toEqual([{ scheme: 'https', host, pathPrefix: '/shop/' }]);
  });

  it('refuses a share host that is no host name', () => {
    // Without "://" the value skips the URL parser and loses trailing slashes only; the inner "/x"
    // stays and fails the host pattern.
    expect(() =>
      appConfig({ APP_VARIANT: 'production', EXPO_PUBLIC_API_URL: 'https://api.example.in', EXPO_PUBLIC_SHARE_HOST: 'shop.example.in/x' }),
    ).toThrow(/EXPO_PUBLIC_SHARE_HOST must be a host name/);
  });

  it('asks for no camera or microphone and blocks what libraries add unasked', () => {
    const config = appConfig({});
    expect(config.android?.permissions).toEqual(['android.permission.INTERNET']);
    // A plugin is listed either as a bare name or as a pair of name and options, hence the array
    // check.
    const picker = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-image-picker') as [string, object];
    expect(picker[1]).toMatchObject({ cameraPermission: false, microphonePermission: false });
  });
});
