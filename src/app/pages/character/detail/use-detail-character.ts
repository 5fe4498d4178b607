import { useCallback, useEffect, useState } from 'react';
import { templateRepository } from '../../../../accessors';
import { logger } from '../../../../core/logger/logger';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import type { CharacterLoad } from '../widgets/character-page-shell';

/** What the detail page shows: the character, or that it loads or failed to. */
export type DetailState = CharacterLoad;

export interface DetailSource {
  readonly characterId: string;
  readonly character: CharacterEntity | undefined;
  readonly refresh: boolean;
}

/** {"refid", "type"}: the route character's type, "public" without one or for "". */
export function detailParams(source: DetailSource): { refid: string; type: string } {
  const type = source.character?.type ?? '';
  return { refid: source.characterId, type: type === '' ? 'public' : type };
}

/**
 * The character the detail page shows: the route's at once, fetched by id when there is
 * none or a refresh is asked. A fetch that gives nothing keeps a shown character and
 * otherwise fails, with `retry` to ask again. `leave` aborting (the page left the stack)
 * aborts the fetch, whose answer is then dropped.
 */
export function useDetailCharacter(
  source: DetailSource,
  leave: AbortSignal,
): {
  readonly detail: DetailState;
  readonly retry: () => void;
} {
  const [detail, setDetail] = useState<DetailState>(() =>
    source.character ? { status: 'shown', character: source.character } : { status: 'loading' },
  );
  // Each attempt is one fetch; 0 means none is wanted.
  const [attempt, setAttempt] = useState(() => (!source.character || source.refresh ? 1 : 0));
  const { characterId, character, refresh } = source;

  useEffect(() => {
    if (attempt === 0 || leave.aborted) return;
    const controller = new AbortController();
    const onLeave = () => controller.abort();
    leave.addEventListener('abort', onLeave);
    const params = detailParams({ characterId, character, refresh });
    const settle = (found: CharacterEntity | null) => {
      if (controller.signal.aborted) return;
      setDetail((now) => {
        if (found) return { status: 'shown', character: found };
        return now.status === 'shown' ? now : { status: 'failed' };
      });
    };
    templateRepository()
      .queryDetail(params, { signal: controller.signal })
      .then(settle, (error: unknown) => {
        logger.error('The character could not be loaded', error);
        settle(null);
      });
    return () => {
      leave.removeEventListener('abort', onLeave);
      controller.abort();
    };
  }, [attempt, characterId, character, refresh, leave]);

  const retry = useCallback(() => {
    setDetail({ status: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  return { detail, retry };
}
