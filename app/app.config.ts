import type { ExpoConfig } from 'expo/config';

// The one app config. Build settings come from EXPO_PUBLIC_ variables, which
// Expo inlines into the bundle at build time; nothing is configured at run
// time. APP_VARIANT picks the build: development (the default, for `npm start`,
// the tests and local runs), preview (an installable APK for testers) or
// production (the store bundle); the EAS build profiles of the same names set it.

export type AppVariant = 'development' | 'preview' | 'production';

/** The build's environment: only the settings read here. */
export type BuildEnv = Partial<Record<string, string | undefined>>;

const VARIANTS: readonly AppVariant[] = ['development', 'preview', 'production'];

export const ANDROID_PACKAGE = 'in.verdancrest.app';
export const APP_SCHEME = 'verdancrest';

const canvas = '#F6FAF4';

/** Each variant installs beside the others, under a name of its own. */
const variantNames: Record<AppVariant, { name: string; packageSuffix: string }> = {
  development: { name: 'Verdan Crest (dev)', packageSuffix: '.dev' },
  preview: { name: 'Verdan Crest (preview)', packageSuffix: '.preview' },
  production: { name: 'Verdan Crest', packageSuffix: '' },
};

/** A build setting that is missing or wrong; the message names the setting. */
export class BuildSettingError extends Error {}

function variantOf(env: BuildEnv): AppVariant {
  const value = env.APP_VARIANT?.trim() || 'development';
  if (!(VARIANTS as readonly string[]).includes(value)) {
    throw new BuildSettingError(`APP_VARIANT must be one of ${VARIANTS.join(', ')}; it is "${value}".`);
  }
  return value as AppVariant;
}

function parseUrl(setting: string, value: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new BuildSettingError(`${setting} is not an address: "${value}".`);
  }
}

/**
 * Release builds talk to a real server over HTTPS: a phone cannot reach the
 * emulator's development address, and Android blocks cleartext HTTP outside
 * debug builds, so such a build would fail on every screen.
 */
function apiUrlFor(variant: AppVariant, env: BuildEnv): URL | undefined {
  const value = env.EXPO_PUBLIC_API_URL?.trim();
  if (variant === 'development') return value ? parseUrl('EXPO_PUBLIC_API_URL', value) : undefined;
  if (!value) {
    throw new BuildSettingError(`EXPO_PUBLIC_API_URL must be set to the server's https:// address for a ${variant} build.`);
  }
  const url = parseUrl('EXPO_PUBLIC_API_URL', value);
  if (url.protocol !== 'https:') {
    throw new BuildSettingError(`EXPO_PUBLIC_API_URL must be an https:// address for a ${variant} build; it is "${value}".`);
  }
  return url;
}

/** The host whose /shop/ links open the app: EXPO_PUBLIC_SHARE_HOST, else the server's. */
function shareHostFor(env: BuildEnv, apiUrl: URL | undefined): string | undefined {
  const value = env.EXPO_PUBLIC_SHARE_HOST?.trim();
  if (!value) return apiUrl?.hostname;
  const host = value.includes('://') ? parseUrl('EXPO_PUBLIC_SHARE_HOST', value).hostname : value.replace(/\/+$/, '');
  if (!/^[a-z0-9.-]+$/i.test(host)) throw new BuildSettingError(`EXPO_PUBLIC_SHARE_HOST must be a host name; it is "${value}".`);
  return host;
}

export function appConfig(env: BuildEnv): ExpoConfig {
  const variant = variantOf(env);
  const apiUrl = apiUrlFor(variant, env);
  const shareHost = shareHostFor(env, apiUrl);
  const { name, packageSuffix } = variantNames[variant];

  return {
    name,
    slug: 'verdan-crest',
    scheme: APP_SCHEME,
    version: '1.0.0',
    // A new native build is needed for each app version; updates never cross it.
    runtimeVersion: { policy: 'appVersion' },
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: canvas,
    android: {
      package: `${ANDROID_PACKAGE}${packageSuffix}`,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: canvas,
      },
      softwareKeyboardLayoutMode: 'resize',
      // Only what the app uses: the network. The picture library needs no
      // permission on current Android; the picker itself asks for storage
      // reads on Android 12 and older.
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      intentFilters: shareHost
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: shareHost, pathPrefix: '/shop/' }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ]
        : [],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/verdan-crest-mark.png' },
    plugins: [
      'expo-secure-store',
      'expo-status-bar',
      'expo-localization',
      'expo-system-ui',
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: canvas }],
      [
        'expo-image-picker',
        {
          photosPermission: 'Verdan Crest uses your photos to show your produce to buyers.',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
    ],
    extra: {
      variant,
      apiUrl: apiUrl ? apiUrl.origin : '',
      shareHost: shareHost ?? '',
      msg91WidgetConfigured: Boolean(env.EXPO_PUBLIC_MSG91_WIDGET_ID && env.EXPO_PUBLIC_MSG91_TOKEN_AUTH),
    },
  };
}

export default appConfig(process.env);
