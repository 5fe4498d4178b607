/*
 * Checks device ids and the two trackers through local SDK objects. Tracker cases build their own
 * SDK, overwrite the methods or fields whose answers matter, and hand it to a tracker. They then
 * read either the tracker's result or the lists the SDK collected, so any overwrite has to come
 * before the call that uses it.
 */
import { describe, expect, it } from 'vitest';
import { checkDeviceId, getDeviceInfo } from '../../core/util/device';
import { MemoryKvBackend } from '../kv-backend';
import { _formatStringAsUuid, Track } from './adjust';
import { LocalAdjustSdk, LocalSolarSdk } from './local-attribution';
import { adNetworkPlatform, decodeObject, Track2 } from './solar';

// Rejection goes by exact spelling: "null" and "NULL" fail while "Null" passes, so comparing in
// one letter case would break a row.
describe('checkDeviceId', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['null', false],
    ['NULL', false],
    ['00000000-0000-0000-0000-000000000000', false],
    ['9f89c84a559f573636a47ff8daed0d33', false],
    ['Null', true],
    ['38400000-8cf0-11bd-b23e-10b96e40000d', true],
    ['x', true],
  ])('%s → %s', (id, accepted) => {
    expect(checkDeviceId(id)).toBe(accepted);
  });
});

describe('device identity', () => {
  it('never reports an IMEI, even when asked', async () => {
    const info = await getDeviceInfo(true);
    // The key itself must be missing; a property present with the value undefined would still
    // count as had.
    expect(info).not.toHaveProperty('imei');
    expect(info).not.toHaveProperty('oaid');
  });

  it.each([
    ['0123456789abcdef0123456789abcdef', '01234567-89ab-cdef-0123-456789abcdef'],
    ['short-id', 'short-id'],
    ['0123456789abcdef0123456789abcdef00', '0123456789abcdef0123456789abcdef00'],
  ])('getDeviceId without an advertising id turns %s into %s', async (own, expected) => {
    const sdk = new LocalAdjustSdk();
    sdk.getAdid = async () => own;
    expect(await new Track(sdk).getDeviceId()).toBe(expected);
  });

  it('prefers a valid advertising id and falls back to a fresh UUID', async () => {
    const sdk = new LocalAdjustSdk();
    sdk.getGoogleAdId = async () => 'ad-id-1';
    expect(await new Track(sdk).getDeviceId()).toBe('ad-id-1');

    const none = new LocalAdjustSdk();
    none.getGoogleAdId = async () => '00000000-0000-0000-0000-000000000000';
    none.getAdid = async () => 'NULL';
    // Both ids are ones checkDeviceId rejects, so neither may come back; the 4 opening the third
    // group is the version digit of a random UUID.
    expect(await new Track(none).getDeviceId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
  });

  it('keeps the local device id across starts', async () => {
    // Both SDK objects get this one backend, so the second start can find what the first left in
    // it.
    const kv = new MemoryKvBackend();
    const first = await new Track(new LocalAdjustSdk(() => kv)).getDeviceId();
    const again = await new Track(new LocalAdjustSdk(() => kv)).getDeviceId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(again).toBe(first);
  });

  it('refuses to group an id that is not 32 characters long', () => {
    // The formatter throws on a wrong length, yet getDeviceId hands "short-id" back as it is, so
    // this error must not reach its callers.
    expect(() => _formatStringAsUuid('abc')).toThrow('Input string must be 32 characters long.');
  });

  it('has no tracking prompt or search-ads token in a browser', async () => {
    const track = new Track(new LocalAdjustSdk());
    expect(await track.requestIDFA()).toBe(false);
    expect(await track.getAsaToken()).toBeUndefined();
  });
});

describe('first tracker', () => {
  it('reads the attribution as its eleven keys in order, a cost that is no number as ""', async () => {
    const sdk = new LocalAdjustSdk();
    sdk.attribution = { network: 'n', costAmount: 'lots', trackerToken: 7, campaign: 'c' };
    sdk.lastDeeplink = 'tolvu://d';
    const map = await new Track(sdk).getAttribution();
    // Key order counts, since arrays compare by position. Fields the attribution lacks still get a
    // key, and the deep link follows the eleven attribution keys as a twelfth.
    expect(Object.keys(map)).toEqual([
      'trackerToken',
      'trackerName',
      'network',
      'campaign',
      'adgroup',
      'creative',
      'clickLabel',
      'costType',
      'costAmount',
      'costCurrency',
      'fbInstallReferrer',
      'deeplink',
    ]);
    // The text "lots" turns into "" and the number 7 into null: a value of the wrong type is
    // replaced, not passed on.
    expect(map).toMatchObject({
      network: 'n',
      costAmount: '',
      trackerToken: null,
      deeplink: 'tolvu://d',
    });

    sdk.attribution = { costAmount: 0.25 };
    expect((await new Track(sdk).getAttribution()).costAmount).toBe(0.25);
  });

  it('sends ad revenue, conversion events with and without revenue, and swallows bad ones', () => {
    const sdk = new LocalAdjustSdk();
    const track = new Track(sdk);
    // Ad revenue needs an amount, so the second call leaves no entry. With an eventId, a missing
    // currency drops just the revenue and "def" is still sent. The last call has neither key and
    // must not throw.
    track.addEvent({ adSource: 'admob_sdk', amount: 0.01, currency: 'USD', placement: '' });
    track.addEvent({ adSource: 'admob_sdk', currency: 'USD' });
    track.addEvent({ eventId: 'abc', setRevenue: true, revenue: 1.5, currency: 'EUR' });
    track.addEvent({ eventId: 'def', setRevenue: true, revenue: 1.5 });
    track.addEvent({ other: 1 });
    expect(sdk.adRevenues).toEqual([{ source: 'admob_sdk', amount: 0.01, currency: 'USD' }]);
    expect(sdk.events).toEqual([
      { eventToken: 'abc', revenue: { amount: 1.5, currency: 'EUR' } },
      { eventToken: 'def' },
    ]);
  });
});

describe('second tracker', () => {
  // Part of a name is enough, in either letter case; "unity" matches neither of the other two and
  // gets "AdMob".
  it.each([
    ['Pangle_SDK', 'pangle'],
    ['PANGLE', 'pangle'],
    ['facebook_bidding', 'Facebook'],
    ['FaceBook', 'Facebook'],
    ['admob', 'AdMob'],
    ['unity', 'AdMob'],
  ])('maps the ad source %s to %s', (source, platform) => {
    expect(adNetworkPlatform(source)).toBe(platform);
  });

  it('records an impression with its defaults, and nothing for other events', () => {
    const sdk = new LocalSolarSdk();
    const track = new Track2(sdk);
    // Without an amount the impression is still recorded, with ecpm 0; the first tracker leaves
    // such an event out.
    track.addEvent({ adSource: 'pangle', currency: 'USD' });
    track.addEvent({ eventId: 'abc' });
    expect(sdk.impressions).toEqual([
      {
        adNetworkPlatform: 'pangle',
        mediationPlatform: 'custom',
        adType: 7,
        adNetworkAdID: '',
        ecpm: 0,
        currency: 'USD',
        isRenderSuccess: true,
      },
    ]);
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    ['not json', undefined],
    ['[1]', undefined],
    ['null', undefined],
    ['{"a":1}', { a: 1 }],
  ])('decodes the vendor text %j as %j', (text, map) => {
    // "[1]" and "null" are valid JSON but no key-value objects, so they count as undecodable too.
    expect(decodeObject(text)).toEqual(map);
  });

  it('passes a failed attribution on as an empty map and deep links only for code 0', async () => {
    const sdk = new LocalSolarSdk();
    sdk.answer = 'never';
    const attributions: unknown[] = [];
    const links: string[] = [];
    new Track2(sdk).init(
      (map) => attributions.push(map),
      (json) => links.push(json),
    );
    sdk.fireAttributionFail(1, 'no network');
    sdk.fireDeeplink('{"a":1}', 1);
    sdk.fireDeeplink('{"b":2}', 0);
    // Blank text must not reach the callback, so the one map received is the empty one from the
    // failure.
    sdk.fireAttribution('  ');
    expect(attributions).toEqual([{}]);
    expect(links).toEqual(['{"b":2}']);
  });
});
