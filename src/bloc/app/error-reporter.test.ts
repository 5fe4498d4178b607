/*
 * Exercises the reporter's limits without a page or a server. The `reporter` helper collects posts
 * and crash records in arrays and runs on a clock that moves only through `advance`, so the repeat
 * window can be tested without waiting. Tests that need a failing or re-entering dependency supply
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { ErrorReporter, MAX_POSTS, REPEAT_WINDOW_MS } from './error-reporter';

/**
 * With `post` overridden the `posts` array stays empty, so such a test has to count the calls
 * itself.
 */
function reporter(overrides: { post?: (body: { app_error: string }) => Promise<unknown> } = {}) {
  const posts: string[] = [];
  const crashes: Array<[string, unknown]> = [];
  let now = 0;
  const instance = new ErrorReporter({
    recordUiError: (error) => crashes.push(['ui', error]),
    recordError: (error) => crashes.push(['uncaught', error]),
    post:
      overrides.post ??
      (async (body) => {
        posts.push(body.app_error);
      }),
    mask: (text) => text.replace(/secret-\w+/g, '***'),
    now: () => now,
  });
  return {
    instance,
    posts,
    crashes,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('ErrorReporter', () => {
  it('records and posts masked texts, a repeated text at most once a minute', () => {
    const r = reporter();
    const error = new Error('token secret-abc leaked');
    r.instance.reportUncaught(error);
    // The same text with the clock standing still: dropped before recording, so it is missing from
    // `crashes` as well as from `posts`.
    r.instance.reportUncaught(error);
    r.instance.reportUiError('render failed', '\n    at Page');
    expect(r.crashes).toEqual([
      ['uncaught', error],
      ['ui', 'render failed'],
    ]);
    expect(r.posts[0]).toContain('Error: token *** leaked');
    expect(r.posts[0]).not.toContain('secret-abc');
    // One newline comes from `reportUiError`, the other opens the details themselves.
    expect(r.posts[1]).toBe('render failed\n\n    at Page');

    // An entry expires once its age reaches the window, so exactly 60,000 ms is enough.
    r.advance(REPEAT_WINDOW_MS);
    r.instance.reportUncaught(error);
    expect(r.posts).toHaveLength(3);
  });

  it(`posts at most ${MAX_POSTS} times a session, however many errors come`, () => {
    const r = reporter();
    // Each message differs, so the repeat check lets all 500 through and only the post cap holds
    // them back.
    for (let i = 0; i < 500; i += 1) r.instance.reportUncaught(new Error(`loop ${i}`));
    expect(r.posts).toHaveLength(MAX_POSTS);
  });

  it('never throws, and a failing post is not reported again', async () => {
    let calls = 0;
    const r = reporter({
      post: () => {
        calls += 1;
        return Promise.reject(new Error('server down'));
      },
    });
    expect(() => r.instance.reportUncaught(new Error('first'))).not.toThrow();
    // Lets the rejected post settle first, so a report made from its failure would show up in the
    // counts.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toBe(1);
    expect(r.crashes).toHaveLength(1);

    const throwing = new ErrorReporter({
      recordUiError: () => {
        throw new Error('reporter broke');
      },
      recordError: () => {},
      post: () => {
        throw new Error('post broke');
      },
      mask: (text) => text,
    });
    expect(() => throwing.reportUiError(new Error('x'))).not.toThrow();
  });

  it('drops an error raised while it is reporting another', () => {
    const posts: string[] = [];
    const inner = new ErrorReporter({
      recordUiError: () => {},
      // Runs while the outer report is still in progress, so the nested call returns at once,
      // before masking or recording.
      recordError: () => inner.reportUncaught(new Error('from inside the reporter')),
      post: async (body) => {
        posts.push(body.app_error);
      },
      mask: (text) => text,
    });
    inner.reportUncaught(new Error('outer'));
    expect(posts).toHaveLength(1);
    expect(posts[0]).toContain('outer');
  });
});
