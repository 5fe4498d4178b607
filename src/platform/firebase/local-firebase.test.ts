/*
 * Checks the on-device service: which remote values it accepts, how it answers failed or stalled
 * requests, and what it keeps in memory. Fake `fetch` functions go in through the options, so no
 * server is needed. Tests that swap the log sink put the earlier one back when they finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/logger/logger';
import { LocalFirebaseService } from './local-firebase';

function answering(response: () => Promise<Response>): typeof fetch {
  return () => response();
}

// Runs after a failed expectation too, so fake timers cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('local remote config', () => {
  const quiet = () => setLogSink(() => {});

  it('answers the text values and skips the others with an error line', async () => {
    const errors: string[] = [];
    const restore = setLogSink((level, message) => {
      if (level === 'error') errors.push(message);
    });
    const service = new LocalFirebaseService({
      baseUrl: 'http://server',
      fetch: answering(async () => Response.json({ C_a: '1', adConfig: { no: 1 }, n: 3 })),
    });
    expect(await service.fetchAndActivate()).toEqual({ C_a: '1' });
    // The error lines follow the key order of the body.
    expect(errors).toEqual([
      'Remote config "adConfig" is not text; skipped',
      'Remote config "n" is not text; skipped',
    ]);
    restore();
  });

  // The rows fail at different points: the 503 at the status check, the list at the object check,
  // the HTML while parsing, the refused connection in `fetch` itself.
  it.each([
    ['a 503', async () => new Response('down', { status: 503 })],
    ['a list', async () => Response.json(['C_a'])],
    ['text that is not JSON', async () => new Response('<html>')],
    ['a refused connection', async () => Promise.reject(new TypeError('fetch failed'))],
  ])('answers nothing for %s', async (_name, response) => {
    const restore = quiet();
    const service = new LocalFirebaseService({
      baseUrl: 'http://server',
      fetch: answering(response),
    });
    expect(await service.fetchAndActivate()).toBeUndefined();
    restore();
  });

  it('gives up after 10 s and answers nothing', async () => {
    vi.useFakeTimers();
    const restore = quiet();
    // Settles only when its signal aborts, so the service's own timer has to end the wait.
    const stalled: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
      });
    const service = new LocalFirebaseService({ baseUrl: 'http://server', fetch: stalled });
    const answer = service.fetchAndActivate();
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void answer.then(() => {
      settled = true;
    });
    // Moves no time but lets pending promise callbacks run, so an answer given at 9,999 ms would
    // have set `settled`. The next millisecond reaches the default limit of 10,000.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeUndefined();
    restore();
  });

  it('keeps analytics events in memory and has no push token, referrer or instance id', async () => {
    const service = new LocalFirebaseService({ baseUrl: 'http://server' });
    await service.logEvent('page_show', { info: '/home' });
    expect(service.events).toEqual([{ name: 'page_show', params: { info: '/home' } }]);
    expect(await service.getFcmToken()).toBeUndefined();
    expect(await service.getInstallReferrer()).toBeUndefined();
    expect(await service.getAppInstanceId()).toBeUndefined();
  });
});
