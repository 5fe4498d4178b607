/*
 * Drives the daily-task controller with a fake session, a fake repository and recorded side
 * effects, and checks loading, user changes, the check-in popup and the check-in itself. Replies
 * are queued in the repository before the event that consumes them, and a sign-in on the session
 * starts the first load. Emitted states carry no tasks, so the tests read the lists from the
 * controller's getters. Where the moment between request and reply matters, a deferred promise
 * holds the reply back until the test releases it.
 */
import { err, ok } from 'neverthrow';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settled } from '../../core/bloc/testing';
import { UiException } from '../../core/exceptions/ui-exception';
import { ServerFailure } from '../../core/failures/server-failure';
import { setLogSink } from '../../core/logger/logger';
import { TaskUseCase } from '../../domain/usecases/task-use-case';
import { deferred } from '../../testing/auth';
import {
  checkinItemJson,
  FakeSession,
  FakeTaskRepository,
  fakeDailyTaskDeps,
  REWARDS,
  taskReply,
} from '../../testing/daily-tasks';
import { DailyTaskBloc } from './daily-task-bloc';
import { DailyTaskEvent } from './daily-task-event';
import type { DailyTaskState } from './daily-task-state';

/**
 * Serves both a failed list request and a failed check-in post.
 */
const offline = ServerFailure.common(UiException.exception({ message: 'offline' }));

let restoreLog: () => void;
let errors: string[] = [];
beforeEach(() => {
  errors = [];
  // Keeps only error messages, which is how the unreadable-reply test can tell that skipped
  // entries were reported.
  restoreLog = setLogSink((level, message) => {
    if (level === 'error') errors.push(message);
  });
});
afterEach(() => restoreLog());

/**
 * Leaves the session signed out, so nothing loads until the test signs a user in. The subscription
 * starts after construction, and `states` therefore collects later emissions without `init`.
 */
function setup(options: Parameters<typeof fakeDailyTaskDeps>[0] = {}) {
  const repository = new FakeTaskRepository();
  const session = new FakeSession();
  const { deps, calls } = fakeDailyTaskDeps(options);
  const bloc = new DailyTaskBloc(new TaskUseCase(repository), session, deps);
  const states: DailyTaskState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { repository, session, calls, bloc, states };
}

/** Signed in as `refid`, with the first load done. */
async function loaded(reply = taskReply(), options: Parameters<typeof setup>[0] = {}) {
  const parts = setup(options);
  // Queued before the sign-in, because signing in is what adds the load that takes this reply.
  parts.repository.listReplies.push(ok(reply));
  parts.session.signIn('u1');
  await settled(parts.bloc);
  return parts;
}

/**
 * An ordinary task, not the check-in, which has type 0. With a quota of 1, usage 0 is open and
 * usage 1 is done.
 */
const item = (refid: string, usage: number) => ({ type: 1, refid, usage, quota: 1 });

describe('load', () => {
  it('loads on sign-in with the context, sorts done tasks last and takes the check-in item', async () => {
    const reply = {
      tasks: [item('A', 1), item('B', 0), checkinItemJson({ usage: 1 }), item('D', 0)],
    };
    const { bloc, repository, states } = await loaded(reply, { now: () => 42 });
    expect(repository.listBodies).toEqual([{ context: { tz: 'test' } }]);
    // A and the check-in are done, B and D open. Both groups keep the order of the reply, so A, B,
    // check-in, D becomes B, D, A, check-in.
    expect(bloc.tasks.map((task) => task.refid)).toEqual(['B', 'D', 'A', 'daily-checkin']);
    expect(bloc.checkinItem?.refid).toBe('daily-checkin');
    expect(bloc.checkinDays).toHaveLength(7);
    expect(bloc.lastLoadTime).toBe(42);
    expect(bloc.taskUserRefid).toBe('u1');
    expect(states).toEqual([{ type: 'inited', id: expect.any(String) }]);
  });

  it.each([
    ['a failed request', err(offline), true],
    ['"tasks" that is not a list', ok({ tasks: 'many' }), false],
  ])('after %s keeps the lists (time set: %s) and still emits', async (_name, reply, timeSet) => {
    let now = 1;
    const { bloc, repository, states } = await loaded(taskReply(), { now: () => now });
    now = 2;
    repository.listReplies.push(reply);
    bloc.add(DailyTaskEvent.load());
    await settled(bloc);
    expect(bloc.tasks).toHaveLength(2);
    expect(bloc.checkinDays).toHaveLength(7);
    expect(bloc.lastLoadTime).toBe(timeSet ? 2 : 1);
    // One emission for the first load and one for this one: the error is caught inside the single
    // load, so the emission after it still happens.
    expect(states).toHaveLength(2);
  });

  it('skips unreadable items, days and rewards and keeps the rest', async () => {
    const broken = checkinItemJson();
    const days = broken.tasks as unknown[];
    const reply = {
      tasks: [
        'not an item',
        { type: 1, refid: 'x', usage: 'many' },
        {
          ...broken,
          usage: '0',
          tasks: [...days.slice(0, 2), { taskTitle: 'no id' }],
          task: { refid: 'day-1', rewards: [{ type: 'message' }, 7, { type: 'call', amount: 3 }] },
        },
      ],
    };
    const { bloc } = await loaded(reply);
    expect(bloc.tasks).toHaveLength(1);
    expect(bloc.checkinItem?.usage).toBe(0);
    expect(bloc.checkinDays.map((day) => day.refid)).toEqual(['day-1', 'day-2']);
    expect(bloc.checkinItem?.task?.rewards).toEqual([
      { type: 'message', amount: '' },
      { type: 'call', amount: '3' },
    ]);
    // The reply has four unreadable entries: two items, one day and one reward.
    expect(errors.length).toBeGreaterThanOrEqual(3);
  });

  it('keeps the check-in item when a reply has none', async () => {
    const { bloc, repository } = await loaded();
    repository.listReplies.push(ok({ tasks: [item('A', 0)] }));
    bloc.add(DailyTaskEvent.load());
    await settled(bloc);
    // The task list is replaced whole, while the check-in item is kept in a field of its own that
    // changes only when a reply contains one. The two can therefore disagree, as here.
    expect(bloc.tasks.map((task) => task.refid)).toEqual(['A']);
    expect(bloc.checkinItem?.refid).toBe('daily-checkin');
  });

  it('runs a load asked for during one once after it', async () => {
    const { bloc, repository } = await loaded();
    // Keeps the first of the three loads in flight, so the other two meet a running load.
    const held = deferred<void>();
    repository.listReplies.push(async () => {
      await held.promise;
      return ok(taskReply({ usage: 0 }));
    });
    repository.listReplies.push(ok(taskReply({ usage: 1 })));
    bloc.add(DailyTaskEvent.load());
    bloc.add(DailyTaskEvent.load());
    bloc.add(DailyTaskEvent.load());
    await Promise.resolve();
    expect(bloc.isLoading).toBe(true);
    held.resolve();
    await settled(bloc);
    // One load from the sign-in, one held, and one more for both requests made meanwhile: they set
    // the same flag, so they do not add a load apiece.
    expect(repository.listBodies).toHaveLength(3);
    expect(bloc.checkinItem?.usage).toBe(1);
    expect(bloc.isLoading).toBe(false);
  });
});

describe('the signed-in user', () => {
  it('reloads for another user only, clearing the first user’s tasks at once', async () => {
    const { bloc, session, repository, states } = await loaded();
    // The same refid returns early from the session handler, so a repeated login state costs no
    // request.
    session.signIn('u1');
    await settled(bloc);
    expect(repository.listBodies).toHaveLength(1);

    const held = deferred<void>();
    repository.listReplies.push(async () => {
      await held.promise;
      return ok({ tasks: [item('B-task', 0)] });
    });
    session.signIn('u2');
    // Checked without awaiting anything: the lists are cleared inside the session callback, before
    // any event is handled.
    expect(bloc.tasks).toEqual([]);
    expect(bloc.checkinItem).toBeUndefined();
    await Promise.resolve();
    await Promise.resolve();
    // The second emission comes from the user change itself, while the new load is still held, so
    // listeners can redraw the emptied list without waiting for the network.
    expect(states.length).toBe(2);
    held.resolve();
    await settled(bloc);
    expect(bloc.tasks.map((task) => task.refid)).toEqual(['B-task']);
  });

  it('drops a reply that arrives after another user signed in, and loads for that user', async () => {
    const { bloc, session, repository } = setup();
    const held = deferred<void>();
    repository.listReplies.push(async () => {
      await held.promise;
      return ok({ tasks: [item('A-task', 0)] });
    });
    repository.listReplies.push(ok({ tasks: [item('B-task', 0)] }));
    session.signIn('a');
    await Promise.resolve();
    await Promise.resolve();
    // The load for `a` is in flight now. When its reply arrives, the user noted at its start no
    // longer matches, and the items are discarded.
    session.signIn('b');
    held.resolve();
    const seen: string[][] = [];
    // Takes a snapshot at each emission, so the first user's task would be caught even if it
    // showed up briefly and the final list were right.
    bloc.subscribe(() => seen.push(bloc.tasks.map((task) => task.refid)));
    await settled(bloc);
    expect(seen.flat()).not.toContain('A-task');
    expect(bloc.tasks.map((task) => task.refid)).toEqual(['B-task']);
  });
});

describe('checkinPopup', () => {
  it('asked before the first load, opens right after it when today is open', async () => {
    const { bloc, session, repository, calls } = setup();
    bloc.add(DailyTaskEvent.checkinPopup());
    await settled(bloc);
    // Without a check-in item there is nothing to decide on, so the request is remembered and
    // looked at again when a load brings items.
    expect(bloc.checkinPopupPending).toBe(true);
    repository.listReplies.push(ok(taskReply({ today: 3 })));
    session.signIn('u1');
    await settled(bloc);
    expect(calls.signInPopups).toBe(1);
    expect(bloc.checkinPopupPending).toBe(false);
    // The tracked value is the item's progress, here the 3 given as `today`.
    expect(calls.tracked).toEqual([['check_in_show', { info: 'day', value: 3 }]]);
  });

  it('waits through loads that find the check-in done until one finds it open', async () => {
    const { bloc, repository, calls } = await loaded(taskReply({ usage: 1 }));
    bloc.add(DailyTaskEvent.checkinPopup());
    await settled(bloc);
    expect(calls.signInPopups).toBe(0);
    // The item is known and done, so the request is settled by dropping it. It stays pending only
    // when asked before an item is loaded or while the popup cannot be shown.
    expect(bloc.checkinPopupPending).toBe(false);

    const fresh = setup();
    fresh.bloc.add(DailyTaskEvent.checkinPopup());
    // The first reply has the check-in done, which leaves the early request pending; the second
    // has it open, which finally shows the popup.
    fresh.repository.listReplies.push(ok(taskReply({ usage: 1 })), ok(taskReply({ usage: 0 })));
    fresh.session.signIn('u1');
    await settled(fresh.bloc);
    expect(fresh.calls.signInPopups).toBe(0);
    expect(fresh.bloc.checkinPopupPending).toBe(true);
    fresh.bloc.add(DailyTaskEvent.load());
    await settled(fresh.bloc);
    expect(fresh.calls.signInPopups).toBe(1);
    expect(repository.listBodies).toHaveLength(1);
  });

  it('stays pending while the home shell is not up', async () => {
    let shell = false;
    const { bloc, calls } = await loaded(taskReply(), { canShow: () => shell });
    bloc.add(DailyTaskEvent.checkinPopup());
    await settled(bloc);
    expect([calls.signInPopups, bloc.checkinPopupPending]).toEqual([0, true]);
    shell = true;
    // The shell coming up triggers nothing by itself; the pending popup gets its next chance when
    // a load delivers its items.
    bloc.add(DailyTaskEvent.load());
    await settled(bloc);
    expect(calls.signInPopups).toBe(1);
  });
});

describe('checkin', () => {
  it('raises the count at once, posts, then shows the rewards, records the day and reloads', async () => {
    const { bloc, repository, calls } = await loaded(taskReply({ today: 2 }));
    const post = deferred<void>();
    repository.checkinReply = async () => {
      await post.promise;
      return ok({});
    };
    repository.listReplies.push(ok(taskReply({ today: 2, usage: 1 })));
    bloc.add(DailyTaskEvent.checkin());
    // A second tap while the first is being handled must not post again; the single body checked
    // below proves it.
    bloc.add(DailyTaskEvent.checkin());
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.checkinItem?.usage).toBe(1);
    expect(bloc.tasks.map((task) => task.refid)).toEqual(['daily-chat', 'daily-checkin']);
    // The list entry and the check-in item must be the same object after the raise, or the two
    // views of the count could drift apart.
    expect(bloc.tasks[1]).toBe(bloc.checkinItem);
    // Rewards wait for the server's answer, although the count has already been raised on screen.
    expect(calls.rewards).toEqual([]);
    post.resolve();
    await settled(bloc);
    expect(repository.checkinBodies).toEqual([{}]);
    expect(calls.rewards).toEqual([REWARDS]);
    expect(calls.tracked).toEqual([['check_in_done', { info: 'day', value: 2 }]]);
    // The load at sign-in plus the one that follows the check-in.
    expect(repository.listBodies).toHaveLength(2);
  });

  it('after a failed post shows no rewards, records nothing and reloads the server state', async () => {
    const { bloc, repository, calls } = await loaded();
    repository.checkinReply = err(offline);
    repository.listReplies.push(ok(taskReply({ usage: 0 })));
    bloc.add(DailyTaskEvent.checkin());
    await settled(bloc);
    expect(calls.rewards).toEqual([]);
    expect(calls.tracked).toEqual([]);
    expect(repository.listBodies).toHaveLength(2);
    // The count was raised to 1 before the post; the reload brings back the server's 0, so the
    // user can try again.
    expect(bloc.checkinItem?.usage).toBe(0);
  });

  it.each([
    ['nothing loaded yet', undefined],
    ['the check-in done', taskReply({ usage: 1 })],
  ])('does nothing with %s', async (_name, reply) => {
    // An undefined reply stands for a controller with no signed-in user and hence no check-in
    // item.
    const parts = reply ? await loaded(reply) : setup();
    parts.bloc.add(DailyTaskEvent.checkin());
    await settled(parts.bloc);
    expect(parts.repository.checkinBodies).toEqual([]);
  });

  it('records "" as the day when the item has no progress', async () => {
    // Destructuring builds the item without the `progress` key, so the fallback to "" is reached
    // and the event is still recorded.
    const { progress: _gone, ...noProgress } = checkinItemJson();
    const { bloc, calls } = await loaded({ tasks: [noProgress] });
    bloc.add(DailyTaskEvent.checkin());
    await settled(bloc);
    expect(calls.tracked).toEqual([['check_in_done', { info: 'day', value: '' }]]);
  });
});
