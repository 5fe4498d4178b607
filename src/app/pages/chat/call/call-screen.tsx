/*
 * Runs one voice or video call on top of the chat. Once the chat has a conversation, the screen
 * asks the session controller to connect; the states that come back drive the ringtone, the call
 * record and the camera pictures. The button, a session error or disconnect, a paused app and
 * leaving the page all meet in the keeper's `end`, which sends the final record, then releases,
 * then closes. Callbacks that outlive a render reach the current controllers through a ref, and
 * the keeper's ended flag stops late events from reviving the call.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CALLING_AUDIO } from '../../../../assets/audio-map';
import {
  CameraFlipIcon,
  HangUpIcon,
  KeyboardHintIcon,
  MikeIcon,
  SwitchIcon,
} from '../../../../assets/substitutes/call-icons';
import { AgoraBloc } from '../../../../bloc/agora/agora-bloc';
import { AgoraEvent } from '../../../../bloc/agora/agora-event';
import type { AgoraState } from '../../../../bloc/agora/agora-state';
import { AudioBloc } from '../../../../bloc/audio/audio-bloc';
import { AudioEvent } from '../../../../bloc/audio/audio-event';
import { ChatBloc } from '../../../../bloc/chat/chat-bloc';
import { ChatEvent } from '../../../../bloc/chat/chat-event';
import type { ChatState } from '../../../../bloc/chat/chat-state';
import { ChatMediaBloc } from '../../../../bloc/chat-media/chat-media-bloc';
import { ChatMediaEvent, type ChatMediaMode } from '../../../../bloc/chat-media/chat-media-event';
import {
  useBloc,
  useBlocListener,
  useBlocSelector,
  useBlocState,
} from '../../../../core/bloc/react';
import { logger } from '../../../../core/logger/logger';
import { u } from '../../../../core/util/size';
import {
  type CharacterEntity,
  CharacterEntityExttension,
} from '../../../../domain/entities/character-entity';
import { ImageView } from '../../../widgets/image/image-view';
import { MediaView } from '../../../widgets/image/media-view';
import { usePageLeaveSignal } from '../../character/detail/use-page-leave-signal';
import { type CallEnd, CallKeeper } from './call-keeper';
import styles from './call-screen.module.css';
import type { CallServices } from './call-services';
import { CameraView } from './camera-view';
import { CameraViewController } from './camera-view-controller';
import { CharacterRipples } from './character-ripples';
import type { AnyChatPanelSlots, SendMessage } from './chat-panel-slots';
import { CallTimePill } from './connected-time-view';
import { FloadingVideo } from './floading-video';
import { FloatChatView } from './float-chat-view';
import { FloatingLayer } from './floating-layer';
import { TalkIndicator } from './talk-indicator';

const RINGTONE_ID = 'calling';

export interface CallScreenProps {
  readonly mode: ChatMediaMode;
  readonly character: CharacterEntity;
  readonly onClose: () => void;
  readonly onSendMessage: SendMessage;
  readonly chatPanel: AnyChatPanelSlots;
  readonly services: CallServices;
}

/** The live objects the screen's callbacks reach; StrictMode may swap the call's controllers. */
interface Live {
  chat: ChatBloc;
  audio: AudioBloc;
  agora: AgoraBloc;
  media: ChatMediaBloc;
  onClose: () => void;
}

/** The call screen under its own controllers: session, record, controls, camera and panels. */
export function CallScreen(props: CallScreenProps): ReactElement {
  const { t } = useTranslation();
  const { services, mode, character } = props;
  const chat = useBloc(ChatBloc);
  const audio = useBloc(AudioBloc);
  const agora = useBloc(AgoraBloc);
  const media = useBloc(ChatMediaBloc);
  const mediaState = useBlocState(ChatMediaBloc);
  // The cover is read from the controller, not from the state handed to the selector; a chat state
  // just prompts the new read.
  const coverUrl = useBlocSelector(ChatBloc, () => chat.coverUrl);
  const [panelOpen, setPanelOpen] = useState(false);
  const [released, setReleased] = useState(false);
  const live = useRef<Live>({ chat, audio, agora, media, onClose: props.onClose });
  // Refreshed on every render, because the keeper's ports are made once and would otherwise hold
  // the first render's controllers and `onClose`.
  live.current = { chat, audio, agora, media, onClose: props.onClose };
  const [cameraController] = useState(() => new CameraViewController());
  const [wakeLock] = useState(() => services.wakeLock());
  // One keeper for the screen's life, so id and record type stay those of the opening mode: a
  // voice call switched to video remains a voice record.
  const [keeper] = useState(
    () =>
      new CallKeeper(mode, {
        sendMedia: (record) => live.current.chat.add(ChatEvent.sendMedia(record)),
        // Runs before `onClose`, while the screen is still mounted. `released` takes the camera
        // and the floating card off the screen at once, without waiting for the page to go.
        release: () => {
          setReleased(true);
          wakeLock.release();
          const { audio: player, agora: call } = live.current;
          // The player is shared, so it is stopped only when the ringtone is what it plays;
          // another sound goes on.
          if (player.playingId === RINGTONE_ID) player.add(AudioEvent.stop());
          void call.close();
        },
        onClose: () => live.current.onClose(),
        now: services.now,
        uuid: services.uuid,
      }),
  );
  const end = (by: CallEnd) => keeper.end(by);

  // The session is asked for once per call controller, as soon as there is a conversation.
  const requestedFor = useRef<AgoraBloc | null>(null);
  // Callers may call this as often as they like. Without a conversation it does nothing and marks
  // nothing, so a later call can still succeed; a swapped session controller no longer equals the
  // marked one and is asked anew.
  const requestSession = (deferred: boolean) => {
    const conversation = chat.conversation;
    if (requestedFor.current === agora || keeper.ended || !conversation) return;
    requestedFor.current = agora;
    // Comes before the connect event, so the record's creation time is the moment of the request
    // and not of the screen's opening.
    if (deferred) keeper.requested();
    agora.add(AgoraEvent.connect(conversation.refid, mode, chat.lang, conversation.synthesizerId));
  };
  // Has no dependency list on purpose: it looks at the chat after each render and so catches a
  // state that was reached before the listener below was attached. The guards in `requestSession`
  // and the keeper make the repeats harmless.
  useEffect(() => {
    const state = chat.state.type;
    if (state === 'connectError') keeper.abandon();
    else if (state !== 'connecting') requestSession(false);
  });
  // States that arrive while the screen is up: a conversation that comes now counts as deferred
  // and restarts the record's time.
  useBlocListener(ChatBloc, (state: ChatState) => {
    if (state.type === 'connectError') keeper.abandon();
    else requestSession(true);
  });

  useBlocListener(AgoraBloc, (state: AgoraState) => {
    // The ringtone loops through connecting, and whatever state follows silences it, errors
    // included.
    if (state.type === 'connecting') audio.add(AudioEvent.play(CALLING_AUDIO, RINGTONE_ID, true));
    else if (audio.isPlaying && audio.playingId === RINGTONE_ID) audio.add(AudioEvent.stop());
    // An error followed by a disconnect ends the call once: the second `end` returns false and
    // sends nothing.
    if (state.type === 'error') end('error');
    else if (state.type === 'disconnect') end('disconnect');
    else if (state.type === 'connected') {
      // Runs on each connected state, not just the first, and so keeps the record's time moving:
      // with the clock at 10 000 and a connect time of 4 000 it sends "6000".
      keeper.connected(agora.connectTime);
      // The mode is the current one, not the opening one, so a call switched to voice asks for no
      // more pictures.
      if (state.event !== null && media.mode === 'video') {
        try {
          cameraController.getImage?.();
        } catch (error) {
          // A camera that throws costs one picture, not the call.
          logger.error('The camera could not be asked for a picture', error);
        }
      }
    }
  });

  useEffect(() => {
    // StrictMode runs effects, cleans them up and runs them again, so the lock is taken anew here;
    // after the call has ended it must stay released.
    if (!keeper.ended) wakeLock.acquire();
    // On a normal end the keeper has released the lock already, so this is a second release.
    return () => wakeLock.release();
  }, [keeper, wakeLock]);

  useEffect(
    () =>
      services.lifecycle.subscribe((state) => {
        if (state === 'paused') keeper.end('paused');
      }),
    [services.lifecycle, keeper],
  );

  // Leaving the stack ends the call while the chat page and its controller are still there.
  const leave = usePageLeaveSignal();
  useEffect(() => {
    const onLeave = () => keeper.end('left');
    // A signal aborted before this effect ran fires no further event, so it has to be checked by
    // hand. Should both paths run, the keeper ends the call once.
    if (leave.aborted) onLeave();
    leave.addEventListener('abort', onLeave);
    return () => leave.removeEventListener('abort', onLeave);
  }, [leave, keeper]);

  const started = mediaState.type === 'inited';
  // Falls back to the voice layer until the media settings are ready and again as soon as the call
  // is released.
  const video = started && media.mode === 'video' && !released;
  const isMute = media.isMute;

  // Both controllers get the same value, taken from this render, so the icon and the sent audio
  // agree.
  const onMute = () => {
    media.add(ChatMediaEvent.settings({ isMute: !isMute }));
    agora.add(AgoraEvent.setAudioMute(!isMute));
  };
  const onFlip = () => {
    if (media.mode !== 'video') {
      services.showToast(t('chat.cameraFlipTips'));
      return;
    }
    media.add(ChatMediaEvent.settings({ camera: media.camera === 'front' ? 'back' : 'front' }));
  };
  const onSwitch = async () => {
    // Fixed at the tap. Running `settings` twice therefore asks for the same mode again and does
    // not toggle back.
    const target: ChatMediaMode = media.mode === 'video' ? 'voice' : 'video';
    const settings = () => {
      // Permission can take long: by then the controller may have been swapped or closed, or the
      // call ended, so all of this is read afresh.
      const current = live.current.media;
      if (!current.isClosed && !keeper.ended)
        current.add(ChatMediaEvent.settings({ mode: target }));
    };
    if (target === 'video') {
      let granted = false;
      try {
        granted = await services.checkCameraAndMicrophonePermission(settings);
      } catch (error) {
        logger.error('Camera and microphone permission could not be checked', error);
      }
      // A refusal and a failed check alike leave the call in voice mode. Going to voice needs no
      // permission and skips this block.
      if (!granted) return;
    }
    settings();
  };
  const onUploadImage = async (bytes: Uint8Array): Promise<boolean> => {
    const uploaded = await services.uploadBytes(bytes);
    // A failed upload is logged and announces no picture, yet the result is true on this path too.
    if (uploaded.isErr()) {
      logger.error('The camera picture was not uploaded', uploaded.error);
      return true;
    }
    const body = {
      imagePath: uploaded.value.objPath ?? null,
      conversationId: live.current.chat.conversation?.refid ?? null,
    };
    // Not awaited, so the camera's callback finishes once the upload has. Failure can come as an
    // error result or as a rejection, and each has its own log call.
    void services.sendPicture(body).then(
      (sent) => {
        if (sent.isErr()) logger.error('The camera picture was not announced', sent.error);
      },
      (error: unknown) => logger.error('The camera picture was not announced', error),
    );
    return true;
  };

  // `||` rather than `??`, so an empty string also falls through to the next source; if all are
  // empty, the cover layer is left out.
  const cover = coverUrl || CharacterEntityExttension.coverUrl(character) || '';
  const avatar = character.chatAvatarUrl || character.avatarUrl || '';
  // Names the mode the tap leads to, not the current one.
  const switchLabel = media.mode === 'video' ? t('chat.switchVoice') : t('chat.switchVideo');

  return (
    <div
      className={styles.screen}
      data-testid="call-screen"
      data-mode={started ? media.mode : ''}
      role="dialog"
      aria-modal="true"
      aria-label={t(mode === 'video' ? 'chat.videoCall' : 'chat.phoneCall')}
    >
      {cover ? (
        <div className={styles.layer} data-layer="cover">
          <MediaView
            url={cover}
            fit="cover"
            placeholderAsset={character.photoCoverPath || undefined}
          />
        </div>
      ) : null}
      {video ? (
        <CameraView
          cameraType={media.camera}
          controller={cameraController}
          onUploadImage={onUploadImage}
          camera={services.camera}
        />
      ) : (
        <div className={styles.voiceLayer} data-layer="voice">
          <div className={styles.avatarBlock}>
            <CharacterRipples radius={210} startSize={240} endSize={420} speakingColor={0x0dffffff}>
              <div className={styles.avatar} style={{ width: u(240), height: u(240) }}>
                <ImageView url={avatar} width={240} height={240} fit="cover" />
              </div>
            </CharacterRipples>
            <div className={styles.avatarName}>{character.name}</div>
          </div>
        </div>
      )}
      <div
        className={styles.controls}
        data-testid="call-controls"
        data-hidden={panelOpen}
        inert={panelOpen}
      >
        {started ? (
          <>
            <TalkIndicator />
            <div className={styles.buttons}>
              <CallButton label={t('chat.silentMode')} pressed={isMute} onTap={onMute}>
                <MikeIcon width={u(168)} height={u(168)} muted={isMute} />
              </CallButton>
              <CallButton label={t('chat.cameraFlip')} onTap={onFlip}>
                <CameraFlipIcon width={u(168)} height={u(168)} disabled={media.mode !== 'video'} />
              </CallButton>
              <CallButton label={switchLabel} onTap={() => void onSwitch()}>
                <SwitchIcon
                  width={u(168)}
                  height={u(168)}
                  to={media.mode === 'video' ? 'voice' : 'video'}
                />
              </CallButton>
            </div>
            <div className={styles.hangUpRow}>
              <CallButton label={t('chat.hangUp')} onTap={() => end('button')}>
                <HangUpIcon width={u(148)} height={u(148)} />
              </CallButton>
            </div>
            <div className={styles.hint}>
              <div className={styles.hintRow}>
                <KeyboardHintIcon width={u(36)} height={u(36)} />
                <span>{t('chat.pullUpKeyboard')}</span>
              </div>
              <span className={styles.aiTips}>{t('chat.aiTips')}</span>
            </div>
          </>
        ) : null}
      </div>
      <FloatChatView
        onPanelChanged={setPanelOpen}
        onSendMessage={props.onSendMessage}
        child={<span className={styles.stripChild} />}
        slots={props.chatPanel}
      />
      <CallTimePill />
      {video ? (
        <FloatingLayer>
          <FloadingVideo />
        </FloatingLayer>
      ) : null}
    </div>
  );
}

function CallButton(props: {
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Set for the mute button alone; left undefined, React omits `aria-pressed`, and the button is
   * announced as a plain action and not a toggle.
   */
  readonly pressed?: boolean;
  readonly children: ReactElement;
}): ReactElement {
  return (
    <button
      type="button"
      className={styles.callButton}
      onClick={props.onTap}
      aria-pressed={props.pressed}
    >
      {props.children}
      <span className={styles.callLabel}>{props.label}</span>
    </button>
  );
}
