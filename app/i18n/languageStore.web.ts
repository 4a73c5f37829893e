import { isLanguage, type Language } from './languages';

// The web build keeps the chosen language in the page's local storage.
const LANGUAGE_KEY = 'verdancrest.language';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function readStoredLanguage(): Language | undefined {
  const value = storage()?.getItem(LANGUAGE_KEY);
  return isLanguage(value) ? value : undefined;
}

export async function storeLanguage(language: Language): Promise<void> {
  storage()?.setItem(LANGUAGE_KEY, language);
}
