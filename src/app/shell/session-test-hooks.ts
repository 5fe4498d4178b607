import { AuthEvent } from '../../bloc/auth/auth-event';
import type { Registry } from '../../core/di/registry';
import type { JsonMap } from '../../domain/repository/kv-keys';
import { registerTestHook, testHooksEnabled } from '../../platform/test-hooks';
import { T } from '../../tokens';

/**
 * Test builds only: `__tolvu.session.restore()` loads the stored settings and session as the
 * splash does; `__tolvu.meta` sets the meta configuration's notice and addresses, which the
 * local server does not serve yet.
 */
export function exposeSessionToTests(target: Registry): void {
  if (!testHooksEnabled) return;
  registerTestHook('session', {
    restore: async () => {
      await target.get(T.ConfigUtil).init();
      target.get(T.AuthBloc).add(AuthEvent.init());
    },
  });
  registerTestHook('meta', {
    setNotice: (notice: JsonMap | undefined) => {
      target.get(T.MetaBloc).notice = notice;
    },
    setUrls: (urls: Readonly<Record<string, string>>) => {
      target.get(T.MetaBloc).urls = urls;
    },
  });
}
