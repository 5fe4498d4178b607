import type { i18n as I18n } from 'i18next';
import { type KvBackend, kvBackend } from '../../platform/kv-backend';
import { startTexts } from './texts';

// i18next stays the app's localisation library, but off the first screen: the start reads its
// texts through the reader (`texts.ts`), and i18next is loaded and started with the later rows
// (or by the first thing before them that needs it), then takes every text over.

interface Start {
  readonly kv: KvBackend | undefined;
  readonly deviceLanguage: string | undefined;
  readonly instance: I18n | undefined;
}

let start: Start = { kv: undefined, deviceLanguage: undefined, instance: undefined };
let loading: Promise<I18n> | undefined;

/**
 * Starts the texts for the first screen. `instance`: the i18next instance to start later (the
 * library's default one otherwise).
 */
export async function startLocalisation(options: {
  readonly kv: KvBackend;
  readonly deviceLanguage?: string;
  readonly instance?: I18n | undefined;
}): Promise<void> {
  start = {
    kv: options.kv,
    deviceLanguage: options.deviceLanguage,
    instance: options.instance,
  };
  loading = undefined;
  await startTexts(options);
}

/**
 * i18next, started with the whole tables of the chosen language and English, once it has taken
 * the texts over: loaded on the first call (the same promise for every caller; a failed load
 * is tried again by the next call).
 */
export function localisation(): Promise<I18n> {
  if (loading) return loading;
  const from = start;
  const load = import('./i18n').then((code) =>
    code.initI18n({
      kv: from.kv ?? kvBackend(),
      ...(from.deviceLanguage ? { deviceLanguage: from.deviceLanguage } : {}),
      ...(from.instance ? { instance: from.instance } : {}),
    }),
  );
  loading = load;
  load.catch(() => {
    if (loading === load) loading = undefined;
  });
  return load;
}

/** Switches the whole UI to `language` and saves it in `kv` for the next start. */
export async function changeLanguage(language: string, kv: KvBackend): Promise<void> {
  const [i18n, code] = await Promise.all([localisation(), import('./i18n')]);
  await code.changeLocale(language, kv, i18n);
}
