/*
 * Checks what PreferenceBloc stores, emits and passes on when the character filter or the UI
 * language changes. Most tests use a real ConfigUtil over an in-memory store and a stub that
 * collects the events meant for the app controller. The language table instead connects the bloc
 * to an app controller from the shared harness and follows a choice through to the language shown.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigUtil } from '../../config/config-util';
import { blocTest, settled } from '../../core/bloc/testing';
import { currentLanguage } from '../../core/globals';
import { setLogSink } from '../../core/logger/logger';
import { KV } from '../../domain/repository/kv-keys';
import { harness } from '../../testing/app-bloc-fakes';
import { memoryStore } from '../../testing/auth';
import { AppEvent } from '../app/app-event';
import { PreferenceBloc } from './preference-bloc';
import { PreferenceEvent } from './preference-event';
import { PreferenceState } from './preference-state';

let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => restoreLog());

/**
 * `build` is handed on uncalled, so `blocTest` creates the bloc while the test keeps the same
 * `config`, `store` and `sent` to inspect afterwards.
 */
function setup() {
  const { store } = memoryStore();
  const config = new ConfigUtil(store);
  const sent: AppEvent[] = [];
  const build = () => new PreferenceBloc(config, () => ({ add: (event) => sent.push(event) }));
  return { store, config, sent, build };
}

/**
 * Accepts any string as id, so it cannot tell two refreshes apart; a test that cares about fresh
 * ids has to compare the states themselves.
 */
const refresh = expect.objectContaining({ type: 'refresh', id: expect.any(String) });

describe('gender', () => {
  it('stores the filter and announces each change with a fresh id, equal ones too', async () => {
    const s = setup();
    await blocTest({
      build: s.build,
      act: (bloc) => {
        bloc.add(PreferenceEvent.gender('male'));
        bloc.add(PreferenceEvent.gender('male'));
      },
      expect: (states) => {
        expect(states).toEqual([refresh, refresh]);
        // Both states match `refresh`, so this line is what proves that the ids differ. With equal
        // ids the second "male" would be an equal state.
        expect(states[0]).not.toEqual(states[1]);
      },
      verify: async () => {
        expect(s.config.preference).toBe('male');
        expect(await s.store.getMap(KV.preferences)).toEqual({ preference: 'male' });
      },
    });
    expect(s.sent).toEqual([]);
  });

  it('takes "other" as no filter: the preference then reads none', async () => {
    const s = setup();
    s.config.preference = 'female';
    // A second stored value, to show that clearing the filter leaves the language in the same
    // stored map untouched.
    s.config.language = 'ja';
    await blocTest({
      build: s.build,
      act: (bloc) => bloc.add(PreferenceEvent.gender(undefined)),
      expect: [refresh],
      verify: async () => {
        expect(s.config.preference).toBeUndefined();
        expect(await s.store.getMap(KV.preferences)).toEqual({ language: 'ja' });
      },
    });
  });
});

describe('language', () => {
  it('stores the choice and hands it to the app controller, emitting nothing', async () => {
    const s = setup();
    await blocTest({
      build: s.build,
      act: (bloc) => {
        bloc.add(PreferenceEvent.language('ru'));
        bloc.add(PreferenceEvent.language(undefined));
      },
      expect: [],
    });
    // Each choice is handed on in order, and clearing it is sent too, as a change without a
    // language.
    expect(s.sent).toEqual([AppEvent.changeLang('ru'), AppEvent.changeLang()]);
    expect(s.config.language).toBeUndefined();
  });

  describe('through the app controller', () => {
    beforeEach(() => {
      // Fakes just these two timer functions, so the test controls delays while promises and the
      // other clocks keep working as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Each row gives the choice and the UI language it leads to. "zh-TW" falls back to "zh", "cs"
    // and "ru" end in "en", and no choice follows the device language, set to "de" below.
    it.each([
      ['ja', 'ja'],
      ['zh-TW', 'zh'],
      ['cs', 'en'],
      ['ru', 'en'],
      [undefined, 'de'],
    ])('%s is stored as chosen and shows the UI in %s', async (choice, ui) => {
      const h = harness();
      const app = h.build();
      app.deviceLanguage = 'de';
      const bloc = new PreferenceBloc(h.config, () => app);
      bloc.add(PreferenceEvent.language(choice));
      await settled(bloc);
      // The order matters: the bloc first hands its event over, then the faked second passes for
      // timers the app controller has started, and only then is the controller left to settle.
      await vi.advanceTimersByTimeAsync(1000);
      await settled(app);
      expect(currentLanguage).toBe(ui);
      // The stored choice stays "cs" even though the UI shows "en"; the fallback must not
      // overwrite what the user picked.
      expect(h.config.language).toBe(choice);
      expect(app.state.type).toBe('inited');
      await bloc.close();
      await app.close();
    });
  });
});

describe('text forms', () => {
  it('name the union, the variant and the fields', () => {
    expect(PreferenceEvent.text(PreferenceEvent.gender('female'))).toBe(
      'PreferenceEvent.gender(gender: female)',
    );
    expect(PreferenceState.text(PreferenceState.init())).toBe('PreferenceState.init()');
  });
});
