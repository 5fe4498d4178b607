/*
 * Runs the daily-task stack from bloc to HTTP client against a real test server and checks both
 * ends: the bodies the server received and the state the bloc reached. The server is started once
 * and shared, so its request log and scripted replies are cleared before each test. Every test
 * builds its own stack, which signs in and finishes a first load before it is returned; scripts
 * set after that affect only later requests. Waiting for the bloc to settle after each event is
 * needed before its state can be checked.
 */
import i18next from 'i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { DailyTaskBloc } from '../../bloc/daily-task/daily-task-bloc';
import { DailyTaskEvent } from '../../bloc/daily-task/daily-task-event';
import { settled } from '../../core/bloc/testing';
import { FailureMapper } from '../../core/failures/failure-mapping';
import { MemorySession, recordingEffects } from '../../core/failures/testing';
import { HttpHanlder } from '../../core/http/http';
import { initI18n } from '../../core/i18n/i18n';
import { setLogSink } from '../../core/logger/logger';
import { TaskUseCase } from '../../domain/usecases/task-use-case';
import { DeviceInfoCache } from '../../platform/device';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { checkinItemJson, FakeSession, fakeDailyTaskDeps } from '../../testing/daily-tasks';
import { TASK_PATHS, TaskApiService } from '../api/task-api';
import { TaskRepositoryImpl } from './task-repository-impl';

let server: TestServer;
let restoreLog: () => void;

beforeAll(async () => {
  // Silences the log for the whole run; setLogSink returns the function that puts the former sink
  // back.
  restoreLog = setLogSink(() => undefined);
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en-US', instance: i18next });
  server = await startTestServer();
});
afterAll(async () => {
  restoreLog();
  await server.close();
});
beforeEach(async () => {
  // Without these two calls a test would count requests made by earlier ones, or meet a reply
  // scripted for them.
  await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
  await fetch(`${server.url}/dev/script`, { method: 'DELETE' });
});

async function guestToken(): Promise<string> {
  const reply = await fetch(`${server.url}/rest/user/guestLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return ((await reply.json()) as { token: string }).token;
}

/** The app's task stack over real HTTP, signed in as a new guest, at UTC−3:30. */
async function stack() {
  const session = new MemorySession(await guestToken());
  const effects = recordingEffects();
  const http = new HttpHanlder({
    baseUrl: server.url,
    // Reads the token when the client asks for it, not once at set-up, so a cleared session takes
    // effect.
    getToken: () => session.currentToken(),
    clearSession: () => session.clear(),
    mapper: new FailureMapper({ session, effects: effects.effects }),
    device: new DeviceInfoCache(async () => ({ brand: 'b', model: 'm', systemVersion: '1' })),
    recordEvent: () => undefined,
  });
  // The offset is fixed, so the bodies do not depend on the time zone of the machine. Minus 3:30
  // is −3.5 hours, which truncated toward zero gives −3.
  const repository = new TaskRepositoryImpl(new TaskApiService(http), () => -3);
  const auth = new FakeSession();
  const { deps, calls } = fakeDailyTaskDeps();
  const bloc = new DailyTaskBloc(new TaskUseCase(repository), auth, deps);
  // Signing in sets off the first load, and settled waits for it. A test therefore starts with one
  // task request already in the server's log.
  auth.signIn('me');
  await settled(bloc);
  return { bloc, calls, effects, repository };
}

/**
 * Gives the bodies sent to one path, in the order of the log. The address must match exactly, so
 * one with a query string would not be counted.
 */
async function received(path: string): Promise<unknown[]> {
  const log = (await (await fetch(`${server.url}/dev/requests`)).json()) as Array<{
    url: string;
    body: unknown;
  }>;
  return log.filter((entry) => entry.url === path).map((entry) => entry.body);
}

/**
 * Sets the server's reply to a POST on the given path; by default that is the task list with
 * status 200.
 */
async function script(body: unknown, path: string = TASK_PATHS.list, status = 200) {
  await fetch(`${server.url}/dev/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path, status, body }),
  });
}

describe('the bodies the server receives', () => {
  it('asks for the tasks with {"utcOffset", "context"} and checks in with {"utcOffset"} only', async () => {
    const { bloc, calls } = await stack();
    // Exactly one request, from the sign-in. The context comes from the fake dependencies.
    expect(await received(TASK_PATHS.list)).toEqual([{ utcOffset: -3, context: { tz: 'test' } }]);
    expect(bloc.checkinDays).toHaveLength(7);
    expect(bloc.checkinItem?.usage).toBe(0);

    bloc.add(DailyTaskEvent.checkin());
    await settled(bloc);
    expect(await received(TASK_PATHS.checkin)).toEqual([{ utcOffset: -3 }]);
    // One call with one list of rewards, hence the nested arrays.
    expect(calls.rewards).toEqual([[{ type: 'message', amount: '5' }]]);
    expect(bloc.checkinItem?.usage).toBe(1);
    // The second request is the reload that follows the check-in, and it brings the usage of 1
    // checked above.
    expect(await received(TASK_PATHS.list)).toHaveLength(2);
  });

  it('a caller’s own "utcOffset" replaces the device’s', async () => {
    const { repository } = await stack();
    await repository.postTaskCheckin({ utcOffset: 4 });
    expect(await received(TASK_PATHS.checkin)).toEqual([{ utcOffset: 4 }]);
  });

  it('a check-in the server refuses shows no rewards and the reload shows the server’s state', async () => {
    const { bloc, calls, effects } = await stack();
    // Only the check-in path is scripted, so the reload still gets the server's real tasks, where
    // the usage is 0.
    await script({ code: 400, msg: 'Already checked in today' }, TASK_PATHS.checkin, 400);
    bloc.add(DailyTaskEvent.checkin());
    await settled(bloc);
    expect(calls.rewards).toEqual([]);
    expect(calls.tracked).toEqual([]);
    expect(bloc.checkinItem?.usage).toBe(0);
    expect(effects.calls).toEqual([{ effect: 'toast', message: 'Already checked in today' }]);
  });
});

describe('replies of a bad shape', () => {
  const fine = checkinItemJson();
  // The expected values describe the state after a second load. Two tasks mean that the list from
  // the first load was kept, as for a "tasks" that is not a list; 0 or 1 means that the new reply
  // was applied and unreadable items left out. `timeSet` tells whether the load time moved, and
  // the optional keys are checked only in rows that name them.
  it.each([
    ['"tasks" missing', {}, { tasks: 0, days: 7, timeSet: true }],
    ['"tasks" not a list', { tasks: { a: 1 } }, { tasks: 2, days: 7, timeSet: false }],
    ['a body that is no object', [1, 2], { tasks: 2, days: 7, timeSet: true }],
    [
      '"usage" as integer text',
      { tasks: [{ ...fine, usage: '1' }] },
      { tasks: 1, days: 7, usage: 1 },
    ],
    ['"usage" as other text', { tasks: [{ ...fine, usage: 'once' }] }, { tasks: 0, days: 7 }],
    [
      'a reward without "amount"',
      { tasks: [{ ...fine, task: { refid: 'day-1', rewards: [{ type: 'call' }] } }] },
      { tasks: 1, days: 7, amount: '' },
    ],
    ['an item that is no object', { tasks: ['x', fine] }, { tasks: 1, days: 7 }],
  ])('%s', async (_name, body, expected) => {
    const { bloc } = await stack();
    // Taken after the first load of the stack, so a change can only come from the scripted one.
    const before = bloc.lastLoadTime;
    await script(body);
    bloc.add(DailyTaskEvent.load());
    await settled(bloc);
    // A reply without "tasks" empties the list; the check-in days stay from the last one.
    expect(bloc.tasks).toHaveLength(expected.tasks);
    expect(bloc.checkinDays).toHaveLength(expected.days);
    // The `in` checks also narrow the union of row types, so each field is read only where it
    // exists.
    if ('timeSet' in expected) {
      if (expected.timeSet) expect(bloc.lastLoadTime).not.toBe(before);
      else expect(bloc.lastLoadTime).toBe(before);
    }
    // Usage text "1" is read as the number 1, while "once" cannot be read and costs the whole
    // item.
    if ('usage' in expected) expect(bloc.checkinItem?.usage).toBe(expected.usage);
    if ('amount' in expected) expect(bloc.checkinItem?.task?.rewards[0]?.amount).toBe('');
  });
});
