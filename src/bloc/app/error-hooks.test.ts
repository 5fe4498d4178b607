/*
 * Checks that the error hooks install once and that an error given to the shared UI error hook is
 * recorded and posted through them.
 */
import { describe, expect, it } from 'vitest';
import { reportUiError } from '../../core/errors/ui-error-hook';
import { installErrorHooks, maskedText } from './error-hooks';

describe('installErrorHooks', () => {
  it('takes over the page error boundaries: their errors are recorded and posted once', async () => {
    const recorded: unknown[] = [];
    const posts: string[] = [];
    const deps = {
      recordUiError: (error: unknown) => recorded.push(error),
      recordError: () => {},
      post: async (body: { readonly app_error: string }) => {
        posts.push(body.app_error);
      },
      mask: maskedText,
    };
    const reporter = installErrorHooks(deps);
    // The reporter is kept in module state, so a second call answers the first one and adds no
    // listeners.
    expect(installErrorHooks(deps)).toBe(reporter);

    const error = new Error('render failed with {"token":"t-1"}');
    reportUiError(error, { where: '/chat', componentStack: '\n    at ChatPage' });
    // The recorder gets the original error object; only the posted text is masked.
    expect(recorded).toEqual([error]);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toContain('Error: render failed with {"token":"***"}');
    expect(posts[0]).toContain('in /chat\n    at ChatPage');
  });
});
