// Measured in a real browser by bench/chat-page.ts: the message list's mount against a plain
// map of the same 200 rows, and a paced reply of 200 chunks: React commits per animation frame
// (all of them, on average and at most in one frame) and the frames from a chunk's arrival to
// its commit.
import { Profiler, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../src/theme/global.css';
import { chatMessageActions } from '../../src/app/pages/chat/widgets/list/chat-message-actions';
import { MessageList } from '../../src/app/pages/chat/widgets/list/message-list';
import { AiMessageView } from '../../src/app/pages/chat/widgets/message/ai-message-view';
import {
  type MessageRowHost,
  MessageRowProvider,
} from '../../src/app/pages/chat/widgets/message/message-row-context';
import { UserMessageView } from '../../src/app/pages/chat/widgets/message/user-message-view';
import { ChatBloc } from '../../src/bloc/chat/chat-bloc';
import { ChatEvent } from '../../src/bloc/chat/chat-event';
import { BlocProvider } from '../../src/core/bloc/react';
import type { MessageEntity } from '../../src/domain/entities/chat/message-entity';
import {
  chatCharacter,
  chatConversation,
  chatMessage,
  recordedChatDeps,
  ScriptedChatUseCase,
} from '../../src/testing/chat-use-case-fake';
import { initTestI18n } from '../../src/testing/i18n';
import { RecordingAudio } from '../../src/testing/message-rows';

export interface ChatPageBenchResult {
  readonly listMountMs: number;
  readonly plainMapMs: number;
  readonly commits: number;
  readonly frames: number;
  readonly mostCommitsInFrame: number;
  readonly p95ArrivalFrames: number;
}

declare global {
  interface Window {
    __chatPageBench?: ChatPageBenchResult | { readonly error: string };
  }
}

const ROWS = 200;
const CHUNKS = 200;
const ROUNDS = 7;
const character = chatCharacter({ photoUrlList: [] });
const host = document.getElementById('bench') as HTMLElement;

function messages(): MessageEntity[] {
  return Array.from({ length: ROWS }, (_, i) =>
    chatMessage({
      messageId: `m${i}`,
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: `Message ${i}: ${'a line of text. '.repeat((i % 4) + 1)}`,
      createdAt: Date.UTC(2026, 0, 1) + i * 60_000,
    }),
  );
}

function median(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function openedBloc(list: MessageEntity[]): Promise<ChatBloc> {
  const useCase = new ScriptedChatUseCase();
  useCase.stored = { conversation: chatConversation(list), hasOlder: false, before: null };
  const bloc = new ChatBloc(useCase, { language: undefined }, recordedChatDeps().deps);
  bloc.add(ChatEvent.init(null, character));
  while (bloc.state.type !== 'messages') await frame();
  return bloc;
}

function rowHost(bloc: ChatBloc): MessageRowHost {
  return {
    actions: chatMessageActions(bloc),
    audio: new RecordingAudio(),
    openInfo: async () => 0,
  };
}

function Plain(props: { readonly list: readonly MessageEntity[] }): ReactElement {
  return (
    <div style={{ height: 844, overflow: 'auto' }}>
      {props.list.map((m, i) =>
        m.role === 'user' ? (
          <UserMessageView key={m.messageId} message={m} previous={props.list[i - 1]} />
        ) : (
          <AiMessageView
            key={m.messageId}
            message={m}
            character={character}
            previous={props.list[i - 1]}
          />
        ),
      )}
    </div>
  );
}

/** Mount and first commit of the virtual list over an open chat, against a plain map of it. */
async function mountPair(): Promise<{ list: number; plain: number }> {
  const bloc = await openedBloc(messages());
  const rows = rowHost(bloc);
  const root = createRoot(host);
  let begin = performance.now();
  flushSync(() =>
    root.render(
      <BlocProvider type={ChatBloc} value={bloc}>
        <MessageRowProvider host={rows}>
          <div style={{ height: 844 }}>
            <MessageList />
          </div>
        </MessageRowProvider>
      </BlocProvider>,
    ),
  );
  const list = performance.now() - begin;
  root.unmount();
  const plainRoot = createRoot(host);
  begin = performance.now();
  flushSync(() =>
    plainRoot.render(
      <MessageRowProvider host={rows}>
        <Plain list={bloc.messages} />
      </MessageRowProvider>,
    ),
  );
  const plain = performance.now() - begin;
  plainRoot.unmount();
  await bloc.close();
  return { list, plain };
}

/**
 * A reply of 200 chunks, two per frame, each pair in a task of its own after the frame (as a
 * network read comes), then its last piece: every React commit of the list's tree counted
 * (the Profiler's mount, update and nested-update alike) against the frames it took, the most
 * commits in one frame, and the frames from a chunk's arrival to its commit.
 *
 * A frame runs its scroll events, then its animation-frame callbacks, then paints: a commit
 * made in a scroll event belongs to the frame whose callbacks come next.
 */
async function pacedReply(): Promise<{
  commits: number;
  frames: number;
  mostInFrame: number;
  p95: number;
}> {
  const bloc = await openedBloc(messages().slice(0, 20));
  const useCase = bloc.chatUseCase as ScriptedChatUseCase;
  let frames = 0;
  let counting = false;
  let scrolledBeforeCallbacks = false;
  const perFrame = new Map<number, number>();
  const countFrames = () => {
    if (!counting) return;
    frames += 1;
    scrolledBeforeCallbacks = false;
    requestAnimationFrame(countFrames);
  };
  const onScroll = () => {
    scrolledBeforeCallbacks = true;
  };
  document.addEventListener('scroll', onScroll, true);
  const waiting: number[] = [];
  const arrival: number[] = [];
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <BlocProvider type={ChatBloc} value={bloc}>
        <MessageRowProvider host={rowHost(bloc)}>
          <Profiler
            id="list"
            onRender={() => {
              if (!counting) return;
              const at = scrolledBeforeCallbacks ? frames + 1 : frames;
              perFrame.set(at, (perFrame.get(at) ?? 0) + 1);
              for (const from of waiting.splice(0)) arrival.push(at - from);
            }}
          >
            <div style={{ height: 844 }}>
              <MessageList />
            </div>
          </Profiler>
        </MessageRowProvider>
      </BlocProvider>,
    ),
  );
  bloc.add(ChatEvent.send('go on', 0));
  while (useCase.replies.length === 0) await frame();
  const stream = useCase.replies[0]?.stream;
  // A server's first piece takes longer than the list's own jump after a send (150 ms).
  await new Promise((resolve) => setTimeout(resolve, 300));
  await frame();
  await frame();
  counting = true;
  requestAnimationFrame(countFrames);
  await frame();
  let text = '';
  for (let i = 0; i < CHUNKS; i += 1) {
    text += 'word ';
    const last = i === CHUNKS - 1;
    stream?.push(chatMessage({ messageId: 'reply', content: text, status: last ? 2 : 1 }));
    waiting.push(frames);
    if (i % 2 === 1 && !last) {
      await frame();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  stream?.end('end');
  for (let i = 0; i < 4; i += 1) await frame();
  counting = false;
  document.removeEventListener('scroll', onScroll, true);
  root.unmount();
  await bloc.close();
  arrival.sort((a, b) => a - b);
  const counts = [...perFrame.values()];
  return {
    commits: counts.reduce((sum, n) => sum + n, 0),
    frames,
    mostInFrame: Math.max(0, ...counts),
    p95: arrival[Math.floor(arrival.length * 0.95)] ?? 0,
  };
}

async function main(): Promise<void> {
  await initTestI18n();
  await mountPair();
  const list: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const pair = await mountPair();
    list.push(pair.list);
    plain.push(pair.plain);
  }
  const reply = await pacedReply();
  window.__chatPageBench = {
    listMountMs: median(list),
    plainMapMs: median(plain),
    commits: reply.commits,
    frames: reply.frames,
    mostCommitsInFrame: reply.mostInFrame,
    p95ArrivalFrames: reply.p95,
  };
}

main().catch((error: unknown) => {
  window.__chatPageBench = { error: String(error) };
});
