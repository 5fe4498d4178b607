/*
 * Exercises the preference form logic without rendering a page: plain inputs go into the exported
 * functions and the results are compared. Loading runs against small fake sources, choosing
 * against an array that collects events, and submitting against a fake port that writes its calls
 * into a log. Since the log is compared as a whole in most submit tests, it pins the order of the
 * steps as well as their presence. One error list, filled by a replaced log sink, is shared by the
 * file and has to be emptied before a test counts its lines.
 */
import { err, ok, type Result } from 'neverthrow';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventParams } from '../../../core/analytics/record-event';
import type { Failure } from '../../../core/failures/failure';
import type { JsonMap } from '../../../core/json/json-map';
import { type LogLevel, setLogSink } from '../../../core/logger/logger';
import { AuthEntity } from '../../../domain/entities/auth';
import { serverFailure } from '../../../testing/auth';
import {
  choose,
  DEFAULT_CHOICES,
  initialChoices,
  interestShowParams,
  loadPreferences,
  type PreferenceChoices,
  type PreferenceSources,
  readPreferenceOptions,
  type SubmitPort,
  submitPreferences,
  TRACKER_WAIT_MS,
} from './preference-form';

/**
 * The sink closes over this array, so tests empty it with length = 0 instead of assigning a new
 * one.
 */
const errors: string[] = [];
let restoreLog: () => void;
beforeAll(() => {
  // setLogSink hands back a function that undoes the replacement; it is kept for afterAll.
  restoreLog = setLogSink((level: LogLevel, message: string) => {
    if (level === 'error') errors.push(message);
  });
});
afterAll(() => restoreLog());

describe('the opening answers', () => {
  it.each([
    {
      name: "the stored filter wins over the user's own answers",
      stored: 'male',
      extra: { preference: 'female', personal: 'female', interest: ['anime', 'games'] },
      expected: { preference: 'male', personal: 'female', interests: ['anime', 'games'] },
    },
    {
      name: "the user's answer comes next",
      stored: undefined,
      extra: { preference: 'all' },
      expected: { preference: 'all', personal: 'male', interests: [] },
    },
    {
      name: 'without either, "female", "male" and no interests',
      stored: undefined,
      extra: undefined,
      expected: DEFAULT_CHOICES,
    },
    {
      name: 'answers of the wrong kind count as missing; only text interests are kept',
      stored: undefined,
      extra: { preference: 3, personal: null, interest: ['anime', 4, null, 'music'] },
      expected: { preference: 'female', personal: 'male', interests: ['anime', 'music'] },
    },
    {
      name: 'an interest value that is no list gives none',
      stored: undefined,
      extra: { interest: 'anime' },
      expected: DEFAULT_CHOICES,
    },
  ])('$name', ({ stored, extra, expected }) => {
    // Precedence falls through with ??, for example undefined, then 3 (not text, so undefined),
    // then "female".
    expect(initialChoices(stored, extra as JsonMap | undefined)).toEqual(expected);
  });
});

describe('reading the options', () => {
  it('counts missing lists as empty, without an error line', () => {
    // Lines logged by earlier tests would otherwise still be in the list when it is compared.
    errors.length = 0;
    // A null list and two absent keys take the same early return, before the check that logs.
    expect(readPreferenceOptions({ preference: null })).toEqual({
      preference: [],
      personal: [],
      interest: [],
    });
    expect(errors).toEqual([]);
  });

  it('skips items without a refid or of the wrong kind, logs each, and shows the rest', () => {
    errors.length = 0;
    // "personal" is an object where a list is expected, so it costs one error for the whole
    // section, not one per field.
    const options = readPreferenceOptions({
      preference: [
        { desc: 'No refid' },
        { refid: 7, desc: 'x' },
        'female',
        { refid: 'f', desc: 'F' },
      ],
      personal: { refid: 'male', desc: 'not a list' },
      interest: [{ refid: 'anime', name: 'Anime' }, null, { refid: 'games', name: 42 }],
    });
    expect(options).toEqual({
      preference: [{ refid: 'f', label: 'F' }],
      personal: [],
      interest: [{ refid: 'anime', label: 'Anime' }],
    });
    // Three from "preference" (no refid, numeric refid, bare string), one from "personal", two
    // from "interest" (null and the numeric name).
    expect(errors).toHaveLength(6);
  });

  it('loads the options with the opening answers; a failed config gives empty sections', async () => {
    // Only the config reply varies. The user's "personal" is "other", unlike the default "male",
    // which shows whether the user's answers were read.
    const sources = (config: Result<JsonMap, Failure>): PreferenceSources => ({
      getPreferenceConfig: async () => config,
      storedPreference: () => undefined,
      userExtra: () => ({ personal: 'other' }),
    });
    const loaded = await loadPreferences(
      sources(ok({ interest: [{ refid: 'anime', name: 'Anime' }] })),
    );
    expect(loaded.options.interest).toEqual([{ refid: 'anime', label: 'Anime' }]);
    // An err result is read as an empty config, so the user's "other" still reaches the choices.
    const failed = await loadPreferences(sources(err(serverFailure(500))));
    expect(failed).toEqual({
      options: { preference: [], personal: [], interest: [] },
      choices: { preference: 'female', personal: 'other', interests: [] },
    });
    // A rejection jumps to the catch branch before the user's answers are read, hence
    // DEFAULT_CHOICES with "male" and not "other".
    const thrown = await loadPreferences({
      ...sources(ok({})),
      getPreferenceConfig: () => Promise.reject(new Error('boom')),
    });
    expect(thrown).toEqual({
      options: { preference: [], personal: [], interest: [] },
      choices: DEFAULT_CHOICES,
    });
  });
});

describe('choosing', () => {
  it('toggles chips in the order tapped and records one event per tap', () => {
    const events: Array<[string, EventParams]> = [];
    const record = (name: string, params: EventParams) => events.push([name, params]);
    let choices: PreferenceChoices = DEFAULT_CHOICES;
    // "games" is tapped three times: added first, taken out on the fourth tap, then added again at
    // the end, which gives anime, music, games.
    for (const [row, refid] of [
      ['interest', 'games'],
      ['interest', 'anime'],
      ['interest', 'music'],
      ['interest', 'games'],
      ['preference', 'male'],
      ['personal', 'female'],
      ['interest', 'games'],
    ] as const) {
      // The result feeds the next tap; choose returns a new object and leaves the one passed in
      // unchanged.
      choices = choose(choices, row, refid, record);
    }
    expect(choices).toEqual({
      preference: 'male',
      personal: 'female',
      interests: ['anime', 'music', 'games'],
    });
    expect(events).toHaveLength(7);
    // This is the tap that removes "games"; its event looks the same as one that adds it.
    expect(events[3]).toEqual(['step_interest_select', { info: 'interest', value: 'games' }]);
    expect(events[4]).toEqual(['step_interest_select', { info: 'preference', value: 'male' }]);
    expect(events[5]).toEqual(['step_interest_select', { info: 'personal', value: 'female' }]);
  });
});

describe('"step_interest_show" parameters', () => {
  it.each([
    {
      attributions: { network: 'Meta', clickLabel: 'a_b_vesk42', adgroup: 'g1' },
      expected: { from: 'Meta', vesk: 'vesk42', ad_group: 'g1' },
    },
    {
      attributions: { network: 'Google', clickLabel: 'plain' },
      expected: { from: 'Google', vesk: 'plain', ad_group: '' },
    },
    { attributions: {}, expected: { from: 'unknown', vesk: '', ad_group: '' } },
    { attributions: undefined, expected: { from: 'unknown', vesk: '', ad_group: '' } },
    {
      attributions: { clickLabel: 'trailing_' },
      expected: { from: 'unknown', vesk: '', ad_group: '' },
    },
  ])('from $attributions', ({ attributions, expected }) => {
    // The part after the last underscore is taken: in "a_b_vesk42" that index is 3, so the slice
    // starts at 4. "plain" has none, so -1 + 1 = 0 keeps it whole, and "trailing_" leaves nothing.
    expect(interestShowParams(attributions)).toEqual(expected);
  });
});

describe('submitting', () => {
  // Builds a fresh port per test, defaulting to onboarding with ready trackers and a save that
  // succeeds. Overrides are spread last, so an overridden member no longer writes its log line
  // unless the test does so itself.
  function port(overrides: Partial<SubmitPort> = {}) {
    const log: string[] = [];
    const events: Array<[string, EventParams]> = [];
    const replaced: AuthEntity[] = [];
    // The "kept" entry shows that saving merges into the extra map and does not replace it.
    const user = AuthEntity.fromJson({ refid: 'me', extra: { kept: 1 } });
    const p: SubmitPort = {
      isUpdate: false,
      // Events and replaced users go into their own arrays, so the log does not show where they
      // fall between the other steps.
      record: (name, params) => events.push([name, params]),
      showLoading: () => log.push('loading'),
      dismissLoading: () => log.push('dismiss'),
      trackersReady: () => true,
      attributions: () => ({ network: 'Meta' }),
      deviceLocale: () => 'pt-BR',
      // Resolves at once, so the tracker wait is visible as a log line without costing real time.
      wait: async (ms) => {
        log.push(`wait ${ms}`);
      },
      reattribution: async (data) => log.push(`reattribution ${JSON.stringify(data)}`),
      updateUserPreferences: async (body) => {
        log.push(`update ${JSON.stringify(body)}`);
        return true;
      },
      storePreference: (value) => log.push(`store ${value}`),
      currentUser: () => user,
      replaceUser: (copy) => replaced.push(copy),
      confirmUpdate: (preference) => log.push(`confirm ${preference}`),
      finishOnboarding: () => log.push('finish'),
      ...overrides,
    };
    return { p, log, events, replaced };
  }

  const chosen: PreferenceChoices = {
    preference: 'male',
    personal: 'female',
    interests: ['anime', 'games'],
  };
  // The key order matters because the log holds JSON text; the form's "interests" is sent as
  // "interest".
  const body = '{"preference":"male","personal":"female","interest":["anime","games"]}';

  it('onboarding with ready trackers: reports, saves, keeps the answers and goes on', async () => {
    const s = port();
    await submitPreferences(chosen, s.p);
    // One event per chosen interest, each carrying the chosen preference as "info".
    expect(s.events).toEqual([
      ['step_interest_done', { info: 'male', interest: 'anime' }],
      ['step_interest_done', { info: 'male', interest: 'games' }],
    ]);
    // No wait or reattribution line: ready trackers end the reporting early. The overlay goes
    // last, from the finally block.
    expect(s.log).toEqual(['loading', `update ${body}`, 'store male', 'finish', 'dismiss']);
    expect(s.replaced[0]?.extra).toEqual({
      kept: 1,
      preference: 'male',
      personal: 'female',
      interest: ['anime', 'games'],
    });
    expect(s.replaced[0]?.refid).toBe('me');
  });

  it('onboarding with no interest reports nothing and still moves on', async () => {
    const s = port();
    // The events come from a loop over the interests, so an empty list records none and the save
    // follows as usual.
    await submitPreferences(DEFAULT_CHOICES, s.p);
    expect(s.events).toEqual([]);
    expect(s.log).toContain('finish');
  });

  it('onboarding waits for unready trackers, re-attributes, and goes on when that fails', async () => {
    const s = port({
      trackersReady: () => false,
      // The line is logged before the throw, so the log proves the call was made. The failure is
      // caught inside the reporting step and the save still runs.
      reattribution: async (data) => {
        s.log.push(`reattribution ${JSON.stringify(data)}`);
        throw new Error('offline');
      },
    });
    await submitPreferences(chosen, s.p);
    expect(s.log).toEqual([
      'loading',
      `wait ${TRACKER_WAIT_MS}`,
      'reattribution {"network":"Meta","deviceLanguage":"pt-BR"}',
      `update ${body}`,
      'store male',
      'finish',
      'dismiss',
    ]);
  });

  it('onboarding goes on after a refused save', async () => {
    // This override logs nothing, which is why no update line is expected below.
    const s = port({ updateUserPreferences: async () => false });
    await submitPreferences(chosen, s.p);
    expect(s.log).toEqual(['loading', 'store male', 'finish', 'dismiss']);
  });

  it('update mode: records nothing, saves, then stores, confirms and closes', async () => {
    // Unready trackers would produce a wait line if the onboarding report ran; its absence shows
    // that update mode skips the report.
    const s = port({ isUpdate: true, trackersReady: () => false });
    await submitPreferences(chosen, s.p);
    expect(s.events).toEqual([]);
    expect(s.log).toEqual(['loading', `update ${body}`, 'store male', 'confirm male', 'dismiss']);
    expect(s.replaced).toHaveLength(1);
  });

  it('update mode changes nothing local when the save is refused', async () => {
    const s = port({ isUpdate: true, updateUserPreferences: async () => false });
    await submitPreferences(chosen, s.p);
    // The early return sits inside the try, so the finally block still dismisses the overlay.
    expect(s.log).toEqual(['loading', 'dismiss']);
    expect(s.replaced).toEqual([]);
  });

  it('leaves a user without an "extra" map as it is', async () => {
    // Without an extra map there is nothing to merge into, so replaceUser is not called, yet the
    // preference is stored and onboarding finishes.
    const s = port({ currentUser: () => AuthEntity.fromJson({ refid: 'me' }) });
    await submitPreferences(chosen, s.p);
    expect(s.replaced).toEqual([]);
    expect(s.log).toContain('finish');
  });

  it('an error ends the submission: the overlay goes, nothing is navigated', async () => {
    const s = port({
      updateUserPreferences: () => Promise.reject(new Error('boom')),
    });
    await submitPreferences(chosen, s.p);
    // The rejection skips storing and finishing alike. That differs from a save answering false,
    // after which onboarding continues.
    expect(s.log).toEqual(['loading', 'dismiss']);
  });
});
