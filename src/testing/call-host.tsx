import { act, type ReactElement, useState } from 'react';
import type { CallServices } from '../app/pages/chat/call/call-services';
import { ChatMediaView } from '../app/pages/chat/call/chat-media-view';
import type { AnyChatPanelSlots } from '../app/pages/chat/call/chat-panel-slots';
import { AudioBloc } from '../bloc/audio/audio-bloc';
import { AudioEvent } from '../bloc/audio/audio-event';
import { ChatBloc } from '../bloc/chat/chat-bloc';
import { ChatEvent } from '../bloc/chat/chat-event';
import type { ChatMediaMode } from '../bloc/chat-media/chat-media-event';
import { BlocProvider } from '../core/bloc/react';
import { CharacterEntity } from '../domain/entities/character-entity';
import type { MessageEntity } from '../domain/entities/chat/message-entity';
import { T } from '../tokens';
import { post, startTestApp, type TestApp } from './app-harness';
import { callChatPanelStandIn } from './call-chat-panel';

// The call screen as the chat page will lay it: over a page of the real app, under the
// page's own ChatBloc and AudioBloc from the registry, against the browser project's server.

export interface CallOptions {
  readonly mode: ChatMediaMode;
  readonly services?: Partial<CallServices>;
  readonly chatPanel?: AnyChatPanelSlots;
  /** Held back: the test sends `ChatEvent.init` itself (or never). */
  readonly holdInit?: boolean;
}

export interface CallHost {
  readonly app: TestApp;
  readonly chat: ChatBloc;
  readonly audio: AudioBloc;
  readonly character: CharacterEntity;
  /** How often the screen called `onClose`. */
  closes(): number;
  /** Texts the chat panel sent, as the chat page's callback got them. */
  readonly sent: Array<{ type: number; content: string; desc: string | null }>;
  /** The call records in the chat's list (type 4 or 5). */
  records(): MessageEntity[];
  /** Every call record `ChatBloc` was handed, in order. */
  readonly recordsSent: MessageEntity[];
  screen(): HTMLElement | null;
  stop(): Promise<void>;
}

function Host(props: {
  readonly chat: ChatBloc;
  readonly audio: AudioBloc;
  readonly character: CharacterEntity;
  readonly options: CallOptions;
  readonly onClose: () => void;
  readonly onSend: (message: CallHost['sent'][number]) => void;
}): ReactElement {
  const [calling, setCalling] = useState(true);
  return (
    <BlocProvider type={ChatBloc} value={props.chat}>
      <BlocProvider type={AudioBloc} value={props.audio}>
        <div style={{ position: 'fixed', inset: 0 }} data-testid="call-host">
          {calling ? (
            <ChatMediaView
              mode={props.options.mode}
              character={props.character}
              onClose={() => {
                props.onClose();
                setCalling(false);
              }}
              onSendMessage={(type, content, desc) => props.onSend({ type, content, desc })}
              chatPanel={props.options.chatPanel ?? callChatPanelStandIn}
              {...(props.options.services ? { services: props.options.services } : {})}
            />
          ) : (
            <p data-testid="call-closed">closed</p>
          )}
        </div>
      </BlocProvider>
    </BlocProvider>
  );
}

/** The first character of the server's catalogue. */
export async function firstCharacter(): Promise<CharacterEntity> {
  const list = (await post('/rest/character/list', { page: 1 })) as { list: unknown[] };
  return CharacterEntity.fromJson(list.list[0]);
}

/** Opens the call screen on a page of a freshly started app, signed in as a new guest. */
export async function openCall(options: CallOptions): Promise<CallHost> {
  const app = await startTestApp();
  const character = await firstCharacter();
  const chat = app.registry.get(T.ChatBloc);
  const audio = app.registry.get(T.AudioBloc);
  audio.add(AudioEvent.init());
  const recordsSent: MessageEntity[] = [];
  const add = chat.add.bind(chat);
  chat.add = (event) => {
    if (event.type === 'sendMedia') recordsSent.push(event.message);
    add(event);
  };
  // Fresh: the chat file may still be the previous test's user's, whose conversations are not ours.
  if (!options.holdInit) chat.add(ChatEvent.init(null, character, true));
  let closes = 0;
  const sent: CallHost['sent'] = [];
  await act(async () => {
    void app.router.pushPopup(() => (
      <Host
        chat={chat}
        audio={audio}
        character={character}
        options={options}
        onClose={() => {
          closes += 1;
        }}
        onSend={(message) => sent.push(message)}
      />
    ));
    await app.router.whenSynced();
  });
  return {
    app,
    chat,
    audio,
    character,
    closes: () => closes,
    sent,
    records: () => chat.messages.filter((m) => m.type === 4 || m.type === 5),
    recordsSent,
    screen: () => app.host.querySelector('[data-testid="call-screen"]'),
    async stop() {
      await chat.close();
      await audio.close();
      await app.stop();
    },
  };
}
