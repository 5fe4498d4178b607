// Runs in Chromium: how long a streamed text piece takes to reach the chat controller's
// listeners, against one animation frame of the same page.
import { ChatBloc } from '../../src/bloc/chat/chat-bloc';
import { ChatEvent } from '../../src/bloc/chat/chat-event';
import type { ChatState } from '../../src/bloc/chat/chat-state';
import { MessageEntity } from '../../src/domain/entities/chat/message-entity';
import {
  chatCharacter,
  chatConversation,
  recordedChatDeps,
  ScriptedChatUseCase,
} from '../../src/testing/chat-use-case-fake';

export interface ChatBlocBenchResult {
  /** 95th percentile. */
  readonly pieceMs: number;
  readonly frameMs: number;
}

const PIECES = 300;
const FRAMES = 120;

/**
 * For 300 values and q = 0.95 the index is floor(299 × 0.95) = 284, the 285th smallest. An empty
 * list gives 0.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) * q)] ?? 0;
}

/**
 * Resolves on one matching state and then stops listening. Call it before the event that causes
 * the state, or that state can pass unseen.
 */
function nextState(bloc: ChatBloc, type: ChatState['type']): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = bloc.subscribe((state) => {
      if (state.type !== type) return;
      unsubscribe();
      resolve();
    });
  });
}

/**
 * Opens a stored, empty conversation, sends one message to start a reply, then feeds that reply's
 * stream by hand and times each piece.
 */
async function pieceDelays(): Promise<number[]> {
  const useCase = new ScriptedChatUseCase();
  const character = chatCharacter();
  useCase.stored = {
    conversation: chatConversation([], { character }),
    hasOlder: false,
    before: null,
  };
  const bloc = new ChatBloc(useCase, { language: 'en' }, recordedChatDeps().deps);
  const opened = nextState(bloc, 'messages');
  bloc.add(ChatEvent.init('conv-1', character));
  await opened;
  const pending = nextState(bloc, 'pending');
  bloc.add(ChatEvent.send('hello', 0));
  await pending;
  const stream = useCase.replies[0]?.stream;
  if (!stream) throw new Error('no reply started');
  const delays: number[] = [];
  let text = '';
  for (let i = 0; i < PIECES; i += 1) {
    // Each piece carries the whole text so far, so the third one holds "word" three times.
    text += 'word ';
    const piece = new MessageEntity({
      messageId: 'reply',
      role: 'assistant',
      content: text,
      type: 0,
      createdAt: 1,
      status: 0,
    });
    // Subscribing comes before the clock starts, so only the push and the delivery are timed. The
    // next piece waits for this one, so no queue builds up.
    const delivered = nextState(bloc, 'receiving');
    const start = performance.now();
    stream.push(piece);
    await delivered;
    delays.push(performance.now() - start);
  }
  await bloc.close();
  return delays;
}

function frameIntervals(): Promise<number[]> {
  return new Promise((resolve) => {
    const intervals: number[] = [];
    let last = -1;
    const tick = (time: number) => {
      // The first callback has no predecessor and only sets the start, so 120 intervals take 121
      // callbacks.
      if (last >= 0) intervals.push(time - last);
      last = time;
      if (intervals.length >= FRAMES) resolve(intervals);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const target = window as unknown as Record<string, unknown>;
// Both start together, so frames are sampled on the page that is also handling pieces. The key
// appears once both are done, or as soon as either fails.
Promise.all([pieceDelays(), frameIntervals()])
  .then(([pieces, frames]) => {
    // The slow pieces matter: the 95th percentile of pieces against the median frame.
    target.__chatBlocBench = { pieceMs: quantile(pieces, 0.95), frameMs: quantile(frames, 0.5) };
  })
  .catch((error: unknown) => {
    target.__chatBlocBench = { error: String(error) };
  });
