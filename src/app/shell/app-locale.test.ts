/*
 * Checks how raw locale tags end up in the language globals, and which UI locale a language change
 * asks for. The globals are module-level values read through live imports, so the calls in the
 * first test build on each other and the defaults are put back at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  currentLanguage,
  deviceLocale,
  setCurrentLanguage,
  setDeviceLocale,
} from '../../core/globals';
import { setLogSink } from '../../core/logger/logger';
import { deviceLanguageOf, initData, languageChangeListener } from './app-locale';

describe('initData', () => {
  it('writes canonical codes, and keeps the previous value of an unreadable locale', () => {
    const restore = setLogSink(() => {});
    try {
      initData('pt', 'iw-IL');
      expect([currentLanguage, deviceLocale]).toEqual(['pt', 'he-IL']);
      // Neither tag yields a language, so both globals must still hold the values of the first
      // call.
      initData('garbage!', 'und');
      expect([currentLanguage, deviceLocale]).toEqual(['pt', 'he-IL']);
      initData('ko', 'pt');
      expect([currentLanguage, deviceLocale]).toEqual(['ko', 'pt']);
    } finally {
      restore();
      setCurrentLanguage('en');
      setDeviceLocale('en-US');
    }
  });

  it('gives the device language canonically, nothing when unreadable', () => {
    expect(deviceLanguageOf('iw-IL')).toBe('he');
    expect(deviceLanguageOf('')).toBeUndefined();
  });
});

describe('language change listener', () => {
  it.each([
    ['zh-TW', 'zh'],
    ['zh', 'zh'],
    ['pt', 'pt'],
    ['de-AT', 'de'],
  ])('switches the UI locale for %s to %s on changeLang only', async (language, locale) => {
    const switched: string[] = [];
    const listener = languageChangeListener({
      currentLanguage: () => language,
      changeLocale: async (next) => {
        switched.push(next);
      },
    });
    // This event must add nothing; the single entry expected below proves it.
    listener({ type: 'inited' });
    listener({ type: 'changeLang' });
    expect(switched).toEqual([locale]);
  });
});
