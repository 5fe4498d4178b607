/*
 * Pins how the entities around character creation read, write, copy and compare. Two reading
 * styles are contrasted: the draft rejects a value of the wrong kind, while settings, tasks and
 * styles mostly fall back to defaults and skip bad list items. Where a case uses toMatchObject,
 * only the named fields are checked, so the tables stay short. Each test builds its own objects,
 * so their order does not matter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/logger/logger';
import { CHARACTER_CREATE_KEYS, CharacterCreateParams } from './character-create-params';
import { CharacterCustomConfigEntity, CharacterCustomEntity } from './character-custom-entity';
import { CharacterGenTaskEntity, CharacterGenTaskPicture } from './character-gen-task-entity';
import {
  CharacterGenTemplateEntity,
  CharacterGenTemplateTagEntity,
} from './character-gen-template-entity';

// Drops all log output for this file, since several cases feed in unreadable data on purpose.
beforeAll(() => setLogSink(() => undefined));

/**
 * A function and not a shared constant, because drafts are mutable and one test's edits would
 * reach the next.
 */
const newDraft = () => new CharacterCreateParams({ gender: 'female', type: 'identity' });

describe('CharacterCreateParams', () => {
  // The count adds up as 18 nulls, gender and type, the two lists and agreeToShare: 18 + 2 + 2 + 1
  // = 23. A new key changes the total and probably one of the parts.
  it('a new draft writes 23 keys in order: 18 nulls, two empty lists and no consent', () => {
    const json = newDraft().toJson();
    // Comparing the key arrays checks the order as well as the names; toMatchObject below ignores
    // order.
    expect(Object.keys(json)).toEqual([...CHARACTER_CREATE_KEYS]);
    expect(Object.keys(json)).toHaveLength(23);
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(18);
    expect(json).toMatchObject({
      gender: 'female',
      type: 'identity',
      photoPath: [],
      photoUrlList: [],
      agreeToShare: false,
    });
    // Anchored at both ends: the first four fields and the last are fixed, and the middle may hold
    // anything.
    expect(String(newDraft())).toMatch(
      /^CharacterCreateParams\(refid: null, gender: female, type: identity, desc: null, .*agreeToShare: false\)$/,
    );
  });

  // The last column is either the word 'throws' or the part of the written JSON to expect. Absent
  // or null falls back to a default, but a wrong kind fails, even for the optional "name" or a
  // single entry of "photoPath".
  it.each([
    ['without "gender"', { type: 'identity' }, 'throws'],
    ['with a number as "type"', { gender: 'male', type: 1 }, 'throws'],
    ['with a number as "name"', { gender: 'male', type: 'identity', name: 3 }, 'throws'],
    ['with "agreeToShare" text', { gender: 'male', type: 'x', agreeToShare: 'true' }, 'throws'],
    ['with a number in "photoPath"', { gender: 'male', type: 'x', photoPath: [1] }, 'throws'],
    ['without "photoPath"', { gender: 'male', type: 'x' }, { photoPath: [], agreeToShare: false }],
    [
      'with "agreeToShare" null',
      { gender: 'm', type: 'x', agreeToShare: null },
      { agreeToShare: false },
    ],
  ])('reads a draft %s', (_name, json, expected) => {
    if (expected === 'throws') expect(() => CharacterCreateParams.fromJson(json)).toThrow();
    else expect(CharacterCreateParams.fromJson(json).toJson()).toMatchObject(expected as object);
  });

  it('round-trips through JSON, the stored form of a pending task', () => {
    const draft = newDraft().copyWith({
      name: 'Ada',
      photoPath: ['generated/a'],
      agreeToShare: true,
    });
    // Going through text leaves a plain object, so fromJson cannot lean on the instance. Both
    // sides are compared in their JSON form.
    expect(CharacterCreateParams.fromJson(JSON.parse(JSON.stringify(draft))).toJson()).toEqual(
      draft.toJson(),
    );
  });

  it('copyWith: undefined keeps, null clears an optional field, null keeps the required ones', () => {
    const draft = newDraft().copyWith({ avatarUrl: 'u', name: 'n', photoPath: ['p'] });
    // Here a key present with undefined keeps its value, unlike copyWith in ChatParams, where it
    // clears an optional field.
    const cleared = draft.copyWith({ avatarUrl: null, name: undefined });
    expect(cleared).toMatchObject({ avatarUrl: null, name: 'n' });
    const kept = draft.copyWith({ gender: null, type: null, photoPath: null, agreeToShare: null });
    expect(kept).toMatchObject({ gender: 'female', type: 'identity', photoPath: ['p'] });
    // A copy is independent: the persona step writes fields in place.
    const copy = draft.copy();
    // The list must be duplicated too: if copy() shared it, the push would turn the draft's
    // photoPath into ['p', 'q'].
    copy.photoPath.push('q');
    copy.name = 'changed';
    expect(draft).toMatchObject({ photoPath: ['p'], name: 'n' });
  });
});

describe('CharacterCustomEntity and its settings', () => {
  const info = { refid: 'c1', name: 'Wren' };

  // Flags accept 1 as true, while 2 and the text 'true' both give false. The draft above is
  // stricter and throws on 'true' for "agreeToShare". An unknown gender becomes null and does not
  // fail.
  it.each([
    [{ useCache: 1 }, { useCache: true }],
    [{ useCache: 2 }, { useCache: false }],
    [{ useCache: 'true' }, { useCache: false }],
    [{}, { agreeToShare: false, greeting: '', type: '', gender: null }],
    [
      { agreeToShare: 1, gender: 'male' },
      { agreeToShare: true, gender: 'male' },
    ],
    [{ gender: 'robot' }, { gender: null }],
  ])('reads the settings %j leniently', (config, expected) => {
    expect(CharacterCustomEntity.fromJson({ info, config }).config).toMatchObject(expected);
  });

  // The fallback comes from info and is stored in the settings themselves, so it is also written
  // out, as the last key.
  it('takes the gender from the character when the settings have none', () => {
    const read = CharacterCustomEntity.fromJson({ info: { ...info, gender: 'male' }, config: {} });
    expect(read.config.gender).toBe('male');
    expect(Object.keys(read.config.toJson()).at(-1)).toBe('gender');
  });

  // Both halves must be present and be objects. An empty config is enough, as the cases above
  // show, so leniency starts inside the halves and not at this level.
  it.each([
    ['without "config"', { info }],
    ['without "info"', { config: {} }],
    ['with "info" a list', { info: [], config: {} }],
    ['with text for "config"', { info, config: 'x' }],
  ])('fails to read a detail reply %s', (_name, json) => {
    expect(() => CharacterCustomEntity.fromJson(json)).toThrow();
  });

  it('compares by value', () => {
    const a = CharacterCustomEntity.fromJson({ info, config: { greeting: 'hi' } });
    const b = CharacterCustomEntity.fromJson({ info, config: { greeting: 'hi' } });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(CharacterCustomEntity.fromJson({ info, config: {} }))).toBe(false);
    // Two separately read empty settings are different objects, so this fails if equality falls
    // back to identity.
    expect(
      CharacterCustomConfigEntity.fromJson({}).equals(CharacterCustomConfigEntity.fromJson({})),
    ).toBe(true);
  });
});

describe('CharacterGenTaskEntity', () => {
  // The number 2 means done, as the next table shows, but the text '2' is not converted: it reads
  // as 0, which counts as running.
  it('a status written as text counts as running, with every other field defaulted', () => {
    const task = CharacterGenTaskEntity.fromJson({ refid: 't', status: '2' });
    expect(task.toJson()).toEqual({
      refid: 't',
      status: 0,
      prompt: '',
      negativePrompt: '',
      pictures: [],
      errorCode: 0,
    });
    expect(task.running).toBe(true);
  });

  // An error code of -1 together with status 3 marks the photo as unusable; code 7 with the same
  // status is a failure that leaves the photo usable.
  it.each([
    [2, 0, { done: true, failed: false, photoUnusable: false }],
    [3, -1, { done: false, failed: true, photoUnusable: true }],
    [3, 7, { failed: true, photoUnusable: false }],
    [1, 0, { running: true }],
  ])('status %d with error code %d', (status, errorCode, expected) => {
    expect(CharacterGenTaskEntity.fromJson({ status, errorCode })).toMatchObject(expected);
  });

  // Of the four items, the second has no url and the third is not an object, so 'a' and 'd' remain
  // in their original order.
  it('skips a picture without text "url" and keeps the others, read-only', () => {
    const task = CharacterGenTaskEntity.fromJson({
      status: 2,
      pictures: [{ path: 'a', url: 'u' }, { path: 'b' }, 'c', { path: 'd', url: 'v' }],
    });
    expect(task.pictures.map((picture) => picture.path)).toEqual(['a', 'd']);
    expect(Object.isFrozen(task.pictures)).toBe(true);
    // Only items are skipped. A "pictures" value that is no list fails the whole task, and a
    // picture read on its own throws.
    expect(() => CharacterGenTaskEntity.fromJson({ pictures: 'x' })).toThrow();
    expect(() => CharacterGenTaskPicture.fromJson({ path: 'p' })).toThrow();
  });

  it('compares pictures element by element', () => {
    const json = { refid: 't', status: 2, pictures: [{ path: 'a', url: 'u' }] };
    expect(
      CharacterGenTaskEntity.fromJson(json).equals(CharacterGenTaskEntity.fromJson(json)),
    ).toBe(true);
    // Differs from the first only in the url of its one picture, so a comparison by list length or
    // path would miss it.
    const other = { ...json, pictures: [{ path: 'a', url: 'w' }] };
    expect(
      CharacterGenTaskEntity.fromJson(json).equals(CharacterGenTaskEntity.fromJson(other)),
    ).toBe(false);
    expect(String(CharacterGenTaskEntity.fromJson(json))).toContain(
      'pictures: [CharacterGenTaskPicture(path: a, url: u)]',
    );
  });
});

describe('styles and tags', () => {
  // A number as refid falls back to the default text, and the text item 'bad' is dropped from the
  // list without failing the tag.
  it('read leniently, skipping unreadable styles of a tag', () => {
    const tag = CharacterGenTemplateTagEntity.fromJson({
      refid: 1,
      name: 'Anime',
      list: [{ refid: 's', name: 'Soft', coverUrl: 'c' }, 'bad'],
    });
    expect(tag.refid).toBe('');
    expect(tag.list).toEqual([
      new CharacterGenTemplateEntity({ refid: 's', name: 'Soft', desc: '', coverUrl: 'c' }),
    ]);
    expect(CharacterGenTemplateTagEntity.fromJson({}).list).toEqual([]);
    // The style controller puts a tag's styles in place.
    tag.list = [];
    expect(tag.toJson()).toEqual({ refid: '', name: 'Anime', list: [] });
    // An array's text is its elements joined, so an empty list gives no text at all, not even
    // brackets.
    expect(String(tag.list)).toBe('');
    expect(String(CharacterGenTemplateEntity.fromJson({ refid: 'x' }))).toBe(
      'CharacterGenTemplateEntity(refid: x, name: , desc: , coverUrl: )',
    );
  });
});
