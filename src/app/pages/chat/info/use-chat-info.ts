import { useCallback, useEffect, useRef, useState } from 'react';
import { templateRepository } from '../../../../accessors';
import { dismissLoadingOverlays, SwLoading } from '../../../../core/global-ui/loading';
import { logger } from '../../../../core/logger/logger';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import type { VoiceEntity } from '../../../../domain/entities/voice-entity';
import type { ChatDatabase } from '../../../../domain/usecases/chat-database';
import { detailParams } from '../../character/detail/use-detail-character';
import type { CharacterLoad } from '../../character/widgets/character-page-shell';
import {
  type ChatInfoStore,
  readChoices,
  type StoredChoices,
  saveChoice,
} from './chat-info-choices';

export interface ChatInfoSource {
  readonly characterId: string;
  readonly conversationId: string | undefined;
  readonly character: CharacterEntity | undefined;
  readonly refresh: boolean;
}

/** The page's character; while it is fetched, a bare app bar under the loading overlay. */
export type InfoDetail = CharacterLoad;

export interface ChatInfo {
  readonly detail: InfoDetail;
  readonly voices: readonly VoiceEntity[];
  readonly cover: string | null;
  readonly voice: string | null;
  readonly selfies: readonly string[];
  readonly retry: () => void;
  readonly onChangeCoverUrl: (url: string) => void;
  readonly onSelectVoice: (synthesizerId: string) => void;
}

interface Chosen {
  readonly cover: string | null;
  readonly voice: string | null;
  /** Set once the user chose: a conversation read that ends later keeps the choice. */
  readonly coverTouched: boolean;
  readonly voiceTouched: boolean;
}

/**
 * The info page's data: the character (the route's at once, the fetched one when a refresh
 * is asked), its voices, and the conversation's background, voice and pictures. Choices show
 * at once and are written to the conversation's row when there is one. Nothing that ends
 * after `leave` aborted is shown.
 */
export function useChatInfo(
  source: ChatInfoSource,
  store: ChatInfoStore,
  database: ChatDatabase,
  leave: AbortSignal,
): ChatInfo {
  const { characterId, conversationId, character, refresh } = source;
  const [detail, setDetail] = useState<InfoDetail>(() =>
    refresh || !character ? { status: 'loading' } : { status: 'shown', character },
  );
  const [voices, setVoices] = useState<readonly VoiceEntity[]>([]);
  const [chosen, setChosen] = useState<Chosen>({
    cover: null,
    voice: null,
    coverTouched: false,
    voiceTouched: false,
  });
  const [selfies, setSelfies] = useState<readonly string[]>([]);
  // Each attempt is one fetch; 0 means none is wanted (the route's character shows as it is).
  const [attempt, setAttempt] = useState(() => (refresh || !character ? 1 : 0));
  // Fetches still running: a superseded one (a retry, StrictMode's second run) must not
  // close the overlay of the one that replaced it.
  const fetching = useRef(0);

  useEffect(() => {
    if (attempt === 0 || leave.aborted) return;
    const controller = new AbortController();
    const onLeave = () => controller.abort();
    leave.addEventListener('abort', onLeave);
    const fetchInfo = async () => {
      let found: CharacterEntity | null = null;
      fetching.current += 1;
      SwLoading.show('');
      try {
        found = await templateRepository().queryDetail(
          detailParams({ characterId, character, refresh }),
          { signal: controller.signal },
        );
      } catch (error) {
        logger.error('Chat info: the character could not be loaded', error);
      } finally {
        fetching.current -= 1;
        // Only loading overlays: the failure's toast or an invalid-character popup stay.
        if (fetching.current === 0) dismissLoadingOverlays();
      }
      if (controller.signal.aborted) return;
      const shown = found ?? character;
      setDetail(shown ? { status: 'shown', character: shown } : { status: 'failed' });
      setVoices(found?.voiceList ?? []);
    };
    void fetchInfo();
    return () => {
      leave.removeEventListener('abort', onLeave);
      controller.abort();
    };
  }, [attempt, characterId, character, refresh, leave]);

  useEffect(() => {
    if (leave.aborted) return;
    let live = true;
    const settle = (stored: StoredChoices | null) => {
      if (!live || leave.aborted || !stored) return;
      setChosen((now) => ({
        ...now,
        cover: now.coverTouched ? now.cover : stored.cover,
        voice: now.voiceTouched ? now.voice : stored.voice,
      }));
      setSelfies(stored.selfies);
    };
    readChoices(store, conversationId, characterId, database).then(settle, (error: unknown) =>
      logger.error('Chat info: the conversation could not be read', error),
    );
    return () => {
      live = false;
    };
  }, [store, conversationId, characterId, database, leave]);

  // The latest choices, for handlers that compare before they write.
  const latest = useRef(chosen);
  latest.current = chosen;

  const write = useCallback(
    (patch: { characterCover: string } | { synthesizerId: string }) => {
      saveChoice(store, conversationId, patch, database).catch((error: unknown) =>
        logger.error('Chat info: the choice could not be stored', error),
      );
    },
    [store, conversationId, database],
  );

  const onChangeCoverUrl = useCallback(
    (url: string) => {
      if (url === latest.current.cover) return;
      latest.current = { ...latest.current, cover: url, coverTouched: true };
      setChosen(latest.current);
      write({ characterCover: url });
    },
    [write],
  );

  const onSelectVoice = useCallback(
    (synthesizerId: string) => {
      if (synthesizerId === latest.current.voice) return;
      latest.current = { ...latest.current, voice: synthesizerId, voiceTouched: true };
      setChosen(latest.current);
      write({ synthesizerId });
    },
    [write],
  );

  const retry = useCallback(() => {
    setDetail({ status: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  return {
    detail,
    voices,
    cover: chosen.cover,
    voice: chosen.voice,
    selfies,
    retry,
    onChangeCoverUrl,
    onSelectVoice,
  };
}
