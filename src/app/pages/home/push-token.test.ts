/*
 * Runs uploadPushToken against fake ports and an in-memory store, and checks what reaches the
 * server, the app's flag and the stored record. Each table row is a Case; run seeds the store from
 * it, builds the ports, waits for the upload and hands back what the assertions need.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KV } from '../../../domain/repository/kv-keys';
import { memoryStore } from '../../../testing/auth';
import { PUSH_TOKEN_TIMEOUT_MS, type PushTokenPorts, uploadPushToken } from './push-token';

// The hanging case installs fake timers; the other cases need real ones back.
afterEach(() => vi.useRealTimers());

interface Case {
  readonly flag?: boolean;
  readonly sent?: { userRefid: string; token: string };
  readonly user?: string;
  readonly token?: string | 'throws' | 'hangs';
  readonly session?: boolean;
  readonly serverKeeps?: boolean;
}

async function run(c: Case) {
  const { store } = memoryStore();
  if (c.sent) await store.setMap(KV.fcmTokenSent, c.sent);
  const uploads: string[] = [];
  const app = {
    fcmToken: undefined as string | undefined,
    isUpdateFcmToken: c.flag ?? false,
    // Relies on `this`, so uploadPushToken has to call it as a method of `app`.
    setIsUpdateFcmToken() {
      this.isUpdateFcmToken = true;
    },
  };
  const ports: PushTokenPorts = {
    app,
    getFcmToken: () => {
      if (c.token === 'throws') return Promise.reject(new Error('no push'));
      // Never settles, so only the time limit can end the wait.
      if (c.token === 'hangs') return new Promise(() => {});
      return Promise.resolve(c.token ?? 'tok-1');
    },
    userRefid: () => c.user ?? 'u1',
    hasSession: async () => c.session ?? true,
    store,
    updateUserInfo: async (body) => {
      uploads.push(body.fcmToken);
      return c.serverKeeps ?? true;
    },
  };
  const done = uploadPushToken(ports);
  // Must come before awaiting `done`: under fake timers the limit never fires by itself, and the
  // await would hang.
  if (c.token === 'hangs') await vi.advanceTimersByTimeAsync(PUSH_TOKEN_TIMEOUT_MS);
  await done;
  return { uploads, app, sent: await store.getMap(KV.fcmTokenSent) };
}

const SENT = { userRefid: 'u1', token: 'tok-1' };

describe('uploadPushToken', () => {
  // Columns: name, case, expected uploads, expected flag. With SENT recorded for u1, user u2 fails
  // the comparison, so tok-1 goes up again although the flag is already true.
  it.each<[string, Case, string[], boolean]>([
    ['first time', {}, ['tok-1'], true],
    ['already sent for this user and token', { flag: true, sent: SENT }, [], true],
    ['flag set by an older version, nothing recorded', { flag: true }, ['tok-1'], true],
    ['another user on this device', { flag: true, sent: SENT, user: 'u2' }, ['tok-1'], true],
    ['a new token', { flag: true, sent: SENT, token: 'tok-2' }, ['tok-2'], true],
    ['no session stored', { session: false }, [], false],
    ['server refuses: flag stays unset', { serverKeeps: false }, ['tok-1'], false],
    ['no token (push unavailable)', { token: 'throws' }, [], false],
  ])('%s', async (_name, c, uploads, flag) => {
    const result = await run(c);
    expect(result.uploads).toEqual(uploads);
    expect(result.app.isUpdateFcmToken).toBe(flag);
    // The record is checked only after an accepted upload; a refused or skipped one writes
    // nothing.
    if (uploads.length > 0 && flag) {
      expect(result.sent).toEqual({ userRefid: c.user ?? 'u1', token: uploads[0] });
    }
  });

  it('goes on without a token when the push service hangs for 5 s', async () => {
    vi.useFakeTimers();
    const result = await run({ token: 'hangs' });
    expect(result.uploads).toEqual([]);
    expect(result.app.fcmToken).toBeUndefined();
  });
});
