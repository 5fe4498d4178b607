import { registerTestHook, testHooksEnabled } from '../../platform/test-hooks';
import { observeFailureEffects } from '../failures/failure-effects';
import type { HttpHanlder, RequestArgs } from './http';

/** What a test sees of one effect the failure mapping ran. */
export interface RecordedEffect {
  readonly effect: string;
  readonly kind: string;
  readonly message: string;
}

/** What a test sees of one request's outcome. */
export type RequestOutcome =
  | { readonly ok: true; readonly data: unknown }
  | { readonly ok: false; readonly type: string; readonly kind: string; readonly message: string };

/**
 * In test builds: `__tolvu.request(path, args)` sends through the app's client and gives
 * the outcome; `__tolvu.failureEffects` lists the effects the failure mapping ran.
 */
export function registerHttpTestHooks(client: () => HttpHanlder | Promise<HttpHanlder>): void {
  if (!testHooksEnabled) return;
  const effects: RecordedEffect[] = [];
  observeFailureEffects((effect, failure) => {
    effects.push({
      effect,
      kind: failure.type === 'server' ? failure.kind : failure.type,
      message: failure.error.message,
    });
  });
  registerTestHook('failureEffects', effects);
  registerTestHook('request', async (path: string, args?: RequestArgs): Promise<RequestOutcome> => {
    const result = await (await client()).request(path, args ?? {});
    return result.match<RequestOutcome>(
      (body) => ({ ok: true, data: body.data }),
      (failure) => ({
        ok: false,
        type: failure.type,
        kind: failure.type === 'server' ? failure.kind : failure.type,
        message: failure.error.message,
      }),
    );
  });
}
