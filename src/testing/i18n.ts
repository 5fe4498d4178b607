import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../assets/locales/en.json';

/** Starts i18next with the English table for tests; safe to call more than once. */
export async function initTestI18n(): Promise<i18n> {
  if (!i18next.isInitialized) {
    await i18next.use(initReactI18next).init({
      lng: 'en',
      resources: { en: { translation: en } },
      interpolation: { escapeValue: false },
    });
  }
  return i18next;
}

export { en };
