/*
 * Holds list items to one rule: an item is handed out again, as the same object, while all its
 * signed addresses are still reused, and is written anew once one of them is not. `setUp` gives
 * each test its own signer, addresses and kept items, run against a clock the test moves by hand.
 * A new writer is made for each call, so reuse can come only from what the writers share.
 */
import { describe, expect, it } from 'vitest';
import type { StoredCharacter } from './catalogue/seed';
import { serializeKept } from './reply-json';
import { CharacterWriter, writtenForOrigin } from './routes/catalogue';
import { SignedAddresses } from './signed-addresses';
import { StorageSigner } from './storage-signing';

const T0 = Date.UTC(2026, 11, 31, 12, 0, 0);
const HALF_HOUR = 30 * 60_000;

const character: StoredCharacter = {
  refid: 'c1',
  name: 'Ada',
  desc: 'A pilot',
  tags: ['Bold'],
  creator: { name: 'Studio', avatar: 'creator.svg' },
  status: 2,
  avatar: 'avatar.svg',
  photos: ['photo1.svg', 'clip.mp4'],
  poster: 'photo1.svg',
  voices: ['voice-ava'],
  defaultVoiceId: 'voice-ava',
};

function setUp() {
  const signer = new StorageSigner('secret');
  // `addresses` and `at` both close over this variable, so moving it ages addresses that are
  // already signed. `at` counts from T0, not from its last call.
  let now = T0;
  const addresses = new SignedAddresses(signer, { expiresSeconds: 3600, now: () => now });
  const written = writtenForOrigin();
  const writer = (origin = 'http://host:1') => new CharacterWriter(origin, addresses, written);
  const check = (url: string, at: number) => {
    const { pathname, searchParams } = new URL(url);
    return signer.verify(pathname, searchParams, at);
  };
  return { writer, check, at: (ms: number) => (now = T0 + ms) };
}

describe('CharacterWriter.listItem', () => {
  it('is the written character, and its kept JSON is what JSON.stringify writes', () => {
    const { writer } = setUp();
    const item = writer().listItem(character);
    expect(item).toEqual(writer().write(character, 'public'));
    expect(serializeKept({ list: [item] }).toString()).toBe(JSON.stringify({ list: [item] }));
  });

  it('serves the same item while all its addresses are reused, then writes it anew', () => {
    const { writer, check, at } = setUp();
    const first = writer().listItem(character);
    at(HALF_HOUR);
    expect(writer().listItem(character)).toBe(first);
    // One second past half of the 3600-second lifetime: at exactly 30 minutes an address is still
    // reused, at 30:01 it is signed again.
    at(HALF_HOUR + 1000);
    const next = writer().listItem(character) as { avatarUrl: string; photoUrlList: string[] };
    expect(next).not.toBe(first);
    expect(next.avatarUrl).not.toBe((first as { avatarUrl: string }).avatarUrl);
    // What is handed out is good for at least another half hour.
    for (const url of [next.avatarUrl, ...next.photoUrlList])
      expect(check(url, T0 + 2 * HALF_HOUR)).toBe('ok');
  });

  it('lasts only as long as the address of its own that is re-signed first', () => {
    const { writer, at } = setUp();
    // Another reply signed the avatar ten minutes before the item was written.
    writer().url('avatar.svg');
    // The avatar dates from minute 0, the photos from minute 10. At 30:01 the avatar is due while
    // the photos are just 20 minutes old, yet the item as a whole has to be replaced.
    at(10 * 60_000);
    const first = writer().listItem(character) as { avatarUrl: string; photoUrlList: string[] };
    at(HALF_HOUR);
    expect(writer().listItem(character)).toBe(first);
    at(HALF_HOUR + 1000);
    const next = writer().listItem(character) as { avatarUrl: string; photoUrlList: string[] };
    expect(next).not.toBe(first);
    expect(next.avatarUrl).not.toBe(first.avatarUrl);
    // The photos, signed with the item, are still reused.
    expect(next.photoUrlList).toEqual(first.photoUrlList);
  });
});
