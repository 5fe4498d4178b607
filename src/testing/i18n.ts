import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../assets/locales/en.json';
import { handTextsOver } from '../core/i18n/i18n';

/**
 * Starts i18next with the English table for tests, the first screen's text reader handed over
 * to it as the app's start does; safe to call more than once.
 */
export async function initTestI18n(): Promise<i18n> {
  if (!i18next.isInitialized) {
    await i18next.use(initReactI18next).init({
      lng: 'en',
      resources: { en: { translation: en } },
      interpolation: { escapeValue: false },
    });
  }
  handTextsOver(i18next);
  return i18next;
}

export { en };
