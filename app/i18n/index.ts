import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { en } from './en';
import { hi } from './hi';
import { readStoredLanguage, storeLanguage } from './languageStore';
import { isLanguage, pickLanguage, type Language } from './languages';

export { LANGUAGE_NAMES, LANGUAGES, pickLanguage, type Language } from './languages';
export { useTranslation };

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en };
  }
}

function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}

/** A choice made on this device wins; otherwise the phone's preferred languages decide. */
export function startLanguage(): Language {
  return readStoredLanguage() ?? pickLanguage(deviceLanguageTags());
}

export const i18n = i18next.createInstance();

// Resources are bundled, so initialising is synchronous and the first screen
// is already drawn in the right language.
void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, hi: { translation: hi } },
  lng: startLanguage(),
  fallbackLng: 'en',
  supportedLngs: ['en', 'hi'],
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

markDocumentLanguage(currentLanguage());

export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : 'en';
}

/** Switches every screen at once and keeps the choice on the device. */
export async function setLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
  markDocumentLanguage(language);
  try {
    await storeLanguage(language);
  } catch {
    // The switch holds for this run even when the device cannot keep it.
  }
}

/** Translates outside a component (helpers that build texts for screens). */
export const t = i18n.t.bind(i18n);

type WebDocument = {
  documentElement?: { lang: string };
  getElementById?: (id: string) => unknown;
  createElement?: (tag: string) => { id: string; textContent: string };
  head?: { appendChild: (node: unknown) => void };
};

// Browsers pick fonts and line breaking for Devanagari from the page's language.
// Letter spacing (the small capital headings) would break the line joining
// Devanagari letters, so Hindi pages draw without it.
function markDocumentLanguage(language: Language) {
  const document = (globalThis as { document?: WebDocument }).document;
  if (!document?.documentElement) return;
  document.documentElement.lang = language;
  if (document.getElementById?.('devanagari-text') || !document.createElement || !document.head) return;
  const style = document.createElement('style');
  style.id = 'devanagari-text';
  style.textContent = ':lang(hi) [dir="auto"] { letter-spacing: normal !important; }';
  document.head.appendChild(style);
}
