// The phone's preferred languages, for running the app's client on Node.
export function getLocales() {
  return [{ languageTag: 'en-IN', languageCode: 'en' }];
}
