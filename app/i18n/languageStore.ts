import * as SecureStore from 'expo-secure-store';

import { isLanguage, type Language } from './languages';

// The chosen language is kept on the phone beside the session token, read
// synchronously so the first screen is already drawn in it.
const LANGUAGE_KEY = 'verdancrest.language';

export function readStoredLanguage(): Language | undefined {
  try {
    const value = SecureStore.getItem(LANGUAGE_KEY);
    return isLanguage(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export async function storeLanguage(language: Language): Promise<void> {
  await SecureStore.setItemAsync(LANGUAGE_KEY, language);
}
