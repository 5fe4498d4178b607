/*
 * Drives SearchBloc through its events against a real store repository over an in-memory backend,
 * with only the suggestions request faked. A test adds an event, waits with settled, then compares
 * the delivered states, the bloc's getters and the record left in the backend. The bloc does not
 * await its writes, so that record is read through stored, which first lets the store's queue run.
 * startedBloc gives a bloc whose init is over; tests that watch init, or need a special backend,
 * build their own.
 */
import { err, ok, type Result } from 'neverthrow';
import { afterEach, describe, expect, it } from 'vitest';
import { blocTest, settled } from '../../core/bloc/testing';
import { UiException } from '../../core/exceptions/ui-exception';
import type { Failure } from '../../core/failures/failure';
import { ServerFailure } from '../../core/failures/server-failure';
import { LocalStoreApi } from '../../data/api/local-store-api';
import { LocalStoreRepositoryImpl } from '../../data/repository/local-store-repository-impl';
import { CharacterEntity } from '../../domain/entities/character-entity';
import type { KvKey } from '../../domain/repository/kv-keys';
import type {
  PageConfigRepository,
  SearchConfig,
} from '../../domain/repository/page-config-repository';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { SearchBloc } from './search-bloc';
import { SearchEvent } from './search-event';
import type { SearchState } from './search-state';

const offline = ServerFailure.common(UiException.exception({ message: 'offline' }));

/**
 * The raw backend key behind KV.searchHistory. Seeding and checking through it bypasses the store,
 * so a test can plant damaged records and see removals.
 */
const KEY = 'kv:HISTORY_STORE_KEY';
/**
 * Each inited state carries a fresh uuid, so any string matches here; the clearHistory test checks
 * that the ids differ.
 */
const inited = { type: 'inited', id: expect.any(String) } as unknown as SearchState;
const search = (keyword: string | null): SearchState => ({ type: 'search', keyword });

/**
 * Answers with a fixed reply. When held, a request stays open until release is called, which lets
 * a test act while init is still waiting.
 */
class FakeSuggestions implements PageConfigRepository {
  calls = 0;
  #release: (() => void) | undefined;

  constructor(
    private readonly reply: Result<SearchConfig, Failure>,
    private readonly held = false,
  ) {}

  getTemplateConfig(): never {
    throw new Error('not used by search');
  }

  async getSearchConfig(): Promise<Result<SearchConfig, Failure>> {
    // Counted before the wait, and the promise callback below runs synchronously, so once a test
    // sees calls at 1, release already has something to resolve.
    this.calls += 1;
    if (this.held) await new Promise<void>((resolve) => (this.#release = resolve));
    return this.reply;
  }

  release(): void {
    this.#release?.();
  }
}

const trending = [
  CharacterEntity.fromJson({ refid: 't1' }),
  CharacterEntity.fromJson({ refid: 't2' }),
];
/**
 * The 7 and the null are there to be filtered out: popular must come out as elf and witch.
 */
const suggestions = ok({ list: trending, popular: ['elf', 7, 'witch', null] });

/**
 * Takes the whole record, kind and value, as it lies in the backend; without one the key stays
 * absent, as on a fresh device.
 */
function storeWith(history?: unknown): {
  backend: MemoryKvBackend;
  store: LocalStoreRepositoryImpl;
} {
  const backend = new MemoryKvBackend();
  if (history !== undefined) backend.setItem(KEY, JSON.stringify(history));
  return { backend, store: new LocalStoreRepositoryImpl(new LocalStoreApi(backend)) };
}

/**
 * Read only for its place in the store's queue; its value is ignored.
 */
const PROBE = 'probe' as KvKey<'string'>;

/** What the device store holds, once the store's queued writes have run. */
async function stored(store: LocalStoreRepositoryImpl, backend: MemoryKvBackend): Promise<unknown> {
  // This read queues behind writes already requested, so when it resolves the backend is up to
  // date.
  await store.getString(PROBE);
  const raw = backend.getItem(KEY);
  return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
}

/**
 * With init finished, the stored history has been read and later changes are written at once
 * instead of being kept for replay. Its inited state is delivered before a test can subscribe.
 */
async function startedBloc(history?: unknown) {
  const { backend, store } = storeWith(
    history === undefined ? undefined : { k: 'stringList', v: history },
  );
  const bloc = new SearchBloc(store, new FakeSuggestions(suggestions));
  bloc.add(SearchEvent.init());
  await settled(bloc);
  return { bloc, backend, store };
}

let restoreLog: (() => void) | undefined;
// Runs after a failed test too, so a replaced console.log never leaks into the next one.
afterEach(() => restoreLog?.());

describe('SearchEvent.init', () => {
  it('loads the history, then the suggestions, skipping non-text popular words', async () => {
    const { backend, store } = storeWith({ k: 'stringList', v: ['dog', 'cat'] });
    await blocTest({
      build: () => new SearchBloc(store, new FakeSuggestions(suggestions)),
      act: (bloc) => bloc.add(SearchEvent.init()),
      expect: [inited],
      verify: async (bloc) => {
        expect(bloc.history).toEqual(['dog', 'cat']);
        expect(bloc.popular).toEqual(['elf', 'witch']);
        // Identity, not equality: the bloc hands on the list it received, and list is the same
        // array under another name.
        expect(bloc.trending).toBe(trending);
        expect(bloc.list).toBe(trending);
        expect(bloc.query).toBeNull();
        expect(await stored(store, backend)).toEqual(['dog', 'cat']);
      },
    });
  });

  // The last row guards the Array.isArray check: a string also has a length and characters, but
  // must not be taken for a list of words.
  it.each([
    ['a failed request', err(offline)],
    ['a reply without popular words', ok({ list: [], popular: null })],
    ['popular words that are not a list', ok({ list: [], popular: 'elf' })],
  ])('leaves the suggestions empty after %s, without retrying', async (_name, reply) => {
    const { store } = storeWith({ k: 'stringList', v: ['dog'] });
    const suggestionsSource = new FakeSuggestions(reply as Result<SearchConfig, Failure>);
    await blocTest({
      build: () => new SearchBloc(store, suggestionsSource),
      act: (bloc) => bloc.add(SearchEvent.init()),
      expect: [inited],
      verify: (bloc) => {
        expect(bloc.history).toEqual(['dog']);
        expect(bloc.popular).toEqual([]);
        expect(bloc.trending).toEqual([]);
        expect(suggestionsSource.calls).toBe(1);
      },
    });
  });

  // Three kinds of damage: the right kind with a wrong element, a wrong kind, and text that does
  // not parse.
  it.each([
    ['a list with a number', { k: 'stringList', v: ['a', 3] }],
    ['text', { k: 'string', v: 'a' }],
    ['a broken record', 'not json'],
  ])('starts empty and drops a stored history that is %s', async (_name, record) => {
    const backend = new MemoryKvBackend();
    // A string row goes in unquoted, so it is not valid JSON; the others are serialized records.
    backend.setItem(KEY, typeof record === 'string' ? record : JSON.stringify(record));
    const bloc = new SearchBloc(
      new LocalStoreRepositoryImpl(new LocalStoreApi(backend)),
      new FakeSuggestions(suggestions),
    );
    bloc.add(SearchEvent.init());
    await settled(bloc);
    expect(bloc.history).toEqual([]);
    // Init writes back only when changes were waiting, and none were, so the dropped record stays
    // gone.
    expect(backend.getItem(KEY)).toBeNull();
    await bloc.close();
  });

  // The history has no upper limit: one new query on top of 500 gives 501, with nothing cut from
  // the end.
  it('keeps a history of 500 entries whole', async () => {
    const many = Array.from({ length: 500 }, (_, index) => `q${index}`);
    const { bloc, backend, store } = await startedBloc(many);
    bloc.add(SearchEvent.search('new'));
    await settled(bloc);
    expect(bloc.history).toHaveLength(501);
    expect(await stored(store, backend)).toEqual(['new', ...many]);
    await bloc.close();
  });
});

describe('SearchEvent.search', () => {
  it('puts the trimmed query first, moves a repeated one, and tells case apart', async () => {
    const { bloc, backend, store } = await startedBloc(['dog']);
    const states: SearchState[] = [];
    bloc.subscribe((state) => states.push(state));
    // Typed text, expected query, expected history. Searching dog over cat, dog filters out the
    // old dog and puts it in front, giving dog, cat. Cat differs from cat under strict comparison,
    // so the last step grows the list to three.
    const steps: Array<[string, string | null, string[]]> = [
      ['  cat  ', 'cat', ['cat', 'dog']],
      ['dog', 'dog', ['dog', 'cat']],
      ['cat', 'cat', ['cat', 'dog']],
      ['Cat', 'Cat', ['Cat', 'cat', 'dog']],
    ];
    for (const [typed, query, history] of steps) {
      bloc.add(SearchEvent.search(typed));
      await settled(bloc);
      expect(bloc.query).toBe(query);
      expect(bloc.history).toEqual(history);
      expect(await stored(store, backend)).toEqual(history);
    }
    expect(states).toEqual([search('cat'), search('dog'), search('cat'), search('Cat')]);
    await bloc.close();
  });

  it('closes the results for white space, leaving the history as it was but written', async () => {
    const { bloc, backend, store } = await startedBloc(['dog']);
    // With the record removed, finding dog stored afterwards proves that the blank search wrote
    // the history again, though it changed nothing.
    backend.removeItem(KEY);
    await blocTest({
      build: () => bloc,
      seed: () => search('dog'),
      act: (b) => b.add(SearchEvent.search('   ')),
      expect: [search(null)],
      verify: async (b) => {
        expect(b.query).toBeNull();
        expect(b.history).toEqual(['dog']);
        expect(await stored(store, backend)).toEqual(['dog']);
      },
    });
  });

  it('delivers nothing for the same query twice in a row', async () => {
    const { bloc } = await startedBloc([]);
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        b.add(SearchEvent.search('elf'));
        await settled(b);
        // Trims to elf and so builds a new state object with equal content, which the bloc does
        // not deliver again.
        b.add(SearchEvent.search(' elf'));
      },
      expect: [search('elf')],
    });
  });

  // The search runs on an empty history, giving just cat, and its change is kept. Once dog, cat is
  // read from the store, the change is replayed over it: the old cat goes, the new one leads, and
  // cat, dog is saved.
  it('handles a search at once while init waits, and keeps the stored entries', async () => {
    const { backend, store } = storeWith({ k: 'stringList', v: ['dog', 'cat'] });
    const held = new FakeSuggestions(suggestions, true);
    const bloc = new SearchBloc(store, held);
    const states: SearchState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(SearchEvent.init());
    bloc.add(SearchEvent.search('cat'));
    // Two microtask turns are enough for the search state to arrive, while init cannot finish
    // before release.
    await Promise.resolve();
    await Promise.resolve();
    expect(states).toEqual([search('cat')]);
    // Releasing before the request has started would do nothing and leave init waiting for good,
    // so this spins until the call is seen.
    while (held.calls === 0) await Promise.resolve();
    held.release();
    await settled(bloc);
    expect(states).toEqual([search('cat'), inited]);
    expect(bloc.history).toEqual(['cat', 'dog']);
    expect(await stored(store, backend)).toEqual(['cat', 'dog']);
    await bloc.close();
  });

  it('keeps the history in memory when the store cannot write', async () => {
    const lines: unknown[] = [];
    const original = console.log;
    console.log = (line: unknown) => lines.push(line);
    restoreLog = () => {
      console.log = original;
    };
    const backend = new MemoryKvBackend();
    // Only writing fails; reads still work, so init completes with an empty history.
    backend.setItem = () => {
      throw new Error('quota');
    };
    const store = new LocalStoreRepositoryImpl(new LocalStoreApi(backend));
    const bloc = new SearchBloc(store, new FakeSuggestions(suggestions));
    bloc.add(SearchEvent.init());
    await settled(bloc);
    bloc.add(SearchEvent.search('elf'));
    await settled(bloc);
    // Waits for the failed write to pass through the queue, since its log line is checked below.
    await store.getString(PROBE);
    expect(bloc.history).toEqual(['elf']);
    expect(lines).toContain('setStringList-error');
    await bloc.close();
  });
});

describe('SearchEvent.clearHistory', () => {
  it('removes one entry, then all, signalling each change', async () => {
    const { bloc, backend, store } = await startedBloc(['a', 'b', 'c']);
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        b.add(SearchEvent.clearHistory({ keywords: 'b' }));
        await settled(b);
        expect(b.history).toEqual(['a', 'c']);
        expect(await stored(store, backend)).toEqual(['a', 'c']);
        // An unknown entry leaves the history alone but still emits, which accounts for the second
        // of the three states.
        b.add(SearchEvent.clearHistory({ keywords: 'missing' }));
        await settled(b);
        expect(b.history).toEqual(['a', 'c']);
        b.add(SearchEvent.clearHistory({ clearAll: true }));
      },
      expect: (states) => {
        expect(states).toEqual([inited, inited, inited]);
        const ids = states.map((state) => (state.type === 'inited' ? state.id : ''));
        // Distinct ids keep successive inited states unequal; with equal ones the repeats would be
        // dropped, like the repeated query above.
        expect(new Set(ids).size).toBe(3);
      },
      verify: async (b) => {
        expect(b.history).toEqual([]);
        // Clearing all writes an empty list and does not remove the key, so this is an empty
        // array, not undefined.
        expect(await stored(store, backend)).toEqual([]);
      },
    });
  });
});
