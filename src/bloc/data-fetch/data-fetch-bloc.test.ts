/*
 * Checks the paging bloc against a scripted repository: how a short page ends the list, how later
 * pages are appended, and how a restart or close discards a request still in flight. A test adds
 * events to a real DataFetchBloc, waits with settled, then compares the delivered states or the
 * bloc's fields with the calls the repository recorded. Tests about overlapping requests leave a
 * reply out of the script, so that call stays open. They wait with arrived until the call has
 * reached the repository, add the competing event, and only then answer by hand.
 */
import { err, ok, type Result } from 'neverthrow';
import { describe, expect, it } from 'vitest';
import { blocTest, settled } from '../../core/bloc/testing';
import { UiException } from '../../core/exceptions/ui-exception';
import type { Failure } from '../../core/failures/failure';
import { ServerFailure } from '../../core/failures/server-failure';
import {
  DataFetchRepository,
  type DataPage,
  type FetchOptions,
  pageOf,
} from '../../domain/repository/data-fetch-repository';
import { DataFetchBloc } from './data-fetch-bloc';
import { DataFetchEvent } from './data-fetch-event';
import type { DataFetchState } from './data-fetch-state';

type Reply = Result<DataPage<string>, Failure>;

/**
 * One recorded request: its arguments show what the bloc asked for, and keeping it lets a test
 * settle the request later.
 */
interface Call {
  readonly params: Readonly<Record<string, unknown>>;
  readonly page: number;
  readonly pageSize: number;
  /**
   * The bloc's abort signal for this request. The fake never listens to it, so an aborted call can
   * still be answered and the bloc has to drop that reply itself.
   */
  readonly signal: AbortSignal | undefined;
  /**
   * Resolves the promise that fetch returned; it has an effect only on a held call, since a
   * promise settles once.
   */
  readonly answer: (reply: Reply) => void;
}

const failure: Failure = ServerFailure.common(UiException.exception({ message: 'offline' }));

/** Answers from a script of replies; a missing entry holds the call until `answer`. */
class FakeRepository extends DataFetchRepository<string> {
  readonly calls: Call[] = [];
  /**
   * Wake-up functions of arrived calls still waiting; the next fetch empties the array.
   */
  #arrived: Array<() => void> = [];

  /**
   * Entries are taken off the front, one per fetch, so the array passed in is used up.
   */
  constructor(private readonly script: Array<Reply | 'hold' | 'throw'> = []) {
    super();
  }

  fetch(
    params: Readonly<Record<string, unknown>>,
    page: number,
    pageSize: number,
    options?: FetchOptions,
  ): Promise<Reply> {
    // With the script [page(20)], the first fetch is answered and the second stays open.
    const next = this.script.shift() ?? 'hold';
    return new Promise<Reply>((resolve, reject) => {
      // Recorded before the waiters are woken, because arrived compares calls.length again when it
      // resumes.
      this.calls.push({ params, page, pageSize, signal: options?.signal, answer: resolve });
      // Takes the waiters out as it wakes them; one that needs more calls registers anew.
      for (const wake of this.#arrived.splice(0)) wake();
      // Unlike an err reply, a rejection goes through the bloc's catch and leaves it without a
      // result.
      if (next === 'throw') reject(new Error('boom'));
      else if (next !== 'hold') resolve(next);
    });
  }

  /** Resolves once `count` calls have arrived. */
  async arrived(count: number): Promise<void> {
    // A loop, since one wake-up stands for one request: arrived(3) with one call recorded sleeps
    // twice. It returns at once when enough calls are there.
    while (this.calls.length < count) {
      await new Promise<void>((resolve) => this.#arrived.push(resolve));
    }
  }
}

/**
 * Numbered from 1, so items(3, 'j') gives j1, j2, j3; the prefix tells which reply an item came
 * from.
 */
function items(count: number, prefix = 'i'): string[] {
  return Array.from({ length: count }, (_, index) => `${prefix}${index + 1}`);
}

/**
 * No received count is passed, and the tests rely on the list's length counting instead: page(19)
 * is a short page.
 */
function page(count: number, prefix?: string): Reply {
  return ok(pageOf(items(count, prefix)));
}

const loading: DataFetchState<string> = { type: 'loading' };

function loaded(
  list: readonly string[],
  pageNumber: number,
  isLastPage: boolean,
  failed = false,
): DataFetchState<string> {
  // The id differs for each loaded state, so any string is accepted while the other fields must
  // match.
  const id: string = expect.any(String);
  return { type: 'loaded', list, page: pageNumber, isLastPage, failed, id };
}

describe('DataFetchBloc paging', () => {
  // The end of the list depends on the received count against 20, not on the items kept: 7 and 19
  // end it, while 18 readable items out of 20 received do not. Data handed to init is judged by
  // its own length, so 25 items leave more to load and 3 do not. After a failed page 3 the page
  // stays 2, because a load moves it only on success.
  it.each([
    {
      name: 'a first page of 7 is the last; a later load is dropped',
      script: [page(7)],
      events: [DataFetchEvent.init(), DataFetchEvent.load({ page: 2 })],
      states: [loading, loaded(items(7), 1, true)],
      requests: [[1, 20]],
    },
    {
      name: 'a page of 20 is not the last; a next page of 0 is, keeping 20',
      script: [page(20), page(0)],
      events: [DataFetchEvent.init(), DataFetchEvent.load({ page: 2 })],
      states: [loading, loaded(items(20), 1, false), loading, loaded(items(20), 2, true)],
      requests: [
        [1, 20],
        [2, 20],
      ],
    },
    {
      name: 'a page of 19 ends the list',
      script: [page(20), page(19, 'j')],
      events: [DataFetchEvent.init(), DataFetchEvent.load({ page: 2 })],
      states: [
        loading,
        loaded(items(20), 1, false),
        loading,
        loaded([...items(20), ...items(19, 'j')], 2, true),
      ],
      requests: [
        [1, 20],
        [2, 20],
      ],
    },
    {
      name: 'page 1 loaded again replaces the list',
      script: [page(20), page(20, 'j'), page(20, 'k')],
      events: [
        DataFetchEvent.init(),
        DataFetchEvent.load({ page: 2 }),
        DataFetchEvent.load({ page: 1 }),
      ],
      states: [
        loading,
        loaded(items(20), 1, false),
        loading,
        loaded([...items(20), ...items(20, 'j')], 2, false),
        loading,
        loaded(items(20, 'k'), 1, false),
      ],
      requests: [
        [1, 20],
        [2, 20],
        [1, 20],
      ],
    },
    {
      name: 'init with 25 items shows them at once without a request',
      script: [],
      events: [DataFetchEvent.init({ data: items(25) })],
      states: [loaded(items(25), 1, false)],
      requests: [],
    },
    {
      name: 'init with 3 items is the last page',
      script: [],
      events: [DataFetchEvent.init({ data: items(3) }), DataFetchEvent.load({ page: 2 })],
      states: [loaded(items(3), 1, true)],
      requests: [],
    },
    {
      name: 'init at page 3 asks for page 3',
      script: [page(20)],
      events: [DataFetchEvent.init({ page: 3 })],
      states: [loading, loaded(items(20), 3, false)],
      requests: [[3, 20]],
    },
    {
      name: 'a load with page size 50 still asks for 20',
      script: [page(20), page(20, 'j')],
      events: [DataFetchEvent.init(), DataFetchEvent.load({ page: 2, pageSize: 50 })],
      states: [
        loading,
        loaded(items(20), 1, false),
        loading,
        loaded([...items(20), ...items(20, 'j')], 2, false),
      ],
      requests: [
        [1, 20],
        [2, 20],
      ],
    },
    {
      name: 'a failure after two pages keeps 40 items and page 2',
      script: [page(20), page(20, 'j'), err(failure)],
      events: [
        DataFetchEvent.init(),
        DataFetchEvent.load({ page: 2 }),
        DataFetchEvent.load({ page: 3 }),
      ],
      states: [
        loading,
        loaded(items(20), 1, false),
        loading,
        loaded([...items(20), ...items(20, 'j')], 2, false),
        loading,
        loaded([...items(20), ...items(20, 'j')], 2, false, true),
      ],
      requests: [
        [1, 20],
        [2, 20],
        [3, 20],
      ],
    },
    {
      name: 'a page of 20 with unreadable items is not the last',
      script: [ok(pageOf(items(18), 20))],
      events: [DataFetchEvent.init()],
      states: [loading, loaded(items(18), 1, false)],
      requests: [[1, 20]],
    },
    {
      name: 'a repository that throws ends loaded and failed',
      script: ['throw' as const],
      events: [DataFetchEvent.init()],
      states: [loading, loaded([], 1, false, true)],
      requests: [[1, 20]],
    },
  ])('$name', async ({ script, events, states, requests }) => {
    // Copied because fetch shifts entries off the array and would otherwise empty the row's own
    // script.
    const repository = new FakeRepository([...script]);
    await blocTest({
      build: () => new DataFetchBloc(repository),
      act: async (bloc) => {
        // One at a time: each load is meant to follow the reply before it.
        for (const event of events as DataFetchEvent<string>[]) {
          bloc.add(event);
          await settled(bloc);
        }
      },
      expect: states as DataFetchState<string>[],
      verify: () => {
        // Shows what the states cannot: a dropped load leaves no entry here, and a load with page
        // size 50 still records 20.
        expect(repository.calls.map((call) => [call.page, call.pageSize])).toEqual(requests);
      },
    });
  });

  it('sends the params with "refresh" on the first page, and false after', async () => {
    const repository = new FakeRepository([page(20), page(20)]);
    const bloc = new DataFetchBloc(repository);
    bloc.add(DataFetchEvent.init({ params: { query: 'elf' }, refresh: true }));
    await settled(bloc);
    bloc.add(DataFetchEvent.load({ page: 2 }));
    await settled(bloc);
    // The refresh flag belongs to a single request: the bloc adds it to the filters per fetch, so
    // a load that does not set it sends false.
    expect(repository.calls.map((call) => [call.page, call.params])).toEqual([
      [1, { query: 'elf', refresh: true }],
      [2, { query: 'elf', refresh: false }],
    ]);
    // The stored filters stay as init gave them, without the flag that went out with the request.
    expect(bloc.params).toEqual({ query: 'elf' });
    await bloc.close();
  });

  it('marks a failed load and clears the mark with the next good one', async () => {
    const repository = new FakeRepository([err(failure), page(20)]);
    const bloc = new DataFetchBloc(repository);
    bloc.add(DataFetchEvent.init());
    await settled(bloc);
    expect(bloc.lastLoadFailed).toBe(true);
    // init had set the page to 1, and the failure leaves both that and isLastPage (false) alone,
    // so the same page can be asked for again.
    expect(bloc.page).toBe(1);
    bloc.add(DataFetchEvent.load({ page: 1 }));
    await settled(bloc);
    expect(bloc.lastLoadFailed).toBe(false);
    expect(bloc.list).toEqual(items(20));
    await bloc.close();
  });
});

describe('DataFetchBloc restarts', () => {
  it('drops a load-more while a page is loading', async () => {
    // One scripted reply: page 1 is answered, page 2 is held.
    const repository = new FakeRepository([page(20)]);
    const bloc = new DataFetchBloc(repository);
    bloc.add(DataFetchEvent.init());
    await settled(bloc);
    bloc.add(DataFetchEvent.load({ page: 2 }));
    await repository.arrived(2);
    bloc.add(DataFetchEvent.load({ page: 2 }));
    bloc.add(DataFetchEvent.load({ page: 3 }));
    // Gives the two added loads a turn while page 2 is still open; once that full page has been
    // answered, a load of page 3 would be accepted.
    await Promise.resolve();
    repository.calls[1]?.answer(page(20, 'j'));
    await settled(bloc);
    expect(repository.calls).toHaveLength(2);
    // 20 items from page 1 and 20 from the single page 2; a second request for it would have
    // appended more.
    expect(bloc.list).toHaveLength(40);
    await bloc.close();
  });

  // The rows vary whether the old list is cleared at once (reset) or replaced when page 1 arrives,
  // and whether the outdated page 2 answers before or after the new page 1.
  it.each([
    {
      name: 'a gender change (reset) while page 2 is held leaves only the new page 1',
      restart: DataFetchEvent.init<string>({ params: { gender: 'male' }, reset: true }),
      staleFirst: false,
    },
    {
      name: 'a gender change whose old page 2 answers first still leaves only the new page 1',
      restart: DataFetchEvent.init<string>({ params: { gender: 'male' }, reset: true }),
      staleFirst: true,
    },
    {
      name: 'a pull-to-refresh while page 2 is held replaces the list with page 1',
      restart: DataFetchEvent.init<string>({ params: { gender: 'female' }, refresh: true }),
      staleFirst: true,
    },
  ])('$name', async ({ restart, staleFirst }) => {
    const repository = new FakeRepository([page(20, 'old')]);
    const bloc = new DataFetchBloc(repository);
    bloc.add(DataFetchEvent.init({ params: { gender: 'female' } }));
    await settled(bloc);
    const states: DataFetchState<string>[] = [];
    // Subscribed after the first page has settled, so its states stay out of the comparison.
    bloc.subscribe((state) => states.push(state));

    bloc.add(DataFetchEvent.load({ page: 2 }));
    await repository.arrived(2);
    bloc.add(restart);
    await repository.arrived(3);
    const [, held, fresh] = repository.calls;
    // The restart aborts the old request's controller and gives the new request one of its own.
    expect(held?.signal?.aborted).toBe(true);
    expect(fresh?.signal?.aborted).toBe(false);
    expect(fresh?.page).toBe(1);
    expect(fresh?.params).toEqual({ ...restart.params, refresh: restart.refresh ?? false });

    // Answered in either order, the old page must not reach the new list.
    const answers = [() => held?.answer(page(20, 'stale')), () => fresh?.answer(page(20, 'new'))];
    // The old reply comes first in answers, so the reversed order lets the new page 1 answer
    // before the outdated page.
    for (const answer of staleFirst ? answers : answers.reverse()) answer();
    await settled(bloc);

    // The load and the restart both emit loading, yet one is expected: a state equal to the
    // current one is not delivered again.
    expect(states).toEqual([loading, loaded(items(20, 'new'), 1, false)]);
    expect(bloc.list).toEqual(items(20, 'new'));
    expect(bloc.page).toBe(1);
    await bloc.close();
  });

  it('clears the list at once on reset, before the new page arrives', async () => {
    const repository = new FakeRepository([page(20)]);
    const bloc = new DataFetchBloc(repository);
    bloc.add(DataFetchEvent.init());
    await settled(bloc);
    bloc.add(DataFetchEvent.init({ reset: true }));
    // The second request is held, so the checks below see the bloc before any new item exists.
    await repository.arrived(2);
    expect(bloc.list).toEqual([]);
    expect(bloc.state).toEqual(loading);
    await bloc.close();
  });

  it('drops a held reply when an init brings its own data', async () => {
    const repository = new FakeRepository();
    const bloc = new DataFetchBloc(repository);
    bloc.add(DataFetchEvent.init());
    await repository.arrived(1);
    bloc.add(DataFetchEvent.init({ data: items(5, 'given') }));
    // Lets the init that carries data run before the held reply comes, so that reply belongs to an
    // older generation.
    await Promise.resolve();
    await Promise.resolve();
    repository.calls[0]?.answer(page(20, 'late'));
    await settled(bloc);
    expect(bloc.list).toEqual(items(5, 'given'));
    // 5 given items are fewer than 20, so the list counts as complete without a request.
    expect(bloc.state).toEqual(loaded(items(5, 'given'), 1, true));
    await bloc.close();
  });

  it('aborts the running request on close and emits nothing after', async () => {
    const repository = new FakeRepository();
    const bloc = new DataFetchBloc(repository);
    const states: DataFetchState<string>[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(DataFetchEvent.init());
    await repository.arrived(1);
    await bloc.close();
    expect(repository.calls[0]?.signal?.aborted).toBe(true);
    // The fake answers in spite of the abort; the bloc finds its signal aborted and returns before
    // it emits.
    repository.calls[0]?.answer(page(20));
    await settled(bloc);
    expect(states).toEqual([loading]);
  });

  it('delivers every loaded state, also one equal to the last', async () => {
    const repository = new FakeRepository([page(20), page(20)]);
    await blocTest({
      build: () => new DataFetchBloc(repository),
      act: async (bloc) => {
        bloc.add(DataFetchEvent.init());
        await settled(bloc);
        // Yields the same 20 items and page as the first init. Only the fresh id makes the two
        // loaded states unequal, and without it a view could miss the end of a reload.
        bloc.add(DataFetchEvent.init());
      },
      expect: [loading, loaded(items(20), 1, false), loading, loaded(items(20), 1, false)],
    });
  });
});
