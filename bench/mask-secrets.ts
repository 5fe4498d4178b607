/*
 * Times maskSecrets and, as the baseline, JSON.stringify over one shared object. The payload is
 * built once and its size checked before either timing, so both medians describe identical input.
 */
import { maskSecrets } from '../src/core/http/mask-secrets';
import { type Benchmark, medianMs } from './harness';

/** About 100 KB of JSON shaped like a catalogue page, with a few credentials in it. */
function body(): unknown {
  const items = Array.from({ length: 160 }, (_, i) => ({
    refid: `c${i}`,
    name: `Character ${i}`,
    intro: 'A calm guide who knows the old roads of the north and speaks softly. '.repeat(5),
    avatar: `https://files.test/a/${i}.jpg?X-Amz-Date=20260101T000000Z&X-Amz-Expires=3600&X-Amz-Signature=${'f'.repeat(64)}`,
    tags: ['calm', 'guide', 'north', `t${i % 7}`],
    creator: { refid: `u${i}`, nickname: `maker ${i}`, token: 'not-for-logs' },
    stats: { likes: i * 3, chats: i * 11, score: i / 7 },
  }));
  return { code: 0, token: 'session', data: { page: 1, list: items } };
}

/** Masking a logged body against serialising it. */
export const maskSecretsBench: Benchmark = {
  name: 'maskSecrets on a 100 KB body vs JSON.stringify (budget 3×)',
  async run() {
    const payload = body();
    const size = JSON.stringify(payload).length;
    // The text is pure ASCII, so its length in UTF-16 units equals its bytes. Editing the fields
    // or the 160 items can leave this range, which stops the run before timing.
    if (size < 90_000 || size > 130_000)
      throw new Error(`The body is ${size} bytes, not about 100 KB`);
    let sink = 0;
    const value = await medianMs(31, () => {
      sink += maskSecrets(payload) ? 1 : 0;
    });
    const baseline = await medianMs(31, () => {
      sink += JSON.stringify(payload).length;
    });
    // sink starts at 0 and only grows; reading it here gives the timed results a use.
    if (sink < 0) throw new Error('unreachable');
    return { value, baseline, unit: 'ms/body' };
  },
};
