/*
 * Tests the step 2 bloc's polling against a running test server: when it queries, how the progress
 * figure rises, and what is left after a task ends, is replaced, is cancelled or the bloc closes.
 * A harness wraps the use case's query to record when each one starts and to keep its promise.
 * Tests then move the fake clock tick by tick and wait for the real replies in between. The clock
 * stands still during such a wait, which is why query times can be compared exactly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settled } from '../../core/bloc/testing';
import { setLogSink } from '../../core/logger/logger';
import { CHARACTER_PATHS } from '../../data/api/character-api';
import {
  CharacterGenTaskEntity,
  CharacterGenTaskPicture,
} from '../../domain/entities/character-gen-task-entity';
import { KV } from '../../domain/repository/kv-keys';
import type { CharacterUseCase } from '../../domain/usecases/character-use-case';
import { CreationServer, memoryStore } from '../../testing/creation';
import {
  CharacterCreateStep2Bloc,
  CharacterCreateStep2Event,
  type CharacterCreateStep2State,
} from './character-create-step2-bloc';

// The timer and the clock are fake; the server and its replies are real.

let server: CreationServer;

beforeAll(async () => {
  setLogSink(() => undefined);
  server = await CreationServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.reset();
  // Only these three are faked. `setTimeout` stays real, so requests and scripted delays take real
  // time while the bloc's interval and its gap between queries follow the fake clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The record key without a character; the portrait test sets it against one made with a
 * character's id.
 */
const KEY = KV.characterCreate();

interface Harness {
  bloc: CharacterCreateStep2Bloc;
  states: CharacterCreateStep2State[];
  /** The fake clock at the start of each status query, from the reset on. */
  queries: number[];
  /** Each query's own outcome, to wait for. */
  replies: Promise<unknown>[];
  store: ReturnType<typeof memoryStore>['store'];
  startedAt: number;
}

/**
 * Builds a bloc whose queries are observed. The start time is read from the fake clock, so the
 * entries in `queries` are milliseconds since the harness was made. The state the bloc is built
 * with is not recorded, which is why `states[0]` is the first one emitted afterwards.
 */
function harness(): Harness {
  const useCase: CharacterUseCase = server.characterUseCase();
  const queries: number[] = [];
  const replies: Promise<unknown>[] = [];
  const startedAt = Date.now();
  // Bound before it is replaced, so the original still runs on its own object and the wrapper does
  // not call itself.
  const query = useCase.queryTaskInfo.bind(useCase);
  useCase.queryTaskInfo = (body, options) => {
    queries.push(Date.now() - startedAt);
    const reply = query(body, options);
    replies.push(reply);
    return reply;
  };
  const { store } = memoryStore();
  const bloc = new CharacterCreateStep2Bloc(useCase, store);
  const states: CharacterCreateStep2State[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, queries, replies, store, startedAt };
}

/** Lets `ticks` periods pass, each time waiting until a query it started has answered. */
async function pass(h: Harness, ticks: number): Promise<void> {
  // One period at a time, not one long jump: a query stays marked as running until its real reply
  // is in, and ticks that pass meanwhile would skip the queries due on them.
  for (let at = 0; at < ticks; at += 1) {
    await vi.advanceTimersByTimeAsync(250);
    await answered(h);
  }
}

/**
 * Replies first, then the bloc: a reply that ends the task queues events, and `settled` waits
 * until those are handled. Call it after the reset has been handled, since before that no query
 * has been recorded.
 */
async function answered(h: Harness): Promise<void> {
  await Promise.all(h.replies);
  await settled(h.bloc);
}

/**
 * Sets how the next task will turn out, then creates it through the real use case. `_unsafeUnwrap`
 * throws if the creation was refused, so a test stops here and not at a misleading later check.
 */
async function newTask(outcome: Record<string, number | null>): Promise<string> {
  await server.control('custom/task', outcome);
  const created = await server.characterUseCase().createImageTask({
    prompt: 'a knight',
    type: 'text2image',
    gender: 'male',
    imageGenConfigRefid: 'style-1',
  });
  const task = created._unsafeUnwrap().task as { refid: string };
  return task.refid;
}

/**
 * The figures in order of emission; loading states without one, such as the state after a cancel,
 * are left out.
 */
const progresses = (states: readonly CharacterCreateStep2State[]) =>
  states.flatMap((state) =>
    state.type === 'loading' && state.progress !== undefined ? [state.progress] : [],
  );

describe('polling a task that runs on', () => {
  it('moves the figure on its curve and queries at 0 s, 10.25 s, then 5 s after each reply', async () => {
    const refid = await newTask({ delayMs: 3_600_000 });
    const h = harness();
    h.bloc.add(CharacterCreateStep2Event.reset(refid, KEY));
    await settled(h.bloc);
    await answered(h);
    const figures = new Map<number, number>();
    for (let tick = 1; tick <= 260; tick += 1) {
      await pass(h, 1);
      figures.set(tick, h.bloc.progress);
    }
    // At tick 240 the curve reaches 10 + 90 = 100, but a figure of 100 is not emitted from a tick,
    // so it rests at 99 up to tick 260.
    expect([1, 40, 120, 200, 220, 221, 260].map((tick) => figures.get(tick))).toEqual([
      10, 33, 71, 96, 98, 99, 99,
    ]);
    expect(Math.max(...progresses(h.states))).toBe(99);
    // The reset queries at once. Ticks up to 40 are quiet, so the next query falls on tick 41, at
    // 41 × 250 = 10,250 ms. A reply takes no time on the fake clock, hence the steps of exactly
    // 5,000 ms after it.
    expect(h.queries.slice(0, 5)).toEqual([0, 10_250, 15_250, 20_250, 25_250]);
    expect(h.bloc.state.type).toBe('loading');
    await h.bloc.close();
  });

  it('a slow reply is never overlapped: ticks meanwhile only move the figure', async () => {
    const refid = await newTask({ delayMs: 3_600_000 });
    await server.script(CHARACTER_PATHS.imageTaskQuery, {
      body: { task: null },
      delayMs: 400,
      times: 1,
    });
    const h = harness();
    h.bloc.add(CharacterCreateStep2Event.reset(refid, KEY));
    await settled(h.bloc);
    // Twelve seconds pass on the clock while the first reply is still on its way.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(h.queries).toEqual([0]);
    expect(h.bloc.isQuerying).toBe(true);
    // Tick 40 gives 33, and 12 seconds are tick 48, so the figure has moved on although the query
    // is still open.
    expect(h.bloc.progress).toBeGreaterThan(33);
    await answered(h);
    // The next query waits 5 s from the end of the slow one.
    await pass(h, 19);
    // The reply ended at 12,000 ms on the fake clock. After 19 ticks it is 16,750, which is 4,750
    // ms later and too soon; the 20th tick makes it 17,000 and the gap is full.
    expect(h.queries).toEqual([0]);
    await pass(h, 1);
    expect(h.queries).toEqual([0, 17_000]);
    await h.bloc.close();
  });

  // None of these replies may end the task or stop the timer. In the last row the status "2" is
  // text, and it must not be taken for the number 2 that marks a finished task.
  it.each([
    ['the server is down', { status: 500, body: {} }],
    ['the task is text', { body: { task: 'soon' } }],
    ['the status is text', { body: { task: { refid: 'x', status: '2', pictures: [] } } }],
  ])('%s: each poll counts as running', async (_name, reply) => {
    await server.script(CHARACTER_PATHS.imageTaskQuery, { ...reply, times: 50 });
    const h = harness();
    h.bloc.add(CharacterCreateStep2Event.reset('any', KEY));
    await settled(h.bloc);
    await answered(h);
    await pass(h, 100);
    // 100 ticks are 25,000 ms, so the query that would be due at 25,250 is not reached.
    expect(h.queries).toEqual([0, 10_250, 15_250, 20_250]);
    expect(h.bloc.state).toEqual({ type: 'loading', progress: h.bloc.progress });
    expect(h.bloc.progress).toBeGreaterThan(50);
    await h.bloc.close();
  });
});

describe('a task that ends', () => {
  it('done: loading(100), then inited with the pictures; the record goes', async () => {
    const refid = await newTask({ delayMs: 0, pictures: 4 });
    const h = harness();
    await h.store.setMap(KEY, { taskRefid: refid });
    h.bloc.add(CharacterCreateStep2Event.reset(refid, KEY));
    await settled(h.bloc);
    await answered(h);
    expect(h.states.map((state) => state.type)).toEqual(['loading', 'inited']);
    expect(h.states[0]).toEqual({ type: 'loading', progress: 100 });
    expect(h.bloc.pictures).toHaveLength(4);
    expect(h.bloc.selectedPicture?.url).toMatch(/^http/);
    expect(h.bloc.task?.refid).toBe(refid);
    // The bloc does not wait for the removal, so the test has to poll for it.
    await vi.waitFor(async () => expect(await h.store.getMap(KEY)).toBeUndefined());
    expect(vi.getTimerCount()).toBe(0);
    await h.bloc.close();
  });

  // The pick is made while the task still runs and is checked against the pictures when they
  // arrive. A pick of 3 with 2 pictures becomes 1; with no pictures 0 becomes -1, an index that
  // selects nothing.
  it.each([
    ['4 pictures, the third picked', 4, 2, 2],
    ['2 pictures, the fourth picked', 2, 3, 1],
    ['no pictures', 0, 0, -1],
  ])('done with %s: the pick clamps to what came', async (_name, count, picked, selected) => {
    const refid = await newTask({ delayMs: 3_600_000, pictures: count });
    const h = harness();
    h.bloc.add(CharacterCreateStep2Event.reset(refid, KEY));
    // Must follow the reset, which sets the index back to 0.
    h.bloc.add(CharacterCreateStep2Event.selectIndex(picked));
    await settled(h.bloc);
    await answered(h);
    await server.control('custom/task/end', { taskRefid: refid });
    // Tick 41 is the first that queries again, so it is the earliest one to learn that the task
    // has ended.
    await pass(h, 41);
    expect(h.bloc.state.type).toBe('inited');
    expect(h.bloc.selectedIndex).toBe(selected);
    expect(h.bloc.selectedPicture === undefined).toBe(count === 0);
    await h.bloc.close();
  });

  it.each([
    ['the photo cannot be used', -1],
    ['another cause', 7],
  ])('failed (%s): error with its code; the record goes', async (_name, code) => {
    const refid = await newTask({ delayMs: 0, errorCode: code });
    const h = harness();
    await h.store.setMap(KEY, { taskRefid: refid });
    h.bloc.add(CharacterCreateStep2Event.reset(refid, KEY));
    await settled(h.bloc);
    await answered(h);
    // The error is the only state: a reset emits nothing by itself, and a failed task gets no
    // final figure of 100.
    expect(h.states).toEqual([{ type: 'error', code }]);
    await vi.waitFor(async () => expect(await h.store.getMap(KEY)).toBeUndefined());
    expect(vi.getTimerCount()).toBe(0);
    await h.bloc.close();
  });

  // The key to remove comes with the reset event. Both records exist here, so removing the wrong
  // one would show.
  it('a portrait task removes the record under its character, not the plain one', async () => {
    const refid = await newTask({ delayMs: 0, pictures: 1 });
    const h = harness();
    const portrait = KV.characterCreate('c7');
    await h.store.setMap(KEY, { taskRefid: 'new one' });
    await h.store.setMap(portrait, { taskRefid: refid });
    h.bloc.add(CharacterCreateStep2Event.reset(refid, portrait));
    await settled(h.bloc);
    await answered(h);
    await vi.waitFor(async () => expect(await h.store.getMap(portrait)).toBeUndefined());
    expect(await h.store.getMap(KEY)).toEqual({ taskRefid: 'new one' });
    await h.bloc.close();
  });
});

describe('reset, cancel and close', () => {
  const doneReply = (refid: string) => ({
    body: {
      task: { refid, status: 2, pictures: [{ path: 'generated/old', url: 'http://x/old' }] },
    },
  });

  it('a reset during a query aborts it: the old task never lands on the new one', async () => {
    const second = await newTask({ delayMs: 3_600_000 });
    await server.script(CHARACTER_PATHS.imageTaskQuery, {
      ...doneReply('first'),
      delayMs: 300,
      times: 1,
    });
    const h = harness();
    h.bloc.add(CharacterCreateStep2Event.reset('first', KEY));
    await settled(h.bloc);
    await vi.waitFor(async () => expect(await server.requests()).toHaveLength(1));
    h.bloc.add(CharacterCreateStep2Event.reset(second, KEY));
    await settled(h.bloc);
    await answered(h);
    // The new task is asked at once, though the aborted query has just been sent.
    expect(h.queries).toHaveLength(2);
    expect(h.states.some((state) => state.type === 'inited')).toBe(false);
    expect(h.bloc.task).toBeNull();
    expect(h.bloc.taskRefid).toBe(second);
    await h.bloc.close();
  });

  it('close during a query aborts it: no state after, no timer, the record stays', async () => {
    await server.script(CHARACTER_PATHS.imageTaskQuery, {
      ...doneReply('t1'),
      delayMs: 300,
      times: 1,
    });
    const h = harness();
    await h.store.setMap(KEY, { taskRefid: 't1' });
    h.bloc.add(CharacterCreateStep2Event.reset('t1', KEY));
    await settled(h.bloc);
    await vi.waitFor(async () => expect(await server.requests()).toHaveLength(1));
    const before = h.states.length;
    await h.bloc.close();
    // The aborted query answers null instead of rejecting.
    await expect(Promise.all(h.replies)).resolves.toEqual([null]);
    expect(h.states).toHaveLength(before);
    expect(vi.getTimerCount()).toBe(0);
    // The record is removed only when a reply says done or failed, and the aborted reply is not
    // looked at.
    expect(await h.store.getMap(KEY)).toEqual({ taskRefid: 't1' });
  });

  it('a reset of the task being polled starts nothing new; it only picks the first picture', async () => {
    const refid = await newTask({ delayMs: 3_600_000 });
    const h = harness();
    h.bloc.add(CharacterCreateStep2Event.reset(refid, KEY));
    h.bloc.add(CharacterCreateStep2Event.selectIndex(2));
    await settled(h.bloc);
    await answered(h);
    h.bloc.add(CharacterCreateStep2Event.reset(refid, KEY));
    await settled(h.bloc);
    // Four ticks are still within the quiet ones, so no further query is due.
    await pass(h, 4);
    expect(h.queries).toEqual([0]);
    expect(h.bloc.selectedIndex).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
    await h.bloc.close();
  });

  it('a reset with a finished task and an index shows it at once, asking nothing', async () => {
    const task = new CharacterGenTaskEntity({
      refid: 'done',
      status: 2,
      prompt: 'p',
      negativePrompt: null,
      errorCode: 0,
      pictures: [1, 2].map((n) => new CharacterGenTaskPicture({ path: `p${n}`, url: `u${n}` })),
    });
    const h = harness();
    h.bloc.add(CharacterCreateStep2Event.reset('done', KEY, task, 1));
    await settled(h.bloc);
    expect(h.states.map((state) => state.type)).toEqual(['inited']);
    expect(h.bloc.selectedPicture?.path).toBe('p2');
    // With both a task and an index the bloc takes the pictures from the event and never starts
    // its timer.
    expect(h.queries).toEqual([]);
    await h.bloc.close();
  });

  it('cancel stops polling and brings the placeholders back; the next task is asked at once', async () => {
    const refid = await newTask({ delayMs: 3_600_000, pictures: 4 });
    const h = harness();
    h.bloc.add(CharacterCreateStep2Event.reset(refid, KEY));
    await settled(h.bloc);
    await answered(h);
    await pass(h, 3);
    h.bloc.add(CharacterCreateStep2Event.cancel());
    await settled(h.bloc);
    expect(h.bloc.state).toEqual({ type: 'loading' });
    expect(h.bloc.pictures).toBe(h.bloc.placeholders);
    expect(h.bloc.taskRefid).toBe('');
    expect(vi.getTimerCount()).toBe(0);
    h.bloc.add(CharacterCreateStep2Event.reset(refid, KEY));
    await settled(h.bloc);
    await answered(h);
    // Three ticks are 750 ms, far less than the 5-second gap. The query still goes out because
    // cancel sets the time of the last query back to 0.
    expect(h.queries).toEqual([0, 750]);
    await h.bloc.close();
  });
});
