/*
 * Builds the chat page: an outer component provides the chat and speech controllers, and an inner
 * screen draws from them and turns taps, chips and Back into controller events. The screen redraws
 * on the chat controller's state, but reads the conversation, cover and editing flag from the
 * controller itself while rendering. Local state covers only the call overlay and the picture
 * view. An open call changes the rest of the page: the app bar hides, Back is swallowed and double
 * taps are ignored.
 */
import { Ellipsis } from 'lucide-react';
import {
  type ReactElement,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { AudioBloc } from '../../../bloc/audio/audio-bloc';
import { AudioEvent } from '../../../bloc/audio/audio-event';
import { ChatBloc } from '../../../bloc/chat/chat-bloc';
import { ChatEvent } from '../../../bloc/chat/chat-event';
import type { ChatMediaMode } from '../../../bloc/chat-media/chat-media-event';
import { MetaBloc } from '../../../bloc/meta/meta-bloc';
import { MetaEvent } from '../../../bloc/meta/meta-event';
import { BlocProvider, useBloc, useBlocListener } from '../../../core/bloc/react';
import { logger } from '../../../core/logger/logger';
import {
  type CharacterEntity,
  CharacterEntityExttension,
} from '../../../domain/entities/character-entity';
import type { ModelEntity } from '../../../domain/entities/model/model-entity';
import { AppBar } from '../../widgets/app-bar';
import { showCommonBottomPopup } from '../../widgets/common-popup';
import { ErrorView } from '../../widgets/error-view';
import { MediaView } from '../../widgets/image/media-view';
import { PageWrapper } from '../../widgets/page-wrapper';
import { useKeyboardInset } from '../../widgets/use-keyboard-inset';
import { useUnitBox } from '../../widgets/use-unit-box';
import { PageBackButton } from '../routers/page-back-button';
import { useBackHandler, usePageScope } from '../routers/router-context';
import type { ChatPanelSlots } from './call/chat-panel-slots';
import { type ChatChip, ChatChips } from './chat-chips';
import styles from './chat-page.module.css';
import {
  isRefusedModel,
  keyboardRoom,
  NOTIFICATION_CHECK_DELAY_MS,
  SelfieThrottle,
} from './chat-page-rules';
import type { ChatPageServices } from './chat-page-services';
import type { ChatPageProps } from './page-props';
import { useKeyboardShown } from './use-keyboard-shown';
import { InputMessageView } from './widgets/input/input-message-view';
import { chatMessageActions } from './widgets/list/chat-message-actions';
import { useFrameState } from './widgets/list/frame-coalesced';
import { MessageList } from './widgets/list/message-list';
import { MessageListController } from './widgets/list/message-list-controller';
import { type MessageRowHost, MessageRowProvider } from './widgets/message/message-row-context';
import { ModelPopup } from './widgets/model-popup';
import { showSettingsPopup } from './widgets/settings-popup';

export interface ChatPageViewProps {
  readonly props: ChatPageProps;
  readonly character: CharacterEntity;
  readonly services: ChatPageServices;
}

/**
 * Longest gap between two taps that still makes a double tap; exactly 300 ms counts.
 */
const DOUBLE_TAP_MS = 300;
/**
 * How far the pointer may travel between down and up before the gesture stops being a tap, in CSS
 * px.
 */
const TAP_SLOP_PX = 12;

/**
 * Takes the focus from whatever holds it, which also lets an on-screen keyboard go before a popup
 * or call covers the page.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const startAudio = (bloc: AudioBloc): void => bloc.add(AudioEvent.init());

/**
 * Route parameters are not trusted to be text: a missing id or one of another type becomes null,
 * and the chat is then started from the character alone.
 */
function conversationIdOf(props: ChatPageProps): string | null {
  const id = props.params.conversationId;
  return typeof id === 'string' ? id : null;
}

/**
 * The chat page below its route: makes the page's chat and speech controllers (closed when
 * the page goes) and starts them, then shows the conversation.
 */
export function ChatPageView(view: ChatPageViewProps): ReactElement {
  const { props, character, services } = view;
  const conversationId = conversationIdOf(props);
  // Kept stable for the same conversation and character, so an ordinary redraw does not hand the
  // provider a new start function.
  const startChat = useCallback(
    (bloc: ChatBloc) => bloc.add(ChatEvent.init(conversationId, character)),
    [conversationId, character],
  );
  return (
    <BlocProvider type={ChatBloc} create={services.createChatBloc} start={startChat}>
      <BlocProvider type={AudioBloc} create={services.createAudioBloc} start={startAudio}>
        <ChatScreen {...view} conversationId={conversationId} />
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * Must sit below both providers, because it looks the two controllers up in context. All hooks run
 * before the early return for a failed connection, so their order is the same in each render.
 */
function ChatScreen(
  view: ChatPageViewProps & { readonly conversationId: string | null },
): ReactElement {
  const { props, character, services, conversationId } = view;
  const { t } = useTranslation();
  const { router, entry } = usePageScope();
  const bloc = useBloc(ChatBloc);
  const audio = useBloc(AudioBloc);
  const meta = useBloc(MetaBloc);
  // Takes at most one state per frame, so a burst of streamed chunks costs one redraw. Values read
  // from the controller below are fresh only when such a redraw happens.
  const { state } = useFrameState(bloc);
  // A mode on the route opens the call in the first render, without passing through openCall and
  // its microphone check.
  const [callOpen, setCallOpen] = useState(props.mode !== undefined);
  const [callMode, setCallMode] = useState<ChatMediaMode>(props.mode ?? 'voice');
  const [pictureView, setPictureView] = useState(false);
  const inset = useKeyboardInset(true, services.keyboard);
  const keyboardShown = useKeyboardShown(services.keyboard);
  // Set once the page has begun to close. A ref is enough, since only the Back handler reads it
  // and nothing has to redraw.
  const popping = useRef(false);
  const selfie = useRef(new SelfieThrottle());
  // The function itself is the lazy initial value, so the right is asked for once on mount and the
  // chip row keeps that answer for the life of the page.
  const [canCustomise] = useState(services.canCustomise);

  useEffect(() => {
    // The models live in a bloc from outside this page, so a list that is already filled is used
    // as it is.
    if (meta.models.length === 0) meta.add(MetaEvent.refreshChatModels());
  }, [meta]);

  // The effect does nothing on mount; its cleanup sends the stop when the page goes, so speech
  // does not outlast the chat.
  useEffect(() => () => audio.add(AudioEvent.audioStop()), [audio]);

  // Memoised because it is a context value: a new object on each streamed chunk would redraw all
  // the rows that read it.
  const rowHost = useMemo<MessageRowHost>(
    () => ({
      actions: chatMessageActions(bloc),
      audio,
      keyboard: services.keyboard,
      openInfo: (args) => router.push('/chat/info', args),
    }),
    [bloc, audio, services.keyboard, router],
  );

  // The call's chat panel shows this conversation with the page's own list and input bar.
  const callPanel = useMemo<ChatPanelSlots<MessageListController>>(
    () => ({
      // The panel gets a list controller of its own, separate from the page's list, which is
      // rendered without one. Both lists show the same conversation.
      createListController: () => new MessageListController(),
      list: (controller) => (
        <MessageRowProvider host={rowHost}>
          <MessageList controller={controller} />
        </MessageRowProvider>
      ),
      input: (panel) => (
        <InputMessageView
          onSend={panel.onSendMessage}
          focusNode={panel.focusNode}
          showImagePicker={panel.showImagePicker}
        />
      ),
    }),
    [rowHost],
  );

  const onSendMessage = useCallback(
    (type: number, content: string, desc: string | null) => {
      // The order of the arguments changes here: the input bar gives type before content, the
      // event takes content first.
      bloc.add(ChatEvent.send(content, type, desc));
    },
    [bloc],
  );

  // Opens the model picker with the given model marked, or none for null. It is reached from the
  // settings popup and from the listener for refused models, and a choice goes straight to the
  // chat controller.
  const onSettingChatModel = useCallback(
    (model: ModelEntity | null) => {
      blurFocus();
      showCommonBottomPopup(
        <ModelPopup
          modelRefid={model?.refid ?? null}
          onSave={(refid) => void bloc.setChatModel(refid)}
        />,
        { useSafeArea: false, navigator: router },
      );
    },
    [bloc, router],
  );

  const onSettings = () => {
    blurFocus();
    showSettingsPopup({
      currentModelRefid: bloc.conversation?.modelRefid ?? null,
      settings: services.replySettings,
      navigator: router,
      onModel: (model) => onSettingChatModel(model),
      onStartNewChat: () => bloc.add(ChatEvent.startNewChat()),
    });
  };

  // A refused model, for instance an error body with code 409107, first clears the conversation's
  // model and then opens the picker with nothing chosen. Other errors pass through untouched, and
  // the state check comes first because only an error state carries a body to examine.
  useBlocListener(bloc, (next) => {
    if (next.type !== 'error' || !isRefusedModel(next.error)) return;
    void bloc.setChatModel(null);
    onSettingChatModel(null);
  });

  // Claims each Back press by returning true in all cases. While a call is open or the page is
  // already closing the press is dropped, so a quick second Back cannot close another page or
  // schedule a second check.
  useBackHandler(() => {
    if (popping.current || callOpen) return true;
    const avatarUrl = character.avatarUrl ? character.avatarUrl : null;
    // With "/home" below, this entry alone is closed. Otherwise there is nothing to return to, so
    // the router goes to "/home" and the avatar travels as an argument in place of the delayed
    // check.
    if (services.homeInHistory()) {
      popping.current = true;
      router.close(entry.key);
      const check = services.checkNotificationPermission;
      // The timer is not tied to the page and is not cleared when it unmounts, since the check has
      // to run after the chat has gone.
      setTimeout(() => check(avatarUrl), NOTIFICATION_CHECK_DELAY_MS);
    } else {
      router.go('/home', { avatarUrl });
    }
    return true;
  });

  const openCall = (mode: ChatMediaMode) => {
    blurFocus();
    // Serves two paths: it runs at once when the microphone is already granted, or is called later
    // by the permission service after a late grant. It sets the mode together with the flag, so
    // the view opens in the right mode.
    const open = () => {
      setCallMode(mode);
      setCallOpen(true);
    };
    // A refusal leaves the call closed without a message here; a failed check is logged and also
    // leaves it closed.
    services.checkMicrophonePermission(open).then(
      (granted) => {
        if (granted) open();
      },
      (error: unknown) => logger.error('The microphone permission check failed', error),
    );
  };

  const chips: ChatChip[] = [
    {
      key: 'selfie',
      label: t('chat.selfie'),
      icon: 'selfie',
      onTap: () => {
        // A tap inside the interval is dropped, not queued. The time comes from the services, so
        // tests can move it by hand.
        if (selfie.current.take(services.now())) bloc.add(ChatEvent.getImage());
      },
    },
    { key: 'phone', label: t('chat.phoneCall'), icon: 'phone', onTap: () => openCall('voice') },
    { key: 'video', label: t('chat.videoCall'), icon: 'video', onTap: () => openCall('video') },
  ];
  if (canCustomise) {
    chips.push({
      key: 'outfit',
      label: t('character.createOutfit'),
      icon: 'outfit',
      onTap: () => {
        blurFocus();
        services.showCustomImagePopup(
          bloc.character,
          (refid) => {
            // Looks at the conversation again when the choice arrives, because the popup may have
            // been open for some time.
            if (bloc.conversation) void bloc.setChatCustomImageConfig(refid);
          },
          bloc.conversation?.customImageConfigRefid ?? null,
        );
      },
    });
  }

  // Stops speech before the overlay goes. The call mode is left as it was, as the next opening
  // sets it again.
  const closeCall = useCallback(() => {
    audio.add(AudioEvent.stop());
    setCallOpen(false);
  }, [audio]);

  const taps = useTapGestures({
    onTap: blurFocus,
    onDoubleTap: () => {
      // The call view is rendered inside the element that carries these handlers, so its taps
      // bubble up to here and must not toggle the picture behind it.
      if (!callOpen) setPictureView((on) => !on);
    },
  });

  // While a reply is edited, the chips give way to a box of the kept keyboard height. The box
  // under the column is then left out, or the keyboard would be counted twice.
  const editing = bloc.editing;
  const appBar = (
    <AppBar
      leading={<PageBackButton />}
      actions={
        <button
          type="button"
          className={styles.more}
          aria-label={t('chat.more')}
          data-testid="chat-more"
          onClick={onSettings}
        >
          <Ellipsis className={styles.moreIcon} aria-hidden="true" />
        </button>
      }
    />
  );

  // Replaces the whole conversation with an error view. Retry sends the same init event that
  // started the chat.
  if (state.type === 'connectError') {
    return (
      <PageWrapper
        hideAppBar={callOpen}
        appBar={appBar}
        resizeForKeyboard={false}
        body={
          <div className={styles.error} data-testid="chat-page" data-state="connectError">
            <ErrorView onRetry={() => bloc.add(ChatEvent.init(conversationId, character))} />
          </div>
        }
      />
    );
  }

  // An empty text counts as no cover and falls through to the character's own; if that is missing
  // too, only the shade is drawn.
  const cover = bloc.coverUrl || CharacterEntityExttension.coverUrl(character) || '';
  const still = character.photoCoverPath ? character.photoCoverPath : undefined;
  // Placed twice below, behind the list and in the picture layer above it, so there are two
  // mounted covers that each measure themselves.
  const picture = (
    <>
      {cover !== '' && <CoverView url={cover} still={still} />}
      <div className={styles.shade} />
    </>
  );
  // Evaluated only during editing, so a larger keyboard is recorded only then.
  const kept = editing ? keptRoom(inset, services) : 0;
  const AdView = services.AdView;

  return (
    <PageWrapper
      hideAppBar={callOpen}
      appBar={appBar}
      resizeForKeyboard={false}
      body={
        <div
          className={styles.root}
          data-testid="chat-page"
          data-state={state.type}
          data-picture-view={pictureView}
          {...taps}
        >
          {AdView && (
            <div className={styles.adHost}>
              <AdView />
            </div>
          )}
          {picture}
          <MessageRowProvider host={rowHost}>
            <div className={styles.column}>
              <div className={styles.area}>
                <div className={styles.list}>
                  <MessageList />
                </div>
                {editing ? (
                  <div
                    className={styles.keyboardBox}
                    style={{ height: kept }}
                    data-testid="keyboard-room"
                  />
                ) : (
                  <>
                    {bloc.conversation !== null && <ChatChips chips={chips} />}
                    <div className={styles.reserved} />
                  </>
                )}
                <div className={styles.input}>
                  <InputMessageView showImagePicker onSend={onSendMessage} />
                </div>
              </div>
              {!editing && inset > 0 && (
                <div className={styles.keyboardBox} style={{ height: inset }} />
              )}
            </div>
          </MessageRowProvider>
          <div
            className={styles.pictureLayer}
            data-testid="picture-layer"
            data-on={pictureView}
            data-keyboard={keyboardShown}
            aria-hidden="true"
          >
            {picture}
          </div>
          <div className={styles.topShade} />
          {pictureView && (
            <div
              className={styles.touchBox}
              data-testid="picture-touch-box"
              style={{ height: `calc((1624 * var(--uh) - ${inset}px) / 2)` }}
            />
          )}
          {callOpen && (
            <services.CallView
              mode={callMode}
              character={character}
              onClose={closeCall}
              onSendMessage={onSendMessage}
              chatPanel={callPanel}
            />
          )}
        </div>
      }
    />
  );
}

/** The cover filling the page; a video or GIF cover shows `still` under it while it loads. */
function CoverView(props: { readonly url: string; readonly still: string | undefined }) {
  // The media needs its size in numbers, so the first render holds just the empty box and the
  // media follows once the box has been measured.
  const box = useRef<HTMLDivElement>(null);
  const size = useUnitBox(box);
  return (
    <div ref={box} className={styles.fill} data-testid="chat-cover">
      {size && (
        <MediaView
          url={props.url}
          width={size.width}
          height={size.height}
          fit="cover"
          coverUrl={props.still}
        />
      )}
    </div>
  );
}

/** The room under an in-place editor; a larger keyboard than any seen before is stored. */
function keptRoom(inset: number, services: ChatPageServices): number {
  // Runs during render, and repeating it is harmless: with 0 stored, an inset of 320 is written
  // once, and the next call finds 320 and writes nothing. An inset of 250 with 0 stored is written
  // as 250 but returns the minimum, 300.
  const { room, store } = keyboardRoom(inset, services.keyboardHeight.get());
  if (store !== null) services.keyboardHeight.set(store);
  return room;
}

/**
 * Matched with closest, so a tap on an icon inside a button counts as a tap on the button.
 */
const INTERACTIVE = 'button, a, input, textarea, select, [role="button"], [contenteditable="true"]';

/**
 * One pointer handler for the page's taps: a single tap and a second one within 300 ms at
 * about the same place. Taps on controls belong to the controls.
 */
function useTapGestures(handlers: { onTap: () => void; onDoubleTap: () => void }) {
  const latest = useRef(handlers);
  // Renewed on each render, so a tap runs the newest callbacks, which see the current callOpen.
  latest.current = handlers;
  const down = useRef<{ x: number; y: number } | null>(null);
  // Time of the last single tap; 0 means that none is waiting for a partner.
  const lastTap = useRef(0);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      down.current = { x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event: ReactPointerEvent) => {
      const start = down.current;
      down.current = null;
      if (!start) return;
      // A move of 8 by 6 px is 10 px and still a tap; 10 by 10 is about 14 px and counts as a
      // drag.
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
      if (event.target instanceof Element && event.target.closest(INTERACTIVE)) return;
      const now = event.timeStamp;
      // Taps ending at 1000 and 1250 ms make a double tap; at 1000 and 1301 they are two single
      // ones.
      if (lastTap.current > 0 && now - lastTap.current <= DOUBLE_TAP_MS) {
        // Cleared so that a third quick tap begins a new pair and does not toggle again.
        lastTap.current = 0;
        latest.current.onDoubleTap();
        return;
      }
      lastTap.current = now;
      // A single tap acts at once and does not wait for a possible second, so a double tap also
      // drops the focus with its first half.
      latest.current.onTap();
    },
    onPointerCancel: () => {
      // The browser cancels the pointer when it takes the gesture over, as for scrolling; no tap
      // may come of it.
      down.current = null;
    },
  };
}
