/*
 * Runs the error reporter in a real page, with real window events and posts that go through the
 * app's HTTP client. `hooked` builds a reporter whose records and post results land in arrays, and
 * `raise` produces uncaught errors. Each test hands its removal to `remove`, which `afterEach`
 * calls, so one test's listeners do not report the next test's errors.
 */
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

/** A mark of this run, in every text this test raises. */
const run = crypto.randomUUID().slice(0, 8);

/** The app's own client error log over its HTTP client, to the browser tests' local server. */
function logRepository(): UtilRepositoryImpl {
  const http = new HttpHanlder({
    getToken: async () => undefined,
    clearSession: async () => {},
    recordEvent: () => {},
  });
  return new UtilRepositoryImpl(new UtilApiService(http));
}

interface Hooked {
  readonly crashes: unknown[];
  /** Each report posted, and whether the server accepted it. */
  readonly posts: Array<{ readonly text: string; readonly accepted: boolean }>;
  remove: () => void;
}

function hooked(): Hooked {
  const repository = logRepository();
  // Built before the reporter because the reporter's callbacks push into it; `remove` does nothing
  // until `install` returns the real removal.
  const hooks: Hooked = { crashes: [], posts: [], remove: () => {} };
  const reporter = new ErrorReporter({
    recordUiError: (error) => hooks.crashes.push(error),
    recordError: (error) => hooks.crashes.push(error),
    post: async (body) => {
      const result = await repository.uploadLogger(body);
      // Added only after the upload has settled, so waiting for the length of `posts` also waits
      // for the server's answers.
      hooks.posts.push({ text: body.app_error, accepted: result.isOk() });
      return result;
    },
    mask: maskedText,
  });
  hooks.remove = reporter.install(window);
  return hooks;
}

/**
 * Throws from a timer, outside the test's own call stack, so the error reaches the window's
 * "error" event instead of failing the test directly.
 */
const raise = (error: Error) =>
  setTimeout(() => {
    throw error;
  });

let remove = () => {};
afterEach(() => {
  remove();
});

describe('error hooks in a real page', () => {
  it('send a thrown error and a rejection to "/rest/logger", masked, and mark the rejection handled', async () => {
    const hooks = hooked();
    remove = hooks.remove;
    let defaultPrevented: boolean | undefined;
    const watch = (event: PromiseRejectionEvent) => {
      // The reporter's listener was added first and has already run; the microtask reads the flag
      // once this listener has returned too.
      queueMicrotask(() => {
        defaultPrevented = event.defaultPrevented;
      });
    };
    window.addEventListener('unhandledrejection', watch);

    raise(new DeliberateTestError(`${run} thrown with {"token":"tok-123"}`));
    void Promise.reject(new DeliberateTestError(`${run} rejected with {"auth":"a-456"}`));

    await vi.waitFor(() => expect(hooks.posts).toHaveLength(2));
    window.removeEventListener('unhandledrejection', watch);
    expect(hooks.posts.every((post) => post.accepted)).toBe(true);
    // Joined because the two posts may finish in either order.
    const texts = hooks.posts.map((post) => post.text).join('\n');
    expect(texts).toContain(`DeliberateTestError: ${run} thrown with {"token":"***"}`);
    expect(texts).toContain(`DeliberateTestError: ${run} rejected with {"auth":"***"}`);
    expect(texts).not.toMatch(/tok-123|a-456/);
    expect(hooks.crashes).toHaveLength(2);
    expect(defaultPrevented).toBe(true);
  });

  it(`caps an error storm at ${MAX_POSTS} posts and the page keeps running`, async () => {
    const hooks = hooked();
    remove = hooks.remove;
    // Gives 40 distinct messages, 0 to 39, then repeats 0 to 19. The first 20 use up the posts,
    // the next 20 are recorded but not posted, and the repeats are dropped as already seen.
    for (let i = 0; i < 60; i += 1) raise(new DeliberateTestError(`${run} storm ${i % 40}`));
    await vi.waitFor(() => expect(hooks.posts).toHaveLength(MAX_POSTS));
    // One more turn for any report that should not have been made.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hooks.posts).toHaveLength(MAX_POSTS);
    expect(hooks.posts.every((post) => post.accepted)).toBe(true);
    // As many distinct texts as posts, so no post was spent on a repeat.
    expect(new Set(hooks.posts.map((post) => post.text)).size).toBe(MAX_POSTS);
    const ticked = await new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 0));
    expect(ticked).toBe(true);
  });
});
