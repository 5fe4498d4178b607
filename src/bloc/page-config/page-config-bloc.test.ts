/*
 * Runs PageConfigBloc on the real PageConfigUseCase with a scripted repository beneath it, and
 * compares the delivered states with an expected list. A scripted reply resolves a call at once,
 * while a held call stays pending until the test answers it, which lets a test choose the order in
 * which overlapping requests finish. Tests that need a pending call first yield microtasks until
 * the fake has recorded it, because the handler reaches the repository some turns after the event
 * is added.
 */
import { err, ok, type Result } from 'neverthrow';
import { describe, expect, it } from 'vitest';
import { blocTest, settled } from '../../core/bloc/testing';
import { UiException } from '../../core/exceptions/ui-exception';
import { CancelledFailure, type Failure } from '../../core/failures/failure';
import { ServerFailure } from '../../core/failures/server-failure';
import { CharacterEntity } from '../../domain/entities/character-entity';
import type { FetchOptions } from '../../domain/repository/data-fetch-repository';
import type {
  PageConfigRepository,
  TemplateConfig,
} from '../../domain/repository/page-config-repository';
import { PageConfigUseCase } from '../../domain/usecases/page-config-use-case';
import { PageConfigBloc } from './page-config-bloc';
import { PageConfigEvent } from './page-config-event';
import { PageConfigState } from './page-config-state';

const offline = ServerFailure.common(UiException.exception({ message: 'offline' }));

type Reply = Result<TemplateConfig, Failure>;

/**
 * One recorded request. `answer` is the resolve function of its promise, so calling it for a
 * request the script has already resolved changes nothing.
 */
interface Call {
  readonly params: Readonly<Record<string, unknown>>;
  readonly signal: AbortSignal | undefined;
  readonly answer: (reply: Reply) => void;
}

class FakeTemplates implements PageConfigRepository {
  readonly calls: Call[] = [];

  constructor(private readonly script: Array<Reply | 'hold'> = []) {}

  getTemplateConfig(
    params: Readonly<Record<string, unknown>>,
    options?: FetchOptions,
  ): Promise<Reply> {
    // Takes the replies in call order. Once the script is empty each further call is held, so `new
    // FakeTemplates()` holds all of them.
    const next = this.script.shift() ?? 'hold';
    return new Promise((resolve) => {
      // A promise executor runs synchronously, so the call is recorded before `getTemplateConfig`
      // returns; a growing `calls.length` therefore tells a test that the request has started.
      this.calls.push({ params, signal: options?.signal, answer: resolve });
      if (next !== 'hold') resolve(next);
    });
  }

  getSearchConfig(): never {
    throw new Error('not used by the tabs');
  }
}

/**
 * Builds new objects on each call, so an expected state can match a delivered one only by value.
 * The second tag has neither name nor list.
 */
const config = (name: string): TemplateConfig => ({
  tags: [{ refid: 't1', name, list: [CharacterEntity.fromJson({ refid: 'c1' })] }, { refid: 't2' }],
});

function bloc(repository: PageConfigRepository): PageConfigBloc {
  return new PageConfigBloc(new PageConfigUseCase(repository));
}

describe('PageConfigEvent.templateConfig', () => {
  it('loads the tabs with the page parameters', async () => {
    const repository = new FakeTemplates([ok(config('Popular'))]);
    await blocTest({
      build: () => bloc(repository),
      act: (b) => b.add(PageConfigEvent.templateConfig({ gender: 'unknown' })),
      expect: [PageConfigState.loading(), PageConfigState.loaded(config('Popular'))],
      verify: () =>
        expect(repository.calls.map((call) => call.params)).toEqual([{ gender: 'unknown' }]),
    });
  });

  it('ends in error on a failure, and a retry loads again', async () => {
    const repository = new FakeTemplates([err(offline), ok(config('Popular'))]);
    await blocTest({
      build: () => bloc(repository),
      act: async (b) => {
        b.add(PageConfigEvent.templateConfig({ gender: 'female' }));
        // The first load must end before the retry is added. Otherwise the retry would supersede
        // it and its `error` state would be dropped.
        await settled(b);
        b.add(PageConfigEvent.templateConfig({ gender: 'female' }));
      },
      expect: [
        PageConfigState.loading(),
        PageConfigState.error(),
        PageConfigState.loading(),
        PageConfigState.loaded(config('Popular')),
      ],
    });
  });

  it('compares states by value: a second loading while loading is not delivered', async () => {
    // The first request stays pending and the second gets its reply at once, so two handlers
    // overlap and both emit `loading`; the expected list holds just one.
    const repository = new FakeTemplates(['hold', ok(config('Popular'))]);
    await blocTest({
      build: () => bloc(repository),
      act: async (b) => {
        b.add(PageConfigEvent.templateConfig({}));
        b.add(PageConfigEvent.templateConfig({}));
        while (repository.calls.length < 2) await Promise.resolve();
        // Lets the superseded handler finish. Its signal is already aborted, so this failure must
        // not add an `error` state after `loaded`.
        repository.calls[0]?.answer(err(new CancelledFailure()));
      },
      expect: [PageConfigState.loading(), PageConfigState.loaded(config('Popular'))],
    });
    expect(PageConfigState.loaded(config('A'))).toEqual(PageConfigState.loaded(config('A')));
  });

  it('lets the last request win: the superseded one is aborted and its reply dropped', async () => {
    const repository = new FakeTemplates();
    await blocTest({
      build: () => bloc(repository),
      act: async (b) => {
        b.add(PageConfigEvent.templateConfig({ gender: 'female' }));
        while (repository.calls.length < 1) await Promise.resolve();
        b.add(PageConfigEvent.templateConfig({ gender: 'male' }));
        // Yields until the second request is recorded; if it never came, this loop would not end.
        while (repository.calls.length < 2) await Promise.resolve();
        const [first, second] = repository.calls;
        expect(first?.signal?.aborted).toBe(true);
        // The newer request is answered first and the older one fails afterwards, so a handler
        // that ignored its signal would end in `error` instead of the male tabs.
        second?.answer(ok(config('Male')));
        first?.answer(err(new CancelledFailure()));
      },
      expect: [PageConfigState.loading(), PageConfigState.loaded(config('Male'))],
    });
  });

  it('emits nothing after close', async () => {
    const repository = new FakeTemplates();
    const b = bloc(repository);
    const states: PageConfigState[] = [];
    b.subscribe((state) => states.push(state));
    b.add(PageConfigEvent.templateConfig({}));
    while (repository.calls.length < 1) await Promise.resolve();
    // The request is still pending here, so `close` has to abort it and complete without waiting
    // for its reply.
    await b.close();
    expect(repository.calls[0]?.signal?.aborted).toBe(true);
    // A successful reply after closing: the handler resumes, sees the aborted signal and returns,
    // which leaves `loading` as the last state received.
    repository.calls[0]?.answer(ok(config('Late')));
    await settled(b);
    expect(states).toEqual([PageConfigState.loading()]);
  });
});
