/*
 * Checks which params the two onboarding events carry for complete, partial and odd input, and
 * that a failing build loses only its own event. The builders are pure, so their suites are tables
 * of input and expected params. The last suite swaps the event recorder for one that collects
 * calls, and runs the function it got back after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type EventParams, setEventRecorder } from '../../../core/analytics/record-event';
import type { JsonMap } from '../../../core/json/json-map';
import { setLogSink } from '../../../core/logger/logger';
import { CharacterEntity } from '../../../domain/entities/character-entity';
import type { TagConfig } from '../../../domain/repository/page-config-repository';
import { recordBuilt, stepMatchDoneParams, stepMatchShowParams } from './step-match';

beforeAll(() => {
  setLogSink(() => undefined);
});

const first = new CharacterEntity({ refid: 'ch-1', name: 'One' });

describe('step_match_show', () => {
  // An object as network is no string, number or boolean, so info falls back to ''.
  it.each<[string, JsonMap | undefined, readonly TagConfig[], EventParams]>([
    ['no tags', undefined, [], { from: 'unknown', info: '', vesk: '' }],
    [
      'a first tag without a list',
      { network: 'meta' },
      [{ refid: 't' }],
      {
        from: 'unknown',
        info: 'meta',
        vesk: '',
      },
    ],
    ['an empty list', {}, [{ refid: 't', list: [] }], { from: 'unknown', info: '', vesk: '' }],
    [
      'a loaded first tag',
      { network: 'tiktok' },
      [{ refid: 't', list: [first] }, { refid: 'u' }],
      {
        from: 'unknown',
        info: 'tiktok',
        vesk: 'ch-1',
      },
    ],
    [
      'a network of another kind',
      { network: { x: 1 } },
      [],
      { from: 'unknown', info: '', vesk: '' },
    ],
  ])('with %s', (_, attributions, tags, expected) => {
    expect(stepMatchShowParams(attributions, tags)).toEqual(expected);
  });
});

describe('step_match_done', () => {
  // The label is split at "_" and its last part taken: 'a_b_c' gives 'c', while 'a_' splits into
  // 'a' and '' and so gives ''.
  it.each<[string, JsonMap | undefined, EventParams]>([
    ['no attributions', undefined, { from: 'unknown', vesk: '' }],
    ['no click label', { network: 'meta' }, { from: 'meta', vesk: '' }],
    ['a label of three parts', { clickLabel: 'a_b_c' }, { from: 'unknown', vesk: 'c' }],
    ['a label without "_"', { network: 'x', clickLabel: 'whole' }, { from: 'x', vesk: 'whole' }],
    ['a label ending in "_"', { clickLabel: 'a_' }, { from: 'unknown', vesk: '' }],
  ])('with %s', (_, attributions, expected) => {
    expect(stepMatchDoneParams(attributions)).toEqual(expected);
  });
});

describe('recordBuilt', () => {
  let restore: () => void = () => {};
  // The arrow reads restore when it runs, so it calls what the test assigned, not the initial
  // no-op.
  afterEach(() => restore());

  it('records the built params, and nothing when building throws', () => {
    const seen: [string, EventParams][] = [];
    restore = setEventRecorder((name, params) => seen.push([name, params]));
    recordBuilt('a', () => ({ x: 1 }));
    // The error must stay inside recordBuilt; if it escaped, the test would end before the
    // expectation.
    recordBuilt('b', () => {
      throw new Error('broken attributions');
    });
    expect(seen).toEqual([['a', { x: 1 }]]);
  });
});
