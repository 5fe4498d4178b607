/*
 * Checks what the lenient converters, the list and entity readers built on them, and the result
 * folds give for good, wrong and missing input. The converters answer with a default instead of
 * failing, while `parseJson` throws and `foldToMap` returns a failure. The log sink is module
 * state: it is silenced for the whole run, and the one test that captures lines puts the silent
 * sink back.
 */
import { err, ok } from 'neverthrow';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod/mini';
import { DataParsingException } from '../exceptions/data-parsing-exception';
import { UiException } from '../exceptions/ui-exception';
import { ServerFailure } from '../failures/server-failure';
import { ResponseMessage, ResultData } from '../http/model';
import { setLogSink } from '../logger/logger';
import { foldToMap, toLeftOfAuthEntity, toLeftOfMap, toRightOfMap } from './folds';
import {
  parseJson,
  parseListLenient,
  safeBool,
  safeDate,
  safeDouble,
  safeInt,
  safeList,
  safeMap,
  safeString,
} from './safe-converters';

// Converters log as they read, `safeBool` for integers and `parseListLenient` for skipped items;
// this keeps those lines off the console.
beforeAll(() => setLogSink(() => undefined));

describe('safe converters', () => {
  it.each([
    [
      'safeString',
      safeString(),
      [
        [null, ''],
        [12, ''],
        ['a', 'a'],
        [undefined, ''],
      ],
    ],
    [
      'safeInt',
      safeInt(),
      [
        [3, 3],
        [3.0, 3],
        [3.5, 0],
        ['3', 0],
        [null, 0],
        [true, 0],
      ],
    ],
    [
      'safeDouble',
      safeDouble(),
      [
        [1.5, 1.5],
        [2, 2],
        ['1.5', 0],
        [Number.NaN, 0],
      ],
    ],
    [
      'safeBool',
      safeBool(),
      [
        [1, true],
        [0, false],
        [2, false],
        [true, true],
        ['true', false],
        [null, false],
      ],
    ],
    [
      'safeList',
      safeList(),
      [
        [
          [1, 'a'],
          [1, 'a'],
        ],
        [{ a: 1 }, []],
        ['x', []],
      ],
    ],
    [
      'safeMap',
      safeMap(),
      [
        [{ a: 1 }, { a: 1 }],
        [[1], {}],
        [null, {}],
        ['m', {}],
      ],
    ],
  ] as const)('%s', (_name, schema, cases) => {
    // The second argument of `expect` labels a failure with the input, since one test runs through
    // all pairs of a converter.
    for (const [input, output] of cases) expect(schema.parse(input), String(input)).toEqual(output);
  });

  it('safeDate gives the current time for anything JSON can hold', () => {
    // With the clock held at 1000 ms, the converter's `new Date()` can be compared exactly.
    vi.useFakeTimers({ now: 1_000 });
    try {
      expect(safeDate().parse(123).getTime()).toBe(1_000);
      expect(safeDate().parse('2020-01-01').getTime()).toBe(1_000);
      const date = new Date(5);
      // `toBe` compares identity: a real `Date` passes through as the same object.
      expect(safeDate().parse(date)).toBe(date);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an entity with wrong or missing fields reads with defaults', () => {
    const Entity = z.object({
      refid: safeString(),
      age: safeInt(),
      vip: safeBool(),
      tags: safeList(z.string()),
      extra: safeMap(),
    });
    // `age` and `extra` are missing and `refid` has the wrong type, so they get defaults; 2 is no
    // text and drops out of `tags`, and the undeclared key is stripped.
    expect(Entity.parse({ refid: 7, vip: 1, tags: ['a', 2, 'b'], unknown: 'kept out' })).toEqual({
      refid: '',
      age: 0,
      vip: true,
      tags: ['a', 'b'],
      extra: {},
    });
  });

  it('parseListLenient skips items that fail their schema, with an error line', () => {
    const errors: string[] = [];
    const restore = setLogSink((level, message) => {
      if (level === 'error') errors.push(message);
    });
    try {
      const Item = z.object({ id: z.string() });
      expect(parseListLenient([{ id: 'a' }, { id: 1 }, null, { id: 'b' }], Item)).toEqual([
        { id: 'a' },
        { id: 'b' },
      ]);
      // One line each for `{ id: 1 }` and `null`; the order of the kept items is unchanged.
      expect(errors).toHaveLength(2);
      expect(parseListLenient({ id: 'a' }, Item)).toEqual([]);
    } finally {
      restore();
    }
  });

  it('parseJson throws DataParsingException for a value it cannot read at all', () => {
    // Text is no object, so the object schema itself fails and no field default can help; the
    // empty object below passes because only its field is missing.
    expect(() => parseJson(z.object({ a: safeString() }), 'nope', 'Thing')).toThrow(
      DataParsingException,
    );
    expect(parseJson(z.object({ a: safeString() }), {}, 'Thing')).toEqual({ a: '' });
  });
});

describe('folds', () => {
  const failure = ServerFailure.common(UiException.dioException({ message: 'm' }));

  it('pass failures and maps through unchanged', () => {
    expect(toLeftOfMap(failure)).toEqual(err(failure));
    expect(toLeftOfAuthEntity(failure)).toEqual(err(failure));
    expect(toRightOfMap({ a: 1 })).toEqual(ok({ a: 1 }));
    expect(foldToMap(err(failure))).toEqual(err(failure));
    expect(foldToMap(ok(new ResultData({ a: 1 })))).toEqual(ok({ a: 1 }));
  });

  // Each row is an argument list, so the array body needs the extra brackets to arrive as one
  // argument.
  it.each([['text'], [[1, 2]], [null], [42]])(
    'a success body %j that is no map is unknown',
    (body) => {
      // The failure carries the rejected body as its `error`, so the expected value is built from
      // the same body.
      expect(foldToMap(ok(new ResultData(body)))).toEqual(
        err(
          ServerFailure.unknown(
            UiException.exception({ message: ResponseMessage.defaultError, error: body }),
          ),
        ),
      );
    },
  );
});
