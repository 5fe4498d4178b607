/*
 * Tells when the notification check answers true, asks the system, shows the popup and stamps the
 * request time. `run` seeds an in-memory store, calls the check once with fake dependencies and
 * returns what they recorded. The table gives four expected outcomes for each case, and one shared
 * test body compares them with that record. The clock stands still at `NOW`, so the time since the
 * last request depends only on the seeded value.
 */
import { describe, expect, it } from 'vitest';
import { KV } from '../../../domain/repository/kv-keys';
import { memoryStore } from '../../../testing/auth';
import {
  checkNotificationPermission,
  NOTIFICATION_REQUEST_INTERVAL_MS,
  type NotificationPromptDeps,
} from './notification-permission';

const NOW = 1_800_000_000_000;

interface Case {
  readonly granted?: boolean;
  /**
   * 1 is a grant; 0 and -1 both lead to the popup, and 'throws' makes the request reject. When
   * left out, the request answers 0.
   */
  readonly answer?: 1 | 0 | -1 | 'throws';
  readonly last?: number;
  readonly setNotification?: boolean;
  readonly onlyCheck?: boolean;
  readonly storeFails?: boolean;
}

async function run(c: Case) {
  const { store } = memoryStore();
  // Seeding goes to the store directly, so `writes` holds only what the check itself wrote.
  if (c.last !== undefined) await store.setDouble(KV.lastShowNotificationTime, c.last);
  if (c.setNotification !== undefined) await store.setBool(KV.setNotification, c.setNotification);
  const writes: string[] = [];
  const requests: string[][] = [];
  const popups: Array<string | undefined> = [];
  // Only reading the time fails here. The read and the stamp share one try block in the check, so
  // the stamp is skipped too while the request still goes out.
  const failing = {
    ...store,
    getDouble: async () => {
      throw new Error('store down');
    },
  };
  const used = c.storeFails ? failing : store;
  const deps: NotificationPromptDeps = {
    permissions: {
      getNotificationPermissionStatus: async () => c.granted ?? false,
      requestPermissions: async (permissions) => {
        // Recorded before the throw, so a request that fails still counts as asked.
        requests.push([...permissions]);
        if (c.answer === 'throws') throw new Error('no API');
        return c.answer ?? 0;
      },
      openNotificationSettings: async () => {},
    },
    store: {
      getDouble: (key) => used.getDouble(key),
      setDouble: async (key, value) => {
        writes.push(key);
        await store.setDouble(key, value);
      },
      getBool: (key) => store.getBool(key),
      setBool: async (key, value) => {
        writes.push(key);
        await store.setBool(key, value);
      },
    },
    now: () => NOW,
    showPopup: (avatarUrl) => void popups.push(avatarUrl),
  };
  const answer = await checkNotificationPermission(
    'https://x.test/a.png',
    { onlyCheck: c.onlyCheck },
    deps,
  );
  return {
    answer,
    writes,
    requests,
    popups,
    stored: await store.getDouble(KV.lastShowNotificationTime),
  };
}

/**
 * The check compares whole minutes: 299,000 ms since the last request floors to 4 and stops it,
 * while 300,000 ms gives 5 and lets it ask.
 */
const FIVE_MIN = NOTIFICATION_REQUEST_INTERVAL_MS;

describe('checkNotificationPermission', () => {
  // `asked` and `stamped` are separate because the time is written before the `onlyCheck` test: a
  // user who already turned notifications on ends stamped but not asked.
  it.each<[string, Case, { answer: boolean; asked: boolean; popup: boolean; stamped: boolean }]>([
    [
      'granted: true, nothing written',
      { granted: true },
      { answer: true, asked: false, popup: false, stamped: false },
    ],
    [
      'never asked, granted now',
      { answer: 1 },
      { answer: true, asked: true, popup: false, stamped: true },
    ],
    [
      'never asked, refused: popup without waiting',
      { answer: 0 },
      { answer: false, asked: true, popup: true, stamped: true },
    ],
    [
      'permanently refused: popup',
      { answer: -1 },
      { answer: false, asked: true, popup: true, stamped: true },
    ],
    [
      'no notification API: popup',
      { answer: 'throws' },
      { answer: false, asked: true, popup: true, stamped: true },
    ],
    [
      'asked 4:59 ago: false, nothing asked',
      { last: NOW - FIVE_MIN + 1000 },
      { answer: false, asked: false, popup: false, stamped: false },
    ],
    [
      'asked exactly 5 min ago: asks again',
      { last: NOW - FIVE_MIN, answer: 0 },
      { answer: false, asked: true, popup: true, stamped: true },
    ],
    [
      'onlyCheck after turning on: false, time updated',
      { onlyCheck: true, setNotification: true },
      { answer: false, asked: false, popup: false, stamped: true },
    ],
    [
      'onlyCheck without it: asks',
      { onlyCheck: true, answer: 1 },
      { answer: true, asked: true, popup: false, stamped: true },
    ],
    [
      '"SET_NOTIFICATION" without onlyCheck: asks',
      { setNotification: true, answer: 1 },
      { answer: true, asked: true, popup: false, stamped: true },
    ],
    [
      'store error: the request goes on',
      { storeFails: true, answer: 0 },
      { answer: false, asked: true, popup: true, stamped: false },
    ],
  ])('%s', async (_name, c, expected) => {
    const result = await run(c);
    expect(result.answer).toBe(expected.answer);
    expect(result.requests).toEqual(expected.asked ? [['notification']] : []);
    expect(result.popups).toEqual(expected.popup ? ['https://x.test/a.png'] : []);
    // No case seeds `NOW` itself, so finding it in the store means the check wrote it.
    expect(result.stored === NOW).toBe(expected.stamped);
    if (c.granted) expect(result.writes).toEqual([]);
  });
});
