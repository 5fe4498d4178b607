import pkg from '../package.json' with { type: 'json' };
import { HeaderInterceptors } from '../src/core/http/interceptors';
import { DeviceInfoCache } from '../src/platform/device';
import { type Benchmark, medianMs } from './harness';

const BUILDS = 20_000;

/** The request step's header map after the first request, against building an empty object. */
export const httpHeadersBench: Benchmark = {
  name: 'request headers per request (after the first) vs an empty object build',
  async run() {
    // Vite fills this in for the app; the bench runs without it.
    (globalThis as { __APP_VERSION__?: string }).__APP_VERSION__ ??= pkg.version;
    const step = new HeaderInterceptors({
      getToken: async () => 'token-value',
      device: new DeviceInfoCache(async () => ({ brand: 'b', model: 'm', systemVersion: '1' })),
    });
    await step.buildHeaders();
    let sink = 0;
    const value = await medianMs(7, async () => {
      for (let i = 0; i < BUILDS; i += 1) sink += Object.keys(await step.buildHeaders()).length;
    });
    const empty = async (): Promise<Record<string, string>> => ({});
    const baseline = await medianMs(7, async () => {
      for (let i = 0; i < BUILDS; i += 1) sink += Object.keys(await empty()).length;
    });
    if (sink < 0) throw new Error('unreachable');
    return { value, baseline, unit: `ms/${BUILDS / 1000}k builds` };
  },
};
