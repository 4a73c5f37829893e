// MSG91 widget build settings. The service address is a setting too, so the
// local stack and the tests can point the widget at a local stand-in.
export const msg91Config = {
  widgetId: process.env.EXPO_PUBLIC_MSG91_WIDGET_ID ?? '',
  tokenAuth: process.env.EXPO_PUBLIC_MSG91_TOKEN_AUTH ?? '',
  serviceUrl: (process.env.EXPO_PUBLIC_MSG91_WIDGET_URL || 'https://control.msg91.com').replace(/\/+$/, ''),
};

export function hasMsg91WidgetConfig(config: { widgetId: string; tokenAuth: string } = msg91Config): boolean {
  return config.widgetId.length > 0 && config.tokenAuth.length > 0;
}
