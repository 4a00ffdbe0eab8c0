import i18n, { type BackendModule, type LanguageDetectorAsyncModule } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { plainStore } from '@/platform/storage';
import { firstPreferredLanguage } from '@/platform/locale';
import enUS from './en-US.json';
import ptPT from './pt-PT.json';

export const LANGUAGES = ['pt-PT', 'en-US'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Plain key of the chosen language; from the first start on it decides, not the device. */
export const LANGUAGE_KEY = 'settings.lang';

/** The start-up language: the stored choice, else Portuguese for a Portuguese device, else English. */
export async function detectLanguage(): Promise<string> {
  try {
    const stored = await plainStore.getItem(LANGUAGE_KEY);
    if (stored) return stored;
  } catch {
    return 'pt-PT';
  }
  const device = firstPreferredLanguage();
  if (device === null) return 'pt-PT';
  return device.toLowerCase() === 'pt' ? 'pt-PT' : 'en-US';
}

export const languageDetector: LanguageDetectorAsyncModule = {
  type: 'languageDetector',
  async: true,
  callbackApi: true,
  init: () => undefined,
  detect: (callback: (language: string) => void) => {
    void detectLanguage().then(callback);
  },
  cacheUserLanguage: (language: string) => {
    plainStore.setItem(LANGUAGE_KEY, language).catch(() => undefined);
  },
};

/*
 * Portuguese, the fallback, is there from the start; the English catalogue is read only when the
 * app switches to English (inline requires evaluate the module where it is first read), so a start
 * in Portuguese never parses it.
 */
const otherCatalogues: BackendModule = {
  type: 'backend',
  callbackApi: true,
  init: () => undefined,
  read: (language, _namespace, callback) => {
    callback(null, language === 'en-US' ? enUS : {});
  },
};

void i18n
  .use(languageDetector)
  .use(otherCatalogues)
  .use(initReactI18next)
  .init({
    resources: { 'pt-PT': { translation: ptPT } },
    partialBundledLanguages: true,
    fallbackLng: 'pt-PT',
    supportedLngs: [...LANGUAGES],
    load: 'currentOnly',
    // Keys are whole texts ("c&s", "Construção, Demolição e Industrial"): no nesting, no namespaces.
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { useSuspense: false },
  });

/**
 * Switches the whole app to a language. The choice is written without waiting for it, so the
 * switch goes on even when the write fails (the caller learns of that through `onWriteFailed`);
 * resolves true once every shown screen has its texts in the new language.
 */
export async function switchLanguage(
  language: Language,
  onWriteFailed: (error: unknown) => void,
): Promise<boolean> {
  plainStore.setItem(LANGUAGE_KEY, language).catch(onWriteFailed);
  try {
    await i18n.changeLanguage(language);
    return true;
  } catch {
    return false;
  }
}

/** The "Accept-Language" value of the requests whose answers the server words for the user. */
export async function acceptLanguage(): Promise<string | null> {
  try {
    return await plainStore.getItem(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

export default i18n;
