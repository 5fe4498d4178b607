import type { JsonMap, JsonValue } from '../core/json/json-map';
import { logger } from '../core/logger/logger';
import { KV } from '../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../domain/repository/local-store-repository';

/**
 * The in-memory copy of the session and the user's small settings, kept in step with the
 * key-value store. The splash loads it with `init()`.
 */
export class ConfigUtil {
  config: JsonMap | undefined;
  auth: JsonMap | undefined;
  preferences: JsonMap | undefined;
  token: string | undefined;
  #guideStep = 0;
  #keyboardHeight = 0;

  constructor(readonly store: LocalStoreRepository) {}

  /** Loads every field; the first error ends it and leaves the rest unloaded. */
  async init(): Promise<void> {
    try {
      await this.initData();
      await this.getToken();
      await this.getConfig();
      await this.getGuideStep();
      await this.getPreferences();
      await this.getAuth();
    } catch {
      // The store never throws; this guards the sequence, as the start must go on.
    }
  }

  async initData(): Promise<void> {
    try {
      this.#keyboardHeight = (await this.store.getDouble(KV.keyboardHeight)) ?? 0;
    } catch {
      // Keeps the previous height.
    }
  }

  async getToken(): Promise<string | undefined> {
    this.token = await this.store.getString(KV.token);
    return this.token;
  }

  async getConfig(): Promise<JsonMap | undefined> {
    this.config = await this.store.getMap(KV.config);
    return this.config;
  }

  async getGuideStep(): Promise<number> {
    this.#guideStep = (await this.store.getInt(KV.guideStep)) ?? 0;
    return this.#guideStep;
  }

  async getPreferences(): Promise<JsonMap> {
    this.preferences = await this.store.getMap(KV.preferences);
    return this.preferences ?? {};
  }

  async getAuth(): Promise<JsonMap | undefined> {
    this.auth = await this.store.getMap(KV.auth);
    return this.auth;
  }

  /** Clears the token (it takes no value). */
  async setToken(): Promise<void> {
    this.token = undefined;
    await this.store.remove(KV.token);
  }

  async setConfig(): Promise<void> {
    this.config = undefined;
    await this.store.remove(KV.config);
  }

  async setAuth(): Promise<void> {
    this.auth = undefined;
    await this.store.remove(KV.auth);
  }

  /** Without a map the stored copy goes and the in-memory one stays until the next read. */
  async setPreferences(preferences?: JsonMap): Promise<void> {
    if (!preferences) {
      await this.store.remove(KV.preferences);
      return;
    }
    this.preferences = preferences;
    await this.store.setMap(KV.preferences, preferences);
  }

  /** Ends the session: token, config, user and stored preferences. */
  async clear(): Promise<void> {
    await this.setToken();
    await this.setConfig();
    await this.setAuth();
    await this.setPreferences();
  }

  get guideStep(): number {
    return this.#guideStep;
  }

  set guideStep(step: number) {
    void this.setGuideStep(step);
  }

  async setGuideStep(step: number): Promise<void> {
    this.#guideStep = step;
    await this.store.setInt(KV.guideStep, step);
  }

  get keyboardHeight(): number {
    return this.#keyboardHeight;
  }

  set keyboardHeight(height: number) {
    this.#keyboardHeight = height;
    void this.store.setDouble(KV.keyboardHeight, height);
  }

  get preference(): string | undefined {
    return textOf(this.preferences?.preference);
  }

  set preference(value: string | undefined) {
    this.#putPreference('preference', value);
  }

  /** The chosen UI language code, if the user chose one. */
  get language(): string | undefined {
    return textOf(this.preferences?.language);
  }

  set language(value: string | undefined) {
    this.#putPreference('language', value);
  }

  get creativity(): number {
    return numberOf(this.preferences?.creativity) ?? 1.0;
  }

  set creativity(value: number) {
    this.#putPreference('creativity', value);
  }

  get memory(): number {
    return numberOf(this.preferences?.memory) ?? 0.0;
  }

  set memory(value: number) {
    this.#putPreference('memory', value);
  }

  async isFirstEntry(): Promise<boolean> {
    const launched = await this.store.getBool(KV.isLaunched);
    logger.debug(`isLaunched ${launched}`);
    return launched !== true;
  }

  async updateFirstEntry(): Promise<void> {
    await this.store.setBool(KV.isLaunched, true);
  }

  #putPreference(name: string, value: JsonValue | undefined): void {
    const next: Record<string, JsonValue> = { ...this.preferences };
    if (value === undefined) delete next[name];
    else next[name] = value;
    void this.setPreferences(next);
  }
}

function textOf(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function numberOf(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined;
}
