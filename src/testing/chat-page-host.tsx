/*
 * Two hosts for chat tests: one opens the whole chat page through the router, the other mounts
 * bare message lists. Both run a real `ChatBloc` over a scripted use case, which must be filled
 * before the controller loads from it. The page host swaps device services for fakes whose state
 * the test can read or change through the returned object, while the list host loads its messages
 * first and renders afterwards. Each returns its own teardown, which the test must await.
 */
import { ok } from 'neverthrow';
import { act, Profiler, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { expect, vi } from 'vitest';
import type { ChatPageServices } from '../app/pages/chat/chat-page-services';
import { ChatPageView } from '../app/pages/chat/chat-page-view';
import type { ChatPageProps } from '../app/pages/chat/page-props';
import { chatMessageActions } from '../app/pages/chat/widgets/list/chat-message-actions';
import { MessageList } from '../app/pages/chat/widgets/list/message-list';
import { MessageListController } from '../app/pages/chat/widgets/list/message-list-controller';
import {
  type MessageRowHost,
  MessageRowProvider,
} from '../app/pages/chat/widgets/message/message-row-context';
import type { JsonMap } from '../app/pages/routers/normalise-args';
import { PageRouter } from '../app/pages/routers/page-router';
import { fixedRoute, page, route } from '../app/pages/routers/route';
import { usePageScope } from '../app/pages/routers/router-context';
import { RouterView } from '../app/pages/routers/router-view';
import { AudioBloc } from '../bloc/audio/audio-bloc';
import { ChatBloc } from '../bloc/chat/chat-bloc';
import { ChatEvent } from '../bloc/chat/chat-event';
import type { ChatMediaMode } from '../bloc/chat-media/chat-media-event';
import { MetaBloc } from '../bloc/meta/meta-bloc';
import { BlocProvider } from '../core/bloc/react';
import { installRegistry, Registry } from '../core/di/registry';
import { OverlayHost } from '../core/global-ui/overlay-host';
import { overlayLayer } from '../core/global-ui/overlay-layer';
import { overlayBackHandler, overlayRouteObserver } from '../core/global-ui/overlay-route-observer';
import type { CharacterEntity } from '../domain/entities/character-entity';
import type { MessageEntity } from '../domain/entities/chat/message-entity';
import type { OlderMessages } from '../domain/usecases/chat-use-case-port';
import { BrowserHistory } from '../platform/router/history';
import { T } from '../tokens';
import { CallViewStandIn } from './call-view-stand-in';
import {
  chatCharacter,
  chatConversation,
  recordedChatDeps,
  ScriptedChatUseCase,
} from './chat-use-case-fake';
import { FakeAudioPlayer } from './fake-audio-player';
import { fakeKeyboard } from './fake-keyboard';
import { initTestI18n } from './i18n';
import { RecordingAudio } from './message-rows';
import { quietMetaBloc } from './meta';
import { cleanup, render } from './render';

class StayingHistory extends BrowserHistory {
  /**
   * Does nothing, so going back past the first entry does not take the browser off the test page.
   */
  override leave(): void {}
}

/**
 * Serves several routes; `data-path` tells a test which of them is showing.
 */
function Landing(): ReactElement {
  const { entry } = usePageScope();
  return <div data-testid="landing" data-path={entry.path} />;
}

export interface ChatPageHostOptions {
  readonly character?: CharacterEntity;
  readonly mode?: ChatMediaMode;
  readonly params?: JsonMap;
  readonly canCustomise?: boolean;
  readonly homeInHistory?: boolean;
  /** The microphone's answer to the call chips. */
  readonly microphone?: boolean;
  /** Runs on the fresh use case before the page opens. */
  readonly prepare?: (useCase: ScriptedChatUseCase) => void;
  /** Each React commit of the pages, with its phase ('mount', 'update', 'nested-update'). */
  readonly onCommit?: (phase: string) => void;
}

/** What the page asked of the app, in order. */
export interface ChatPageCalls {
  /**
   * Holds the choice that was current when the popup was asked for, not the one it then selected.
   */
  readonly outfits: Array<string | null>;
  readonly notificationChecks: Array<string | null>;
  /**
   * Clock readings, one for each ask. Two asks without moving the clock give the same number
   * twice, so the length is the count.
   */
  readonly microphoneAsks: number[];
}

/**
 * The chat page in a phone-sized frame (390 × 844), pushed over an empty start page under
 * the real router, overlays and localisation, over a real `ChatBloc` whose use case the test scripts, a fake keyboard and
 * a clock the test moves. "/home" and "/chat/info" are empty pages of their own.
 */
export async function mountChatPage(options: ChatPageHostOptions = {}) {
  const i18n = await initTestI18n();
  const useCase = new ScriptedChatUseCase();
  // Must stay ahead of the push to "/chat": the page's controller may read the use case as soon as
  // it is made.
  options.prepare?.(useCase);
  const recorded = recordedChatDeps();
  const blocs: ChatBloc[] = [];
  const audios: AudioBloc[] = [];
  const keyboard = fakeKeyboard();
  // An object rather than a number, so the test can set `clock.now` and the page's `now()` sees it
  // at the next read. Time stands still unless the test moves it.
  const clock = { now: 1_000_000 };
  const kept = { height: 0 };
  const calls: ChatPageCalls = { outfits: [], notificationChecks: [], microphoneAsks: [] };
  // No cover by default: the fake's picture addresses lead nowhere.
  const character = options.character ?? chatCharacter({ photoUrlList: [] });
  const meta = quietMetaBloc();

  const registry = installRegistry(new Registry());
  // Offers just the three calls listed, each with an empty success. The cast to `never` turns off
  // type checking, so a call to some other method fails at run time.
  registry.singleton(
    T.ChatRepository,
    () =>
      ({
        getUrlFromExpired: async () => ok({}),
        report: async () => ok({}),
        queryChatModels: async () => ok([]),
      }) as never,
  );
  registry.singleton(T.UtilRepository, () => ({}) as never);

  const services: ChatPageServices = {
    // The page makes its controllers through these functions. Each one is kept, so that a test can
    // reach it and can see if the page made more than one.
    createChatBloc: () => {
      const bloc = new ChatBloc(useCase, { language: undefined }, recorded.deps);
      blocs.push(bloc);
      return bloc;
    },
    createAudioBloc: () => {
      // The first argument is an empty object cast to fit, so speech tests that need a working
      // dependency there must supply one. Sound goes to a fake player.
      const bloc = new AudioBloc({} as never, {
        createPlayer: () => new FakeAudioPlayer(),
        chosenLanguage: () => undefined,
      });
      audios.push(bloc);
      return bloc;
    },
    keyboard: keyboard.port,
    keyboardHeight: {
      // The stored keyboard height starts at 0 and lasts as long as this host. A test can set
      // `kept.height` beforehand or read what the page saved.
      get: () => kept.height,
      set: (height) => {
        kept.height = height;
      },
    },
    replySettings: { creativity: 1, memory: 0 },
    checkMicrophonePermission: async () => {
      calls.microphoneAsks.push(clock.now);
      return options.microphone ?? true;
    },
    canCustomise: () => options.canCustomise ?? false,
    // Chooses "outfit-2" at once, with no popup drawn, so the page gets its answer before this
    // call returns.
    showCustomImagePopup: (_character, onSelect, current) => {
      calls.outfits.push(current);
      onSelect('outfit-2');
    },
    checkNotificationPermission: (avatarUrl) => void calls.notificationChecks.push(avatarUrl),
    homeInHistory: () => options.homeInHistory ?? true,
    CallView: CallViewStandIn,
    AdView: null,
    now: () => clock.now,
  };

  const props: ChatPageProps = {
    params: options.params ?? {},
    character: character.toJson() as ChatPageProps['character'],
    mode: options.mode,
  };
  // The start page at '/' gives the chat something to lie over and to pop back to. The other
  // routes are targets for navigation out of the chat.
  const router = new PageRouter({
    routes: [
      fixedRoute('/', () => page('Start', Landing, {})),
      route('/chat', () => page('ChatPage', ChatPageView, { props, character, services }), {
        transition: 'fade',
      }),
      route('/home', () => page('Home', Landing, {})),
      route('/chat/info', () => page('ChatInfo', Landing, {})),
    ],
    history: new StayingHistory(),
    observers: [overlayRouteObserver()],
  });
  router.addBackHandler(overlayBackHandler());
  const host = document.createElement('div');
  host.style.cssText =
    'position:fixed;left:0;top:0;width:390px;height:844px;display:flex;flex-direction:column';
  document.body.append(host);
  const root = createRoot(host);
  // The meta controller and localisation wrap both the router view and the overlay host, so popups
  // find them as well. The profiler covers only the router view, so overlay commits are not
  // reported to `onCommit`.
  await act(async () =>
    root.render(
      <I18nextProvider i18n={i18n}>
        <BlocProvider type={MetaBloc} value={meta}>
          <Profiler id="pages" onRender={(_id, phase) => options.onCommit?.(phase)}>
            <RouterView router={router} />
          </Profiler>
          <OverlayHost />
        </BlocProvider>
      </I18nextProvider>,
    ),
  );
  // The start page has to settle before the push, so that the chat opens as a second entry and not
  // as part of the first draw.
  await act(() => router.whenSynced());
  await act(async () => {
    // Resolves only when the chat is popped.
    void router.push('/chat');
  });
  await act(() => router.whenSynced());

  return {
    useCase,
    recorded,
    keyboard: keyboard.viewport,
    clock,
    kept,
    calls,
    meta,
    router,
    host,
    /** The page's chat controller (the latest one made). */
    get bloc(): ChatBloc {
      // Looked up at each access, so `host.bloc` follows a page that is opened again.
      // Destructuring it keeps the controller of that moment.
      const bloc = blocs.at(-1);
      if (!bloc) throw new Error('The chat page made no controller');
      return bloc;
    },
    get audio(): AudioBloc {
      const bloc = audios.at(-1);
      if (!bloc) throw new Error('The chat page made no speech controller');
      return bloc;
    },
    blocs,
    async unmount() {
      // The pages are unmounted before the router and the meta controller they use go away. The
      // meta controller is closed here because this host made it, not the page.
      await act(async () => root.unmount());
      router.dispose();
      host.remove();
      act(() => overlayLayer.clear());
      await meta.close();
    },
  };
}

/**
 * Derived from the function's return value, so a field added there appears here without a second
 * edit.
 */
export type ChatPageHost = Awaited<ReturnType<typeof mountChatPage>>;

export interface MessageListHostOptions {
  /**
   * A function, called once for each mount, so tests can share options without sharing message
   * objects.
   */
  readonly messages: () => MessageEntity[];
  readonly hasOlder?: boolean;
  readonly olderPages?: () => OlderMessages[];
  /** Lists to mount over the same chat, each with its own controller. */
  readonly lists?: number;
  readonly height?: number;
  /** Counts the lists' React commits. */
  /** Each React commit of the lists, with its phase ('mount', 'update', 'nested-update'). */
  readonly onCommit?: (phase: string) => void;
}

/**
 * Message lists (390 px wide) over one real `ChatBloc` opened on `messages`, with the rows'
 * stand-in speech controller; the test drives the controller through its events.
 */
export async function mountMessageList(options: MessageListHostOptions) {
  await initTestI18n();
  // Replaces the registry an earlier test may have left with an empty one.
  installRegistry(new Registry());
  const useCase = new ScriptedChatUseCase();
  const messages = options.messages();
  // Older messages are paged from the first message given, so pass them oldest first. If that one
  // has `createdAt` 500, the cursor is `{ createdAt: 500, rowid: 1 }`; an empty list uses 0.
  // Without `hasOlder` there is no cursor.
  useCase.stored = {
    conversation: chatConversation(messages),
    hasOlder: options.hasOlder ?? false,
    before: options.hasOlder ? { createdAt: messages[0]?.createdAt ?? 0, rowid: 1 } : null,
  };
  useCase.olderPages = options.olderPages?.() ?? [];
  const recorded = recordedChatDeps();
  const bloc = new ChatBloc(useCase, { language: undefined }, recorded.deps);
  bloc.add(ChatEvent.init(null, chatCharacter({ photoUrlList: [] })));
  // Rendering waits for the loaded state, so the lists' first commit already has messages and
  // `onCommit` counts do not include the load.
  await vi.waitFor(() => expect(bloc.state.type).toBe('messages'));
  // `Array.from` calls the function for each slot, giving separate controllers; filling an array
  // with one value would make the lists share their scroll control.
  const controllers = Array.from({ length: options.lists ?? 1 }, () => new MessageListController());
  const host: MessageRowHost = {
    actions: chatMessageActions(bloc),
    audio: new RecordingAudio(),
    openInfo: async () => undefined,
  };
  const height = options.height ?? 600;
  const onCommit = options.onCommit ?? (() => {});
  // The frame is as tall as its lists stacked: two lists of 600 need 1200px, so neither is
  // squeezed and each keeps its own scroll area.
  const { host: frame } = render(
    <BlocProvider type={ChatBloc} value={bloc}>
      <MessageRowProvider host={host}>
        <Profiler id="lists" onRender={(_id, phase) => onCommit(phase)}>
          {controllers.map((controller, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed set of lists
            <div key={index} data-list={index} style={{ width: 390, height }}>
              <MessageList controller={controller} />
            </div>
          ))}
        </Profiler>
      </MessageRowProvider>
    </BlocProvider>,
    { width: '390px', height: `${height * controllers.length}px` },
  );
  // The list may appear after the first render, so its element is awaited before the test gets the
  // host.
  await vi.waitFor(() =>
    expect(frame.querySelector('[data-testid="message-list"]')).not.toBeNull(),
  );
  const scroller = (index = 0): HTMLElement => {
    // Queried at each call, so a remounted list gives its current element. An index outside the
    // mounted lists throws instead of returning null.
    const element = frame.querySelector<HTMLElement>(
      `[data-list="${index}"] [data-testid="message-list"]`,
    );
    if (!element) throw new Error(`no list ${index}`);
    return element;
  };
  return {
    bloc,
    useCase,
    controllers,
    frame,
    scroller,
    /** Px of content below the viewport of list `index`. */
    fromEnd: (index = 0) => {
      const s = scroller(index);
      // With 2000 px of content in a 600 px view, `scrollTop` 1400 gives 0, the very end, and 1300
      // gives 100. Fractional scroll positions can leave a part of a pixel, so compare with a
      // small tolerance.
      return s.scrollHeight - s.scrollTop - s.clientHeight;
    },
    async close() {
      // The lists are taken down before the controller they listen to is closed.
      cleanup();
      await bloc.close();
    },
  };
}
