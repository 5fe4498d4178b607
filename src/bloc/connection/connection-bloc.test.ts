/*
 * Exercises the connection gate on fake time: a fake connectivity source answers the queries, and
 * the tests read the emitted states, the number of queries and the timers left over. Vitest's fake
 * timers replace `Date` too, so the gate's clock and its pause between attempts move together when
 * a test advances time. Each test builds its own gate, and the ones that need the full budget
 * drive it through `runOffline`. The log sink is swapped for an array around each test, since some
 * cases assert on log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blocTest, settled } from '../../core/bloc/testing';
import { setLogSink } from '../../core/logger/logger';
import type { ConnectionKind } from '../../platform/connectivity';
import { FakeConnectivity } from '../../testing/fake-connectivity';
import { ConnectionCheckBloc } from './connection-bloc';
import { ConnectionCheckEvent } from './connection-event';
import { ConnectionCheckState } from './connection-state';

const { init, checking, available, failed } = ConnectionCheckState;
const reset = () => ConnectionCheckEvent.check({ reset: true });

let lines: Array<{ level: string; message: string }>;
let restoreLog: () => void;

beforeEach(() => {
  // Must come before the gate is built and used, so that its `setTimeout` calls land on the fake
  // clock and 30 s pass without real waiting.
  vi.useFakeTimers();
  lines = [];
  restoreLog = setLogSink((level, message) => lines.push({ level, message }));
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/**
 * Passes no `now`, so the gate falls back to `Date.now()`, which the fake timers control. The
 * connectivity object is returned as well, so a test can change the network while the gate runs.
 */
function gate(kinds: readonly ConnectionKind[] = ['wifi']) {
  const connectivity = new FakeConnectivity();
  connectivity.kinds = kinds;
  return { connectivity, bloc: new ConnectionCheckBloc({ connectivity }) };
}

/** Runs the gate with no network until it settles in `failed`, noting when each state came. */
async function runOffline(bloc: ConnectionCheckBloc, start: number) {
  const seen: Array<{ state: ConnectionCheckState; at: number }> = [];
  const stop = bloc.subscribe((state) => seen.push({ state, at: Date.now() - start }));
  bloc.add(reset());
  // Lets the handler start before the loop reads the state. On a retry the gate is still in
  // `failed` at this point, and the loop would otherwise end at once.
  await vi.advanceTimersByTimeAsync(0);
  // The cap of 35 steps leaves room for a last slow query: with 4 s queries the final attempt
  // starts at 30 s and answers at 34 s.
  for (let second = 0; second < 35 && bloc.state.type !== 'failed'; second += 1) {
    await vi.advanceTimersByTimeAsync(1000);
  }
  await settled(bloc);
  stop();
  return seen;
}

describe('ConnectionCheckEvent and ConnectionCheckState', () => {
  it('have the text forms of the log', () => {
    expect(String(reset())).toBe('ConnectionCheckEvent.check(reset: true)');
    expect(String(ConnectionCheckEvent.check({ reset: false }))).toBe(
      'ConnectionCheckEvent.check(reset: false)',
    );
    // States are plain objects without a `toString` of their own, so their log form comes from
    // `text`; the event is a class and goes through `String`.
    expect(ConnectionCheckState.text(failed())).toBe('ConnectionCheckState.failed()');
  });
});

describe('check', () => {
  it.each<[string, ConnectionKind[]]>([
    ['wifi', ['wifi']],
    ['mobile', ['mobile']],
    ['ethernet beside bluetooth', ['bluetooth', 'ethernet']],
    ['vpn', ['vpn']],
    ['an interface of untold kind', ['unknown']],
  ])('with %s up: checking, then available at once', async (_name, kinds) => {
    // One usable kind in the list is enough, so bluetooth beside ethernet passes while bluetooth
    // alone fails in the offline cases below.
    const { bloc } = gate(kinds);
    const start = Date.now();
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(reset()),
      expect: [checking(), available()],
    });
    // No pause and no timer left: the start goes on without delay.
    expect(Date.now()).toBe(start);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays in init until the first check', () => {
    expect(gate().bloc.state).toEqual(init());
  });

  it.each<[string, ConnectionKind[] | 'throws']>([
    ['no interface', ['none']],
    ['bluetooth only', ['bluetooth']],
    ['only "other"', ['other']],
    ['a query that throws', 'throws'],
  ])(
    'with %s: checking once, about 30 attempts a second apart, failed at 30-31 s',
    async (_name, kinds) => {
      // The throwing case still lists wifi, so only the error can lead it to `failed`. The gate
      // turns the error into `['none']` and goes on retrying.
      const { bloc, connectivity } = gate(kinds === 'throws' ? ['wifi'] : kinds);
      if (kinds === 'throws') connectivity.error = new Error('no connectivity service');
      const start = Date.now();
      const seen = await runOffline(bloc, start);

      // `checking` comes once although some 31 attempts run, because a retry that finds the state
      // already `checking` does not emit it again.
      expect(seen.map((s) => s.state)).toEqual([checking(), failed()]);
      const failedAt = seen[1]?.at ?? 0;
      expect(failedAt).toBeGreaterThanOrEqual(30_000);
      expect(failedAt).toBeLessThanOrEqual(31_000);
      // With immediate answers the attempts fall at 0, 1, 2 … 30 s. At 30 s the elapsed time is no
      // longer below the limit, so the 31st query ends in `failed`.
      expect(connectivity.queries).toBeGreaterThanOrEqual(30);
      expect(connectivity.queries).toBeLessThanOrEqual(32);
      // Nothing is left waiting once the gate gave up.
      expect(vi.getTimerCount()).toBe(0);
      if (kinds === 'throws') {
        // A thrown query is logged as an error on each attempt, so the two counts must match.
        expect(lines.filter((l) => l.level === 'error').length).toBe(connectivity.queries);
      }
      expect(
        lines.some(
          (l) => l.message === 'ConnectionChecking ConnectionCheckEvent.check(reset: true)',
        ),
      ).toBe(true);
      expect(lines.some((l) => l.message.startsWith('ConnectionRetry '))).toBe(true);
      await bloc.close();
    },
  );

  it('becomes available when an interface comes up within the budget', async () => {
    const { bloc, connectivity } = gate(['none']);
    const states: ConnectionCheckState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(reset());
    await vi.advanceTimersByTimeAsync(5_000);
    // The attempts at 0 to 5 s have already found nothing; the one at 6 s is the first to see
    // wifi.
    connectivity.kinds = ['wifi'];
    await vi.advanceTimersByTimeAsync(1_000);
    await settled(bloc);
    expect(states).toEqual([checking(), available()]);
    expect(vi.getTimerCount()).toBe(0);
    await bloc.close();
  });

  it('counts wall-clock time, so slow queries use up the same budget', async () => {
    const { bloc, connectivity } = gate(['none']);
    // The attempts start at 0, 5, 10 … 30 s. The one from 25 s answers at 29 s and still earns a
    // retry; the next answers at 34 s and fails, which makes 7 queries.
    connectivity.delayMs = 4_000;
    const seen = await runOffline(bloc, Date.now());
    expect(seen.map((s) => s.state)).toEqual([checking(), failed()]);
    // One attempt takes 5 s here (4 s query + 1 s pause): far fewer than 30 fit the budget.
    expect(connectivity.queries).toBeLessThanOrEqual(8);
    expect(seen[1]?.at).toBeLessThanOrEqual(35_000);
    await bloc.close();
  });

  it('a retry from failed emits checking and starts a new 30-second budget', async () => {
    const { bloc, connectivity } = gate(['none']);
    await runOffline(bloc, Date.now());
    expect(bloc.state).toEqual(failed());

    const start = Date.now();
    // The reset moves the start of the budget to now. Had the old start been kept, the first
    // attempt would already be over the limit and fail at once.
    const seen = await runOffline(bloc, start);
    expect(seen.map((s) => s.state)).toEqual([checking(), failed()]);
    expect(seen[1]?.at).toBeGreaterThanOrEqual(30_000);

    connectivity.kinds = ['wifi'];
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(reset()),
      expect: [checking(), available()],
    });
  });

  it('repeated retries share one budget and one pending attempt', async () => {
    const { bloc, connectivity } = gate(['none']);
    await runOffline(bloc, Date.now());
    const before = connectivity.queries;

    bloc.add(reset());
    bloc.add(reset());
    bloc.add(reset());
    await vi.advanceTimersByTimeAsync(0);
    // A later check cancels the pending timer and supersedes an attempt still waiting for its
    // answer, so the burst leaves a single retry armed.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // Three taps, then one attempt a second: not three chains of attempts.
    expect(connectivity.queries - before).toBeLessThanOrEqual(3 + 10);
    // Brings the total to 31 s after the burst, just past the shared budget.
    await vi.advanceTimersByTimeAsync(21_000);
    await settled(bloc);
    expect(bloc.state).toEqual(failed());
    await bloc.close();
  });

  it('a reset during a slow attempt drops that attempt', async () => {
    const { bloc, connectivity } = gate(['none']);
    connectivity.delayMs = 500;
    const states: ConnectionCheckState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(reset());
    await vi.advanceTimersByTimeAsync(100);
    connectivity.kinds = ['wifi'];
    // Arrives while the first query is still open. The superseded attempt finds its emitter done
    // and returns without emitting or arming a timer; the second answers at about 600 ms.
    bloc.add(reset());
    await vi.advanceTimersByTimeAsync(1_000);
    await settled(bloc);
    expect(states).toEqual([checking(), available()]);
    expect(vi.getTimerCount()).toBe(0);
    await bloc.close();
  });

  it('stays available when the network goes later: nothing checks again', async () => {
    const { bloc, connectivity } = gate(['wifi']);
    bloc.add(reset());
    await settled(bloc);
    connectivity.change(['none']);
    // Longer than the whole budget, so a check started by the change would have shown up in the
    // query count.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(bloc.state).toEqual(available());
    expect(connectivity.queries).toBe(1);
    await bloc.close();
  });

  it('close cancels a waiting attempt', async () => {
    const { bloc, connectivity } = gate(['none']);
    bloc.add(reset());
    await vi.advanceTimersByTimeAsync(0);
    await bloc.close();
    // Time enough for several retries, had the teardown not cleared the timer armed after the
    // first attempt.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(connectivity.queries).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
