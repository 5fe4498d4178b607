/*
 * Checks that two ad modules end up in lazily loaded chunks of the built output, so a build has to
 * come first.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageChunkSize } from './page-chunk';

const dist = join(import.meta.dirname, '..', 'dist');

describe('the ad SDK', () => {
  it.each(['src/platform/ads/local-ads-sdk.ts', 'src/app/widgets/advertise/test-ad-overlay.tsx'])(
    '%s loads lazily, outside the first screen',
    (source) => {
      expect(pageChunkSize(dist, source).lazy).toBe(true);
    },
  );
});
