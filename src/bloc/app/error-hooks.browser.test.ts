import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpHanlder } from '../../core/http/http';
import { UtilApiService } from '../../data/api/util-api';
import { UtilRepositoryImpl } from '../../data/repository/util-repository-impl';
import { maskedText } from './error-hooks';
import { ErrorReporter, MAX_POSTS } from './error-reporter';

/** The test's own errors; the browser project lets errors of this name through. */
class DeliberateTestError extends Error {
  override name = 'DeliberateTestError';
}

interface Posted {
  readonly url: string;
  readonly body: { readonly app_error: string };
}

function recordPosts(): Posted[] {
  const posted: Posted[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    const raw = input instanceof Request ? await input.text() : String(init?.body ?? '');
    posted.push({ url, body: JSON.parse(raw) as Posted['body'] });
    return Response.json({});
  });
  return posted;
}

/** The app's own client error log over its HTTP client, to a server the test stands in for. */
function logRepository(): UtilRepositoryImpl {
  const http = new HttpHanlder({
    baseUrl: 'http://logger.test',
    getToken: async () => undefined,
    clearSession: async () => {},
    recordEvent: () => {},
  });
  return new UtilRepositoryImpl(new UtilApiService(http));
}

function hooked(): { crashes: unknown[]; remove: () => void } {
  const crashes: unknown[] = [];
  const repository = logRepository();
  const reporter = new ErrorReporter({
    recordUiError: (error) => crashes.push(error),
    recordError: (error) => crashes.push(error),
    post: (body) => repository.uploadLogger(body),
    mask: maskedText,
  });
  return { crashes, remove: reporter.install(window) };
}

const raise = (error: Error) =>
  setTimeout(() => {
    throw error;
  });

let remove = () => {};
afterEach(() => {
  remove();
  vi.unstubAllGlobals();
});

describe('error hooks in a real page', () => {
  it('send a thrown error and a rejection to "/rest/logger", masked, and mark the rejection handled', async () => {
    const posted = recordPosts();
    const hooks = hooked();
    remove = hooks.remove;
    let defaultPrevented: boolean | undefined;
    const watch = (event: PromiseRejectionEvent) => {
      queueMicrotask(() => {
        defaultPrevented = event.defaultPrevented;
      });
    };
    window.addEventListener('unhandledrejection', watch);

    raise(new DeliberateTestError('thrown with {"token":"tok-123"}'));
    void Promise.reject(new DeliberateTestError('rejected with {"auth":"a-456"}'));

    await vi.waitFor(() => expect(posted).toHaveLength(2));
    expect(posted[0]?.url).toBe('http://logger.test/rest/logger');
    window.removeEventListener('unhandledrejection', watch);
    const texts = posted.map((post) => post.body.app_error).join('\n');
    expect(posted.every((post) => post.url.endsWith('/rest/logger'))).toBe(true);
    expect(texts).toContain('DeliberateTestError: thrown with {"token":"***"}');
    expect(texts).toContain('DeliberateTestError: rejected with {"auth":"***"}');
    expect(texts).not.toMatch(/tok-123|a-456/);
    expect(hooks.crashes).toHaveLength(2);
    expect(defaultPrevented).toBe(true);
  });

  it(`caps an error storm at ${MAX_POSTS} posts and the page keeps running`, async () => {
    const posted = recordPosts();
    remove = hooked().remove;
    for (let i = 0; i < 60; i += 1) raise(new DeliberateTestError(`storm ${i % 40}`));
    // Queued after the throwing timers, so it runs once they all have.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await vi.waitFor(() => expect(posted).toHaveLength(MAX_POSTS));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posted).toHaveLength(MAX_POSTS);
    expect(new Set(posted.map((post) => post.body.app_error)).size).toBe(MAX_POSTS);
    const ticked = await new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 0));
    expect(ticked).toBe(true);
  });
});
