/*
 * Shows when a default message takes its language: at its first read once the texts are ready,
 * then for good. The cache is module state, so `defaultError` must not be read before the Chinese
 * start.
 */
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { changeLocale, initI18n } from '../i18n/i18n';
import { ResponseMessage } from './model';

describe('ResponseMessage', () => {
  it('is translated on first use and kept through a language change', async () => {
    const kv = new MemoryKvBackend();
    await initI18n({ kv, deviceLanguage: 'zh-CN', instance: i18next });
    const chinese = i18next.t('common.networkError');
    expect(ResponseMessage.defaultError).toBe(chinese);
    await changeLocale('en', kv, i18next);
    expect(i18next.t('common.networkError')).not.toBe(chinese);
    expect(ResponseMessage.defaultError).toBe(chinese);
    // Each message is fixed at its own first use.
    expect(ResponseMessage.commonBadRequest).toBe(i18next.t('common.networkError'));
  });
});
