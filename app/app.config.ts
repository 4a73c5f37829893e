import type { ExpoConfig } from 'expo/config';

// Build settings come from EXPO_PUBLIC_ variables, which Expo inlines into the
// bundle at build time; nothing is configured at run time.
const config: ExpoConfig = {
  name: 'Verdan Crest',
  slug: 'verdan-crest',
  scheme: 'verdancrest',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/verdan-crest-mark.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F6FAF4',
  android: {
    package: 'in.verdancrest.app',
    adaptiveIcon: { foregroundImage: './assets/verdan-crest-mark.png', backgroundColor: '#F6FAF4' },
    softwareKeyboardLayoutMode: 'resize',
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/verdan-crest-mark.png' },
  plugins: [
    'expo-secure-store',
    ['expo-image-picker', { photosPermission: 'Verdan Crest uses your photos to show your produce to buyers.' }],
  ],
  extra: {
    apiUrl: process.env.EXPO_PUBLIC_API_URL ?? '',
    msg91WidgetConfigured: Boolean(process.env.EXPO_PUBLIC_MSG91_WIDGET_ID && process.env.EXPO_PUBLIC_MSG91_TOKEN_AUTH),
  },
};

export default config;
