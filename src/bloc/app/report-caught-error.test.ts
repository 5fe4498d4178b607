/*
 * Follows a caught error through `reportCaughtError` before and after the hooks are installed.
 */
import { expect, it } from 'vitest';
import { installErrorHooks, maskedText, reportCaughtError } from './error-hooks';

// A file of its own: the hooks are installed once per process.
it('sends caught errors the way of uncaught ones, masked, and only once installed', () => {
  const recorded: unknown[] = [];
  const posts: string[] = [];
  // With no reporter installed this call does nothing and is not kept for later, which is why the
  // counts below are one.
  reportCaughtError(new Error('before the hooks'));
  installErrorHooks({
    recordUiError: () => {},
    recordError: (error: unknown) => recorded.push(error),
    post: async (body: { readonly app_error: string }) => {
      posts.push(body.app_error);
    },
    mask: maskedText,
  });
  const error = new Error('dropped {"token":"t-2"}');
  reportCaughtError(error);
  expect(recorded).toEqual([error]);
  expect(posts).toHaveLength(1);
  expect(posts[0]).toContain('dropped {"token":"***"}');
});
