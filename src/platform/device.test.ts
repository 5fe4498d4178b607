/*
 * Checks device details parsed from user-agent texts, their refinement by client hints, and the
 * cache's retry after a failed read. Strings, a fake navigator and a counting reader are passed
 * in, so the real environment plays no part.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/logger/logger';
import { DeviceInfoCache, parseUserAgent, readBrowserDevice } from './device';

beforeAll(() => setLogSink(() => undefined));

describe('device information', () => {
  // The Android brand is the model's first word once the `Build/` part is cut, so `Pixel 8` gives
  // `Pixel`. The iPhone text also contains `Mac OS X`, but the iPhone pattern is tried first.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36',
      { brand: 'Pixel', model: 'Pixel 8', systemVersion: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36',
      { brand: 'K', model: 'K', systemVersion: '10' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15',
      { brand: 'Apple', model: 'iPhone', systemVersion: '17.4' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      { brand: 'Apple', model: 'Mac', systemVersion: '10.15.7' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64)',
      { brand: '', model: 'Windows', systemVersion: '10.0' },
    ],
    ['curl/8', { brand: '', model: '', systemVersion: '' }],
  ])('reads %s', (ua, info) => {
    expect(parseUserAgent(ua)).toEqual(info);
  });

  it('prefers client hints for the model and OS version', async () => {
    const info = await readBrowserDevice({
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36',
      userAgentData: {
        platform: 'Android',
        // Hints replace the model and version, while the brand stays `K` because the user-agent
        // text has the first say there.
        getHighEntropyValues: async () => ({ model: 'SM-S918B', platformVersion: '14.0.0' }),
      },
    });
    expect(info).toEqual({ brand: 'K', model: 'SM-S918B', systemVersion: '14.0.0' });
  });

  it('reads once after a success, and again after a failure', async () => {
    let reads = 0;
    const cache = new DeviceInfoCache(async () => {
      reads += 1;
      if (reads === 1) throw new Error('not now');
      return { brand: 'b', model: 'm', systemVersion: '1' };
    });
    // The failure is logged and not thrown, and nothing is stored, so the next call reads again.
    expect(await cache.get()).toBeUndefined();
    expect(await cache.get()).toEqual({ brand: 'b', model: 'm', systemVersion: '1' });
    await cache.get();
    // Three calls make two reads: one failed, one succeeded, and the last was answered from the
    // cache.
    expect(reads).toBe(2);
  });
});
