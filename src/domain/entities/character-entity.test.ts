/*
 * Pins down the contract of a catalogue character: how it is read from JSON, written back,
 * compared, hashed, copied and printed, and which photo is its cover. Most tests parse a shared
 * sample or a small map with `fromJson`, then check the entity directly or send it through
 * `toJson` and JSON text and read it again. Scalar fields and list elements are read leniently,
 * while a wrong kind of list, map, voice or creator makes the whole parse throw. Tests derive
 * variants by spreading the sample or calling `copyWith`, so the sample itself must stay
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { CHARACTER_KEYS, CharacterEntity, CharacterEntityExttension } from './character-entity';
import { CreatorEntity } from './creator-entity';
import { VoiceEntity } from './voice-entity';

/**
 * Sets all 18 keys to values that differ from the defaults where a text, list or object is
 * concerned; `type` and `status` equal theirs.
 */
const full = {
  refid: 'c1',
  name: 'Mira',
  desc: 'A lighthouse keeper',
  avatarUrl: 'https://h/a.svg',
  chatAvatarUrl: 'https://h/ca.svg',
  avatarCoverPath: 'https://h/ac.svg',
  photoCoverPath: 'https://h/pc.svg',
  photoUrlList: ['https://h/p1.svg', 'https://h/p2.mp4'],
  type: 'public',
  tags: ['Romance', 'Calm'],
  voiceList: [{ refid: 'v1', name: 'Ava', labels: ['soft'], intro: 'Hello' }],
  creator: { name: 'Tolvu', avatar: 'https://h/t.svg' },
  status: 2,
  extra: { note: { deep: [1, 2] } },
  avatarPath: 'catalogue/a.svg',
  photoPath: ['catalogue/p1.svg'],
  chatAvatarPath: 'catalogue/ca.svg',
  defaultVoiceId: 'v1',
};

/**
 * Goes through real JSON text, so voices, the creator and characters inside `extra` arrive at
 * `fromJson` as plain maps, not as instances.
 */
function roundTrip(character: CharacterEntity): CharacterEntity {
  return CharacterEntity.fromJson(JSON.parse(JSON.stringify(character.toJson())));
}

describe('CharacterEntity.fromJson', () => {
  it('gives the defaults for a character with only a refid', () => {
    const character = CharacterEntity.fromJson({ refid: 'a1' });
    // An absent photo list becomes [], yet absent tags, voices, creator and extra stay null;
    // callers have to handle both forms.
    expect(character).toMatchObject({
      refid: 'a1',
      name: '',
      desc: '',
      avatarUrl: '',
      photoUrlList: [],
      type: 'public',
      tags: null,
      voiceList: null,
      creator: null,
      status: 2,
      extra: null,
      photoPath: [],
      defaultVoiceId: '',
    });
  });

  // The defaults 'public' and 2 replace only an absent or null value. A present value of the wrong
  // kind takes the converter's fallback instead: status '1' gives 0, not 2, and type 3 gives '',
  // not 'public'. A fraction is not rounded either, so 1.5 gives 0.
  it.each([
    [
      'non-text refid, type and status',
      { refid: 7, type: 3, status: '1' },
      { refid: '', type: '', status: 0 },
    ],
    ['null status', { status: null }, { status: 2 }],
    ['null type', { type: null }, { type: 'public' }],
    [
      'null texts',
      { name: null, desc: null, chatAvatarPath: null },
      { name: '', desc: '', chatAvatarPath: '' },
    ],
    [
      'wrong-kind texts',
      { name: ['x'], avatarUrl: {}, defaultVoiceId: 3 },
      { name: '', avatarUrl: '', defaultVoiceId: '' },
    ],
    [
      'non-text list elements',
      { photoUrlList: ['u', 5], tags: [null, 't'] },
      { photoUrlList: ['u', ''], tags: ['', 't'] },
    ],
    [
      'null lists',
      { photoUrlList: null, photoPath: null, tags: null },
      { photoUrlList: [], photoPath: [], tags: null },
    ],
    ['an integral status', { status: 2.0 }, { status: 2 }],
    ['a fractional status', { status: 1.5 }, { status: 0 }],
    ['a boolean status', { status: true }, { status: 0 }],
  ])('reads %s leniently', (_name, json, expected) => {
    // Fields a row does not name go unchecked, but a named list must match in full length. ['u',
    // 5] reading as ['u', ''] therefore shows that a bad element is blanked in place, not dropped.
    expect(CharacterEntity.fromJson(json)).toMatchObject(expected);
  });

  // Leniency ends at structure. A character without a refid reads as '', but a voice without one
  // fails, and the failure rejects the whole character instead of skipping that voice.
  it.each([
    ['a list that is not a list', { photoUrlList: 'u' }],
    ['tags that are a map', { tags: { a: 1 } }],
    ['a creator that is not a map', { creator: 'bob' }],
    ['a creator with a numeric name', { creator: { name: 3 } }],
    ['an extra that is a list', { extra: [1] }],
    ['an extra that is text', { extra: 'x' }],
    ['a voice that is not a map', { voiceList: ['v1'] }],
    ['a voice without a refid', { voiceList: [{ name: 'Ava' }] }],
    ['a voice with a numeric refid', { voiceList: [{ refid: 1 }] }],
    ['a voice with non-text labels', { voiceList: [{ refid: 'v', labels: [1] }] }],
    ['a voice list that is a map', { voiceList: { refid: 'v' } }],
    ['a value that is not a map', ['c1']],
    ['null', null],
  ])('fails on %s', (_name, json) => {
    expect(() => CharacterEntity.fromJson(json)).toThrow();
  });

  it('reads voices, the creator and extra', () => {
    const character = CharacterEntity.fromJson(full);
    expect(character.voiceList?.[0]).toBeInstanceOf(VoiceEntity);
    expect(character.voiceList?.[0]?.labels).toEqual(['soft']);
    // `toEqual` compares fields and ignores the class, which is why the voice above has its own
    // instance check.
    expect(character.creator).toEqual(
      new CreatorEntity({ name: 'Tolvu', avatar: 'https://h/t.svg' }),
    );
    expect(character.extra).toEqual({ note: { deep: [1, 2] } });
    // Optional parts missing from a voice come out as null, unlike a character's missing texts,
    // which come out as ''.
    const bare = CharacterEntity.fromJson({ voiceList: [{ refid: 'v2' }] }).voiceList?.[0];
    expect(bare?.toJson()).toEqual({ refid: 'v2', name: null, labels: null, intro: null });
  });

  it('hands out collections that cannot be changed', () => {
    const character = CharacterEntity.fromJson(full);
    // The casts only remove the compile-time readonly; the throw comes from the frozen copies made
    // in the constructor. Freezing is shallow: replacing `extra.note` throws, while the array
    // nested inside it is not frozen.
    expect(() => (character.photoUrlList as string[]).push('x')).toThrow();
    expect(() => ((character.extra as Record<string, unknown>).note = 1)).toThrow();
  });
});

describe('CharacterEntity.toJson', () => {
  it('writes the 18 keys in field order, nulls included', () => {
    const json = new CharacterEntity({ refid: 'c', name: null, tags: null }).toJson();
    // Key order is insertion order, so the literal in `toJson` has to follow CHARACTER_KEYS. A new
    // field must be added to both at the same position.
    expect(Object.keys(json)).toEqual([...CHARACTER_KEYS]);
    // The fixed count catches a key added to or removed from both places at once, which the
    // comparison with CHARACTER_KEYS would let pass.
    expect(Object.keys(json)).toHaveLength(18);
    expect(Object.keys(json)[0]).toBe('refid');
    expect(Object.keys(json).at(-1)).toBe('defaultVoiceId');
    expect(json.name).toBeNull();
    expect(json.tags).toBeNull();
  });

  it('keeps voices and the creator as objects that encode to their own JSON', () => {
    const character = CharacterEntity.fromJson(full);
    const json = character.toJson();
    // `toJson` copies the list but not its elements, so identity holds here; plain maps appear
    // only once the result is stringified.
    expect((json.voiceList as unknown[])[0]).toBe(character.voiceList?.[0]);
    expect(json.creator).toBe(character.creator);
    expect(JSON.parse(JSON.stringify(json)).voiceList).toEqual(full.voiceList);
  });

  it('survives a route round trip; null texts come back as ""', () => {
    const character = CharacterEntity.fromJson(full);
    const back = roundTrip(character);
    expect(back.equals(character)).toBe(true);
    expect(back.hashCode).toBe(character.hashCode);

    // Null is written as null but read as '', so a character built with null texts does not equal
    // its own round trip. The parsed sample does, because parsing never leaves a null text.
    const built = new CharacterEntity({ refid: 'c', name: null, desc: null, defaultVoiceId: null });
    const json = JSON.parse(JSON.stringify(built.toJson()));
    expect(json.name).toBeNull();
    expect(roundTrip(built)).toMatchObject({ name: '', desc: '', defaultVoiceId: '' });
  });

  it('brings placement characters in extra back as plain maps', () => {
    // Values in `extra` are read as unknown, so nothing rebuilds the entities there. Whoever takes
    // a placement out after a round trip must pass it to `fromJson` again.
    const promoted = CharacterEntity.fromJson({ refid: 'p1', name: 'Promo' });
    const first = CharacterEntity.fromJson(full).copyWith({
      extra: { adPlacementList: [promoted] },
    });
    const back = roundTrip(first);
    const list = back.extra?.adPlacementList as unknown[];
    expect(list[0]).toEqual(promoted.toJson());
    expect(CharacterEntity.fromJson(list[0]).equals(promoted)).toBe(true);
  });
});

describe('CharacterEntity equality and hash', () => {
  it('makes characters read from the same JSON equal with equal hashes', () => {
    const a = CharacterEntity.fromJson(full);
    // The clone shares no nested object with the sample, so equality has to come from comparing
    // contents and not from a common reference in `extra`.
    const b = CharacterEntity.fromJson(structuredClone(full));
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  // Each row changes one field, some of them deep inside a nested value. The photo list is spread
  // before `reverse`, which works in place and would otherwise reorder the shared sample.
  it.each([
    ['one tag', { tags: ['Romance', 'Loud'] }],
    ['one key of extra', { extra: { note: { deep: [1, 3] } } }],
    ['a voice label', { voiceList: [{ ...full.voiceList[0], labels: ['loud'] }] }],
    ['the creator', { creator: { name: 'Other', avatar: full.creator.avatar } }],
    ['the status', { status: 1 }],
    ['the photo order', { photoUrlList: [...full.photoUrlList].reverse() }],
  ])('tells characters apart by %s', (_name, change) => {
    const a = CharacterEntity.fromJson(full);
    const b = CharacterEntity.fromJson({ ...full, ...change });
    expect(a.equals(b)).toBe(false);
    // Differing hashes hold for these inputs, not as a general rule: two unequal characters may
    // collide, so only `equals` decides.
    expect(a.hashCode).not.toBe(b.hashCode);
  });

  it('does not mistake a null collection for an empty one', () => {
    const a = new CharacterEntity({ refid: 'c', tags: null });
    // Null means not given and [] means given but empty; the copy must differ even though both
    // hold no tags.
    expect(a.equals(a.copyWith({ tags: [] }))).toBe(false);
    expect(a.equals(a.copyWith({ extra: {} }))).toBe(false);
  });

  it('hashes extra independently of key order', () => {
    // `equals` ignores key order in maps, so the hash must too, or equal characters would land in
    // different hash buckets.
    const a = new CharacterEntity({ extra: { x: 1, y: [2] } });
    const b = new CharacterEntity({ extra: { y: [2], x: 1 } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });
});

describe('CharacterEntity.copyWith', () => {
  it('keeps every field it is not given', () => {
    const character = CharacterEntity.fromJson(full);
    // The copy spreads only public fields; the cached hash is private, stays behind and is
    // computed anew for the changed copy.
    const custom = character.copyWith({ type: 'custom' });
    expect(custom.type).toBe('custom');
    expect(custom.toJson()).toEqual({ ...character.toJson(), type: 'custom' });
  });

  it('sets a field given as null', () => {
    const character = CharacterEntity.fromJson(full);
    // An explicit null overwrites because the patch is spread last; leaving the key out is the
    // only way to keep the old value.
    expect(character.copyWith({ extra: null }).extra).toBeNull();
    expect(character.copyWith({ name: null }).name).toBeNull();
    expect(character.copyWith({}).extra).toEqual(character.extra);
  });
});

describe('CharacterEntity text form and cover', () => {
  it('lists every field in order', () => {
    const text = String(new CharacterEntity({ refid: 'c', name: null }));
    // Null prints as the word null and '' prints as nothing, hence the bare "desc: , ".
    expect(text.startsWith('CharacterEntity(refid: c, name: null, desc: , ')).toBe(true);
    expect(text.endsWith(', defaultVoiceId: )')).toBe(true);
    expect(String(new CreatorEntity({ name: 'a' }))).toBe('CreatorEntity(name: a, avatar: null)');
  });

  it('takes the first photo as the cover', () => {
    // No photos gives null, not undefined. Only a missing first element does so: a first photo of
    // '' would be returned as ''.
    expect(CharacterEntityExttension.coverUrl(new CharacterEntity())).toBeNull();
    const character = new CharacterEntity({ photoUrlList: ['p1', 'p2'] });
    expect(CharacterEntityExttension.coverUrl(character)).toBe('p1');
  });
});
