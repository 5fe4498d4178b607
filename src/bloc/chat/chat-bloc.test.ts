/*
 * Drives a real chat controller with events and checks the states, the message list and the
 * outside calls that follow. Each test builds its own harness, which joins the controller to a
 * scripted use case and recorded dependencies, so the test decides when a reply brings a piece or
 * a timer fires. The usual path is to open a stored conversation, add an event, wait with
 * `settled`, push pieces into a reply and wait again. Generated ids count up as u1, u2 and so on,
 * so an expected id also tells how many were taken before it.
 */
import { err, ok } from 'neverthrow';
import { describe, expect, it, vi } from 'vitest';
import { blocTest, settled } from '../../core/bloc/testing';
import type { ChatParams } from '../../domain/entities/chat/chat-params';
import type { MessageEntity } from '../../domain/entities/chat/message-entity';
import {
  chatCharacter,
  chatConversation,
  chatMessage,
  recordedChatDeps,
  requestFailure,
  ScriptedChatUseCase,
} from '../../testing/chat-use-case-fake';
import { ChatBloc } from './chat-bloc';
import { ChatEvent } from './chat-event';
import { ChatState } from './chat-state';

/**
 * The state list starts empty, because subscribing does not replay the initial connecting state:
 * the init tests find `messages`, `pending` or `connectError` at index 0. Nothing is opened here,
 * so a test that needs a conversation must call `open` or add an init event itself.
 */
function harness() {
  const useCase = new ScriptedChatUseCase();
  const recorded = recordedChatDeps();
  // The object stays mutable on purpose of the `lang` tests: the controller reads the language at
  // each access, so a value set after construction still counts.
  const config = { language: undefined as string | undefined };
  const bloc = new ChatBloc(useCase, config, recorded.deps);
  const states: ChatState[] = [];
  bloc.subscribe((state) => states.push(state));
  const character = chatCharacter();
  /** Opens the stored conversation of `messages`, then forgets the states so far. */
  const open = async (messages: MessageEntity[] = [], hasOlder = false) => {
    // The cursor points at the oldest message given. Opening messages 70 to 119 with `hasOlder`
    // gives createdAt 70 and rowid 1, which the first request for older messages must then carry.
    const before = hasOlder ? { createdAt: messages[0]?.createdAt ?? 0, rowid: 1 } : null;
    useCase.stored = { conversation: chatConversation(messages, { character }), hasOlder, before };
    bloc.add(ChatEvent.init('conv-1', character));
    await settled(bloc);
    // Both arrays are emptied in place, so a test sees only what its own events cause. Opening
    // takes no generated id when no picture is being drawn, so the next id after it is u1. Polls,
    // toasts and analytics events are not cleared here.
    states.length = 0;
    useCase.calls.length = 0;
  };
  // The default index is worked out at each call, so without an argument this is the newest reply.
  // Tests with overlapping replies pass 0 or 1 to choose one.
  const reply = (index = useCase.replies.length - 1) => {
    const started = useCase.replies[index];
    if (!started) throw new Error(`no reply ${index}`);
    return started;
  };
  /** Pushes pieces into a reply (and ends it when asked), then waits for the bloc. */
  const stream = async (pieces: MessageEntity[], end = false, index?: number) => {
    // An undefined index falls back to the default of `reply`, so leaving it out streams into the
    // newest reply.
    const { stream: target } = reply(index);
    for (const piece of pieces) target.push(piece);
    // The end comes before the wait, so the pieces and the closing event are handled in one go.
    // Without `end` the reply stays open and a later call can push more into it.
    if (end) target.end('end');
    await settled(bloc);
  };
  return { useCase, recorded, config, bloc, states, character, open, reply, stream };
}

/**
 * The id stays a1 unless another is given, so successive pieces merge into one list entry instead
 * of adding new ones. Status 0 means still streaming, 2 finished and -1 interrupted.
 */
const assistant = (content: string, status: number, id = 'a1') =>
  chatMessage({ messageId: id, content, status });
/**
 * Drops ids and scroll flags, for tests in which only the order of the states matters.
 */
const types = (states: readonly ChatState[]) => states.map((state) => state.type);

describe('init', () => {
  it('opens a stored conversation: messages without an id, then the polls of pictures still drawn', async () => {
    const h = harness();
    // Type 1 with status 1 is a picture still being drawn, the one combination that makes the
    // controller poll after opening.
    const drawing = chatMessage({ messageId: 'p1', type: 1, status: 1, content: '' });
    h.useCase.stored = {
      conversation: chatConversation([chatMessage({ messageId: 'm1' }), drawing], {
        character: chatCharacter({ photoUrlList: ['http://pictures/stored.jpg'] }),
      }),
      hasOlder: false,
      before: null,
    };
    h.bloc.add(ChatEvent.init('conv-1', h.character));
    await settled(h.bloc);
    // The opening state carries no generated id, unlike the later `messages` states, which each
    // take a new one.
    expect(h.states[0]).toEqual(ChatState.messages());
    // The poll shows the picture as being drawn, then refreshes once it has its address.
    expect(types(h.states.slice(1))).toEqual(['messages', 'messages']);
    // One poll is enough here because the default answer already holds an address. The text
    // message m1 causes none.
    expect(h.recorded.polls).toEqual([{ conversationId: 'conv-1', messageId: 'p1' }]);
    expect(h.bloc.messages[1]).toMatchObject({ status: 2, content: 'http://pictures/1.jpg' });
    // The cover comes from the character stored with the conversation, which takes precedence over
    // the one passed in the event.
    expect(h.bloc.coverUrl).toBe('http://pictures/stored.jpg');
    expect(h.useCase.called('getConversation')[0]?.args).toEqual([
      'conv-1',
      { characterRefid: 'char-1', remote: true, database: 'file-1' },
    ]);
  });

  // No conversation is scripted as stored, so the lookup finds nothing and the creation path runs.
  // The id u1 belongs to the wait for the creation and u2 to the wait for the greeting. The
  // narration is shown between them, before the greeting is asked for.
  it('creates a new conversation with its narration, then asks for the greeting', async () => {
    const h = harness();
    const narration = chatMessage({ messageId: 'n1', type: 3, role: 'assistant', content: 'Once' });
    h.useCase.created = chatConversation([narration], { refid: 'conv-new' });
    h.bloc.add(ChatEvent.init('missing', h.character));
    await settled(h.bloc);
    expect(h.states).toEqual([
      ChatState.pending('u1'),
      ChatState.messages(),
      ChatState.pending('u2'),
    ]);
    expect(h.bloc.conversationId).toBe('conv-new');
    // Identity is checked, not equality: the created conversation takes over the very character
    // object of the event.
    expect(h.bloc.conversation?.character).toBe(h.character);
    expect(h.useCase.called('createConversation')[0]?.args[1]).toEqual({ lang: 'en' });
    // A greeting is a request without a message, so its message fields are null and not empty
    // strings.
    const greeting = h.reply().params;
    expect([greeting.conversationId, greeting.message, greeting.messageType]).toEqual([
      'conv-new',
      null,
      null,
    ]);
  });

  // The creation cases show `pending` first, because that state is emitted just before the create
  // call. A lookup that throws fails earlier, so `connectError` is its only state.
  it.each([
    [
      'a null creation',
      (u: ScriptedChatUseCase) => {
        u.created = null;
      },
      ['pending', 'connectError'],
    ],
    [
      'a failing creation',
      (u: ScriptedChatUseCase) => {
        u.created = new Error('bad reply');
      },
      ['pending', 'connectError'],
    ],
    [
      'a failing lookup',
      (u: ScriptedChatUseCase) =>
        void vi.spyOn(u, 'getConversation').mockRejectedValue(new Error('db')),
      ['connectError'],
    ],
  ])('%s gives connectError, and a retry opens it again', async (_name, script, expected) => {
    const h = harness();
    script(h.useCase);
    await blocTest({
      build: () => h.bloc,
      act: (bloc) => bloc.add(ChatEvent.init(null, h.character)),
      expect: (states) => expect(types(states)).toEqual(expected),
    });
  });

  // Creation fails first because nothing is scripted for it. The send that follows is dropped
  // before its analytics event, which the empty event list proves. The second init then succeeds.
  it('retries after connectError and then takes sends', async () => {
    const h = harness();
    h.bloc.add(ChatEvent.init(null, h.character));
    await settled(h.bloc);
    h.bloc.add(ChatEvent.send('hi', 0));
    await settled(h.bloc);
    expect(h.recorded.events).toEqual([]);
    h.useCase.created = chatConversation([]);
    h.bloc.add(ChatEvent.init(null, h.character));
    await settled(h.bloc);
    // The last two are the wait for the creation and the wait for the greeting. No `messages`
    // state stands between them, because the created conversation has no messages to show.
    expect(types(h.states)).toEqual(['pending', 'connectError', 'pending', 'pending']);
  });

  // A missing cover must not stop the opening: the cover stays null while the conversation gets
  // its id as usual.
  it('opens a character without photos with no cover', async () => {
    const h = harness();
    h.useCase.created = chatConversation([]);
    h.bloc.add(ChatEvent.init(null, chatCharacter({ photoUrlList: [] })));
    await settled(h.bloc);
    expect(h.bloc.coverUrl).toBeNull();
    expect(h.bloc.conversationId).toBe('conv-1');
  });
});

describe('lang', () => {
  // A language starting with zh becomes zh-TW, others pass unchanged. With no setting the app
  // language de is used, which shows that the fallback happens before the mapping.
  it.each([
    ['zh-CN', 'zh-TW'],
    ['zh', 'zh-TW'],
    ['en', 'en'],
    [undefined, 'de'],
  ])('setting %s gives %s', (setting, expected) => {
    const h = harness();
    h.recorded.language = 'de';
    h.config.language = setting;
    expect(h.bloc.lang).toBe(expected);
  });

  // The mapping applies to the fallback as well, so an app language of zh also gives zh-TW.
  it('reads the app language by the same rule when none is set', () => {
    const h = harness();
    h.recorded.language = 'zh';
    expect(h.bloc.lang).toBe('zh-TW');
  });
});

describe('send', () => {
  // Follows one text reply from request to end. Status 0 pieces keep the sends closed, the status
  // 2 piece opens them, and the end of the stream gives a second `received` of its own.
  it('streams a text reply: receiving per piece, sends refused until its end, received twice', async () => {
    const h = harness();
    await h.open();
    h.bloc.add(ChatEvent.send('hello there', 0));
    await settled(h.bloc);
    // The user message took u1 as its id, so the pending state has u2. The `sent` state carries no
    // id.
    expect(h.states).toEqual([ChatState.sent(), ChatState.pending('u2')]);
    const sent = h.reply().params;
    expect([sent.messageContent, sent.messageRole, sent.messageType]).toEqual([
      'hello there',
      'user',
      0,
    ]);
    expect(h.recorded.events).toEqual([
      { name: 'chat_send', params: { vesk_id: 'char-1', info: 'character' } },
    ]);

    await h.stream([assistant('He', 0), assistant('Hello', 0)]);
    // The id a1 is in the set of streaming texts after its first status 0 piece and stays there
    // until a final status or the end of the reply.
    expect(h.bloc.canSend).toBe(false);
    h.bloc.add(ChatEvent.send('again', 0));
    await settled(h.bloc);
    // Still one event, from the first send: the refused one returns before analytics, list and
    // request.
    expect(h.recorded.events).toHaveLength(1);

    await h.stream([assistant('Hello!', 2)], true);
    expect(types(h.states)).toEqual([
      'sent',
      'pending',
      'receiving',
      'receiving',
      'received',
      'received',
    ]);
    // Each id must differ, so that two `receiving` or two `received` states in a row are not equal
    // to each other. The single `sent` state stands for the one null in the set.
    expect(new Set(h.states.map((s) => ('id' in s ? s.id : null))).size).toBe(h.states.length);
    expect(h.bloc.canSend).toBe(true);
    // Three pieces with the same id leave one assistant entry holding the last content, placed
    // after the user message.
    expect(h.bloc.messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'hello there'],
      ['assistant', 'Hello!'],
    ]);
  });

  // Status -1 ends a text just as 2 does. The first `received` comes from that piece and the
  // second from the end of the stream, and the partial text stays in the list with its failed
  // status.
  it('an interrupted text leaves the stream at -1: received, sends open again', async () => {
    const h = harness();
    await h.open();
    h.bloc.add(ChatEvent.send('hi', 0));
    await settled(h.bloc);
    await h.stream([assistant('Par', 0), assistant('Part', -1)], true);
    expect(types(h.states)).toEqual(['sent', 'pending', 'receiving', 'received', 'received']);
    expect(h.bloc.canSend).toBe(true);
    expect(h.bloc.messages[1]).toMatchObject({ content: 'Part', status: -1 });
  });

  it('a stream that ends with nothing gives received and opens sends', async () => {
    const h = harness();
    await h.open();
    h.bloc.add(ChatEvent.send('hi', 0));
    await settled(h.bloc);
    await h.stream([], true);
    // The ids u1 and u2 went to the user message and the pending state. With no piece to pass on,
    // the end emits this state itself, otherwise the page would stay in `pending` and sends would
    // stay refused.
    expect(h.states.at(-1)).toEqual(ChatState.received('u3'));
  });

  // A returned user message gives no state by itself, so the end of the stream has to supply the
  // one that leaves `pending`.
  it('a reply that brings only the user message back still ends with received', async () => {
    const h = harness();
    await h.open();
    h.bloc.add(ChatEvent.send('hi', 0));
    await settled(h.bloc);
    const user = h.bloc.messages[0] as MessageEntity;
    await h.stream([user.copyWith({ cacheRefid: 'srv-1' })], true);
    expect(types(h.states)).toEqual(['sent', 'pending', 'received']);
  });

  // The last piece is the one with id `voice`, so a1 gets no final piece. The end event lists the
  // text ids seen in this reply, and that list takes a1 out of the streaming set. Looking only at
  // the last piece would leave sends closed.
  it('a text left unfinished behind a later piece is cleared at the end of its reply', async () => {
    const h = harness();
    await h.open();
    h.bloc.add(ChatEvent.send('hi', 0));
    await settled(h.bloc);
    await h.stream(
      [assistant('Hal', 0), chatMessage({ messageId: 'voice', type: 2, status: 2 })],
      true,
    );
    expect(h.bloc.canSend).toBe(true);
  });

  // The piece has the id of the entry already shown, so it replaces that entry and emits nothing.
  // The state must stay `pending`, since the reply itself has not begun.
  it('the user message re-delivered with its server id changes the entry silently', async () => {
    const h = harness();
    await h.open();
    h.bloc.add(ChatEvent.send('hi', 0));
    await settled(h.bloc);
    const user = h.bloc.messages[0] as MessageEntity;
    await h.stream([user.copyWith({ cacheRefid: 'srv-1' })]);
    expect(types(h.states)).toEqual(['sent', 'pending']);
    expect(h.bloc.messages).toHaveLength(1);
    expect(h.bloc.messages[0]?.cacheRefid).toBe('srv-1');
  });

  // Each case is closed for a different reason: `connecting` has no conversation id yet, while
  // `connectError` and `pending` are refused by the state type.
  it.each([
    ['connecting', async (h: ReturnType<typeof harness>) => h.bloc],
    [
      'connectError',
      async (h: ReturnType<typeof harness>) => {
        h.bloc.add(ChatEvent.init(null, h.character));
        await settled(h.bloc);
      },
    ],
    [
      'pending',
      async (h: ReturnType<typeof harness>) => {
        await h.open();
        h.bloc.add(ChatEvent.send('first', 0));
        await settled(h.bloc);
        // The first send left its own analytics event, which must go before the test can claim
        // that the dropped sends record nothing.
        h.recorded.events.length = 0;
        h.useCase.calls.length = 0;
      },
    ],
  ])('a send in %s records, stores and shows nothing', async (_name, arrange) => {
    const h = harness();
    await arrange(h);
    h.useCase.calls.length = 0;
    // Compares lengths before and after, because the cases start with different numbers of states
    // and messages.
    const before = [h.states.length, h.bloc.messages.length];
    h.bloc.add(ChatEvent.send('dropped', 0));
    // A picture passes the same gate as a text, and does so before its upload, so the upload list
    // stays empty too.
    h.bloc.add(ChatEvent.send('/local/pic.jpg', 1));
    await settled(h.bloc);
    expect([h.states.length, h.bloc.messages.length]).toEqual(before);
    expect(h.recorded.events).toEqual([]);
    expect(h.recorded.uploads).toEqual([]);
    expect(h.useCase.calls).toEqual([]);
  });
});

describe('reply failures', () => {
  // The toast is shown for this code only when the server sent a message with it. The error state
  // carries the same code and message as the answer.
  it('407064 with a message toasts, then error carries the body', async () => {
    const h = harness();
    await h.open();
    h.useCase.chatFailures.push(requestFailure({ code: 407064, msg: 'No more today' }));
    h.bloc.add(ChatEvent.send('hi', 0));
    await settled(h.bloc);
    expect(h.recorded.toasts).toEqual(['No more today']);
    expect(h.states.slice(1)).toEqual([
      ChatState.pending('u2'),
      ChatState.error({ code: 407064, msg: 'No more today' }),
    ]);
    // The user message stays in the list after the failure, since nothing takes it back.
    expect(h.bloc.messages).toHaveLength(1);
  });

  // The code keeps the type the server used: text stays text and is not turned into a number on
  // the way to the page.
  it('a code sent as text reaches the error state as text', async () => {
    const h = harness();
    await h.open();
    h.useCase.chatFailures.push(requestFailure({ code: '409107', msg: 'refused' }));
    h.bloc.add(ChatEvent.send('hi', 0));
    await settled(h.bloc);
    expect(h.states.at(-1)).toEqual(ChatState.error({ code: '409107', msg: 'refused' }));
  });

  // Without a server answer there is no body, so the error state holds null and there is no
  // message for a toast. The `error` state, unlike `pending`, does not block sends, so the second
  // send records its event.
  it('no answer gives error null and no toast; sends are taken again', async () => {
    const h = harness();
    await h.open();
    h.useCase.chatFailures.push(requestFailure(null));
    h.bloc.add(ChatEvent.send('hi', 0));
    await settled(h.bloc);
    expect(h.states.at(-1)).toEqual(ChatState.error(null));
    expect(h.recorded.toasts).toEqual([]);
    h.bloc.add(ChatEvent.send('again', 0));
    await settled(h.bloc);
    expect(h.recorded.events).toHaveLength(2);
  });
});

describe('pictures the user sends', () => {
  // The picture has two addresses: the list and the saves use the file on the device, while the
  // request uses the path the upload returned. The test follows both through upload, request and
  // the message coming back.
  it('shows the picture at once, uploads it, and asks with the uploaded path; the list keeps the file', async () => {
    const h = harness();
    await h.open();
    h.bloc.add(ChatEvent.send('/opfs/pic.jpg', 1, 'look'));
    await settled(h.bloc);
    // The first state shows the picture before the upload has finished, and `pending` follows only
    // after it succeeded.
    expect(types(h.states)).toEqual(['messages', 'pending']);
    expect(h.recorded.uploads).toEqual(['/opfs/pic.jpg']);
    const asked = h.reply().params;
    expect([asked.messageContent, asked.messageType]).toEqual(['upload/slot-1.jpg', 1]);
    expect(h.bloc.messages[0]).toMatchObject({ content: '/opfs/pic.jpg', status: 2, desc: 'look' });
    // Each save must hold the status of its own moment, 1 before the upload and 2 after it. The
    // controller passes a copy of the message to the save; with a shared object the first save
    // would read 2 as well.
    const saves = h.useCase.called('updateChatDatabase').map((c) => {
      const params = c.args[0] as ChatParams;
      return [params.messageContent, params.message?.status];
    });
    expect(saves).toEqual([
      ['/opfs/pic.jpg', 1],
      ['/opfs/pic.jpg', 2],
    ]);
    // The server's copy of the user picture keeps the local file in the list.
    const user = h.bloc.messages[0] as MessageEntity;
    // The merge takes the new `cacheRefid` from the piece but keeps the old content, since the
    // entry is a user picture with a file already shown.
    await h.stream([user.copyWith({ content: 'upload/slot-1.jpg', cacheRefid: 'srv-2' })]);
    expect(h.bloc.messages[0]).toMatchObject({ content: '/opfs/pic.jpg', cacheRefid: 'srv-2' });
  });

  // An error result and a thrown error must end alike, so one body checks both.
  it.each([
    ['a failed upload', async () => err(requestFailure(null))],
    [
      'a throwing upload',
      async () => {
        throw new Error('disk');
      },
    ],
  ])(
    '%s marks it -1 in the list and the file; reSend uploads again and asks',
    async (_name, upload) => {
      const h = harness();
      await h.open();
      h.recorded.upload = upload as typeof h.recorded.upload;
      h.bloc.add(ChatEvent.send('/opfs/pic.jpg', 1));
      await settled(h.bloc);
      // The first state shows the upload under way and the second the failure. There is no
      // `pending`, because no reply is asked for after a failed upload.
      expect(types(h.states)).toEqual(['messages', 'messages']);
      const failed = h.bloc.messages[0] as MessageEntity;
      expect(failed).toMatchObject({ status: -1, content: '/opfs/pic.jpg' });
      expect(
        (h.useCase.called('updateChatDatabase').at(-1)?.args[0] as ChatParams | undefined)?.message
          ?.status,
      ).toBe(-1);
      expect(h.useCase.replies).toHaveLength(0);

      // From here an upload succeeds with the default answer of a fresh recorder, while the paths
      // are still noted in this test's own list.
      h.recorded.upload = async (path) =>
        path ? await recordedChatDeps().upload(path) : err(requestFailure(null));
      // The failed entry itself is sent again, with its id, so the list still has one message
      // afterwards and not two.
      h.bloc.add(ChatEvent.reSend(failed));
      await settled(h.bloc);
      expect(h.recorded.uploads).toEqual(['/opfs/pic.jpg', '/opfs/pic.jpg']);
      expect(h.reply().params.messageContent).toBe('upload/slot-1.jpg');
      expect(h.bloc.messages).toHaveLength(1);
    },
  );

  // A picture is sent again even though a text is streaming, which closes the gate for other
  // sends. The second reply is requested while the first is still open.
  it('reSend of a picture is taken while a text streams', async () => {
    const h = harness();
    const failed = chatMessage({
      messageId: 'pic',
      role: 'user',
      type: 1,
      status: -1,
      content: '/opfs/a.jpg',
    });
    await h.open([failed]);
    h.bloc.add(ChatEvent.send('hi', 0));
    await settled(h.bloc);
    await h.stream([assistant('Hel', 0)]);
    h.bloc.add(ChatEvent.reSend(failed));
    await settled(h.bloc);
    expect(h.recorded.uploads).toEqual(['/opfs/a.jpg']);
    expect(h.useCase.replies).toHaveLength(2);
  });
});

describe('reSend of a failed text', () => {
  // The message before the failed reply decides the request. A user text is asked again under its
  // own id q, and a narration leads to a greeting request, which has no message id.
  it.each([
    [
      'after a user text, asks again with it',
      chatMessage({ messageId: 'q', role: 'user', content: 'why?' }),
      'q',
    ],
    ['after a narration, asks as the greeting', chatMessage({ messageId: 'n', type: 3 }), null],
  ])('%s', async (_name, before, expectedRefid) => {
    const h = harness();
    const failed = assistant('Half', -1, 'bad');
    await h.open([before, failed]);
    h.bloc.add(ChatEvent.reSend(failed));
    await settled(h.bloc);
    // The first state drops the failed reply without scrolling, and the second waits for the new
    // one.
    expect(h.states).toEqual([ChatState.messages('u1', false), ChatState.pending('u2')]);
    expect(h.bloc.messages.map((m) => m.messageId)).toEqual([before.messageId]);
    // The failed reply is removed from the local store only, so `deleteRemote` is false.
    expect(h.useCase.called('deleteMessage')[0]?.args).toEqual([
      'conv-1',
      'bad',
      { cacheRefid: null, deleteRemote: false },
    ]);
    expect(h.reply().params.messageRefid).toBe(expectedRefid);
  });
});

describe('pictures the character sends', () => {
  // The request is described by a message that is not put into the list, so the list holds only
  // the picture that arrives. Status 1 gives `receiving`, status 2 gives `received`, and the end
  // gives `received` again.
  it('getImage: pending, placeholder receiving, URL received, end received; analytics once', async () => {
    const h = harness();
    await h.open();
    h.bloc.add(ChatEvent.getImage());
    await settled(h.bloc);
    const asked = h.reply().params;
    expect([asked.messageRole, asked.messageType, asked.messageContent]).toEqual([
      'assistant',
      1,
      '',
    ]);
    const placeholder = chatMessage({ messageId: 'img', type: 1, status: 1, content: '' });
    await h.stream(
      [placeholder, placeholder.copyWith({ status: 2, content: 'http://pictures/9.jpg' })],
      true,
    );
    expect(types(h.states)).toEqual(['pending', 'receiving', 'received', 'received']);
    // The finished picture is handled twice, as a piece and again at the end of the stream, yet
    // `photo_show` and `photo_success` appear once, because its id is remembered.
    expect(h.recorded.events.map((e) => e.name)).toEqual([
      'photo_click',
      'photo_show',
      'photo_success',
    ]);
    expect(h.bloc.messages).toHaveLength(1);
  });

  // The end of the reply names the pictures it brought. As `img` still has status 1, it takes the
  // same poll as a picture found when a conversation is opened.
  it('a picture still drawn when its reply ends is polled', async () => {
    const h = harness();
    await h.open();
    h.bloc.add(ChatEvent.getImage());
    await settled(h.bloc);
    await h.stream([chatMessage({ messageId: 'img', type: 1, status: 1, content: '' })], true);
    expect(h.recorded.polls).toEqual([{ conversationId: 'conv-1', messageId: 'img' }]);
    expect(h.bloc.messages[0]).toMatchObject({ status: 2, content: 'http://pictures/1.jpg' });
  });

  // A picture can be asked for while a text streams, so two replies run side by side. The later
  // one ends first, and its end must neither finish a1 nor move it. Each reply keeps its own last
  // piece, and a1 is finished in place, before the picture.
  it('overlapping replies keep one entry per id, each its own last', async () => {
    const h = harness();
    await h.open();
    h.bloc.add(ChatEvent.send('hi', 0));
    await settled(h.bloc);
    await h.stream([assistant('Hel', 0)], false, 0);
    h.bloc.add(ChatEvent.getImage());
    await settled(h.bloc);
    await h.stream(
      [chatMessage({ messageId: 'img', type: 1, status: 2, content: 'http://p/1.jpg' })],
      true,
      1,
    );
    await h.stream([assistant('Hello', 2)], true, 0);
    // The first id is compared with itself, as it is generated. What counts here is the number of
    // entries and the order of a1 before `img`.
    expect(h.bloc.messages.map((m) => m.messageId)).toEqual([
      h.bloc.messages[0]?.messageId,
      'a1',
      'img',
    ]);
    expect(h.bloc.canSend).toBe(true);
  });
});

describe('picture polls', () => {
  // Status 2 with no content is how a broken picture looks. Opening does not poll it, and a retry
  // event accepts it, while status 1 would be refused as a poll already running.
  const drawing = () => chatMessage({ messageId: 'p1', type: 1, status: 2, content: '' });

  // A retry count of 20 means one first request and 20 more, 21 in all. The count goes down with
  // each wait, and at 0 the same answer ends the poll and shows the server's message.
  it('409112 every time: 21 requests 5 s apart, then broken with the server msg', async () => {
    const h = harness();
    await h.open([drawing()]);
    h.recorded.poll = async () => err(requestFailure({ code: 409112, msg: 'Still drawing' }));
    h.bloc.add(ChatEvent.getImageRetry(h.bloc.messages[0] as MessageEntity, 20));
    await settled(h.bloc);
    // Each turn fires the one waiting timer, which must have been set for 5 seconds, and then lets
    // the next request finish.
    while (h.recorded.scheduler.waiting.length > 0) {
      expect(h.recorded.scheduler.runWaiting()).toEqual([5_000]);
      await settled(h.bloc);
    }
    expect(h.recorded.polls).toHaveLength(21);
    expect(h.recorded.toasts).toEqual(['Still drawing']);
    // The picture ends with status 2 and empty content, the broken form, and not with -1, so it
    // can be retried.
    expect(h.bloc.messages[0]).toMatchObject({ status: 2, content: '' });
  });

  // Without a retry count even the still-drawing code is final. The toast shows the server's
  // message when there is one, here x, and otherwise the translated text.
  it.each([
    ['no retry: one request', async () => err(requestFailure({ code: 409112, msg: 'x' })), ['x']],
    ['an empty url', async () => ok({ url: '' }), ['t:chat.pictureCorrupted']],
    [
      'a throw',
      async () => {
        throw new Error('offline');
      },
      ['t:chat.pictureCorrupted'],
    ],
  ])('%s ends broken with a toast', async (_name, poll, toasts) => {
    const h = harness();
    await h.open([drawing()]);
    h.recorded.poll = poll as typeof h.recorded.poll;
    h.bloc.add(ChatEvent.getImageRetry(h.bloc.messages[0] as MessageEntity));
    await settled(h.bloc);
    expect(h.recorded.polls).toHaveLength(1);
    expect(h.recorded.scheduler.waiting).toEqual([]);
    expect(h.recorded.toasts).toEqual(toasts);
    // The first state shows the picture being drawn and the second is the refresh after the
    // outcome.
    expect(types(h.states)).toEqual(['messages', 'messages']);
  });

  // The entry keeps status 1 during the wait between two requests, and a retry event for such an
  // entry returns at once. Otherwise two chains of polls would run for one picture.
  it('a second retry while one waits does nothing', async () => {
    const h = harness();
    await h.open([drawing()]);
    h.recorded.poll = async () => err(requestFailure({ code: 409112, msg: 'x' }));
    const entry = h.bloc.messages[0] as MessageEntity;
    h.bloc.add(ChatEvent.getImageRetry(entry, 3));
    await settled(h.bloc);
    h.bloc.add(ChatEvent.getImageRetry(entry));
    await settled(h.bloc);
    expect(h.recorded.polls).toHaveLength(1);
  });

  // Closing cancels the timer itself, so no wait is left behind in the scheduler.
  it('a poll closed while waiting stops', async () => {
    const h = harness();
    await h.open([drawing()]);
    h.recorded.poll = async () => err(requestFailure({ code: 409112, msg: 'x' }));
    h.bloc.add(ChatEvent.getImageRetry(h.bloc.messages[0] as MessageEntity, 3));
    await settled(h.bloc);
    await h.bloc.close();
    expect(h.recorded.scheduler.waiting).toEqual([]);
  });
});

describe('message menu', () => {
  // The list holds one text from the character, one from the user with a server id, and one call
  // record, because deleting treats these kinds differently.
  const three = () => [
    chatMessage({ messageId: 'm1', content: 'first', type: 0 }),
    chatMessage({ messageId: 'u1x', role: 'user', content: 'mine', cacheRefid: 'srv-u' }),
    chatMessage({ messageId: 'call', role: 'user', type: 4, content: '3000' }),
  ];

  // Both events are added without a wait between them. The second delete sees the list without the
  // call record, so the user text counts as the last message by then and the preview changes
  // twice.
  it('deletes the last message: the row takes the previous one as its preview', async () => {
    const h = harness();
    await h.open(three());
    h.bloc.add(ChatEvent.deleteMessage('call'));
    h.bloc.add(ChatEvent.deleteMessage('u1x'));
    await settled(h.bloc);
    expect(h.states).toEqual([ChatState.messages('u1', false), ChatState.messages('u2', false)]);
    // A call record is deleted locally only. The user text is deleted on the server too, and its
    // `cacheRefid` is passed along.
    expect(h.useCase.called('deleteMessage').map((c) => c.args)).toEqual([
      ['conv-1', 'call', { cacheRefid: null, deleteRemote: false }],
      ['conv-1', 'u1x', { cacheRefid: 'srv-u', deleteRemote: true }],
    ]);
    expect(h.useCase.called('updateConversation').map((c) => c.args[1])).toEqual([
      { messageContent: 'mine', messageType: 0 },
      { messageContent: 'first', messageType: 0 },
    ]);
  });

  // With nothing left, the preview falls back to empty text and type 0. The unknown id gives
  // neither a state nor a write, so only one state is seen.
  it('deletes the only message: "" and 0; an unknown id changes nothing', async () => {
    const h = harness();
    await h.open([chatMessage({ messageId: 'only' })]);
    h.bloc.add(ChatEvent.deleteMessage('nope'));
    h.bloc.add(ChatEvent.deleteMessage('only'));
    await settled(h.bloc);
    expect(h.states).toHaveLength(1);
    expect(h.useCase.called('updateConversation')[0]?.args[1]).toEqual({
      messageContent: '',
      messageType: 0,
    });
  });

  // The entry changes and the state comes at once, while the `inAppReview` call waits for its
  // timer. The list of these calls is therefore read both before and after the timer is run.
  it('a like without cacheRefid is stored, shown, and asks for a review 2 s later', async () => {
    const h = harness();
    await h.open(three());
    h.bloc.add(ChatEvent.likeMessage('m1', 1));
    await settled(h.bloc);
    expect(h.useCase.called('likeMessage')[0]?.args).toEqual([null, 'char-1', 1, 'm1']);
    expect(h.bloc.messages[0]?.like).toBe(1);
    expect(h.states).toEqual([ChatState.messages('u1', false)]);
    expect(h.recorded.reviews).toEqual([]);
    expect(h.recorded.scheduler.runWaiting()).toEqual([2_000]);
    expect(h.recorded.reviews).toEqual(['likeImage']);
  });

  // Goes through editing twice, first cancelled and then confirmed. Status 9 marks the entry in
  // between, and either way it returns to 2. A null text means cancel and keeps the old content.
  it('edit: editMessage(id, index); a cancel sends nothing; a confirm stores the text', async () => {
    const h = harness();
    await h.open(three());
    h.bloc.add(ChatEvent.editMessage('m1'));
    await settled(h.bloc);
    expect([h.bloc.editing, h.bloc.messages[0]?.status]).toEqual([true, 9]);
    h.bloc.add(ChatEvent.editMessageConfirm('m1', null));
    await settled(h.bloc);
    expect(h.useCase.called('editMessage')).toEqual([]);
    h.bloc.add(ChatEvent.editMessage('m1'));
    h.bloc.add(ChatEvent.editMessageConfirm('m1', 'better'));
    await settled(h.bloc);
    expect(types(h.states)).toEqual(['editMessage', 'messages', 'editMessage', 'messages']);
    expect(h.states[0]).toEqual(ChatState.editMessage('m1', 0));
    expect(h.useCase.called('editMessage')[0]?.args).toEqual(['better', 'conv-1', 'm1']);
    expect([h.bloc.editing, h.bloc.messages[0]?.status, h.bloc.messages[0]?.content]).toEqual([
      false,
      2,
      'better',
    ]);
  });

  // The second event has the same id, so it replaces the first record instead of adding one, and
  // the scroll flag turns false. Both versions are saved.
  it('sendMedia: a new call record scrolls, the same one again keeps the position', async () => {
    const h = harness();
    await h.open();
    const call = chatMessage({ messageId: 'c1', role: 'user', type: 5, content: '0' });
    h.bloc.add(ChatEvent.sendMedia(call));
    await settled(h.bloc);
    h.bloc.add(ChatEvent.sendMedia(call.copyWith({ content: '4000' })));
    await settled(h.bloc);
    expect(h.states).toEqual([ChatState.messages('u1', true), ChatState.messages('u2', false)]);
    expect(h.bloc.messages.map((m) => m.content)).toEqual(['4000']);
    expect(h.useCase.called('updateChatDatabase')).toHaveLength(2);
  });
});

describe('settings', () => {
  // The stored conversation is read again from the local store, with `remote` false. As long as
  // model, voice and cover are the same, the page gets no state.
  it('changeSettings without a change emits nothing; a new voice emits messages', async () => {
    const h = harness();
    await h.open();
    h.bloc.add(ChatEvent.changeSettings());
    await settled(h.bloc);
    expect(h.states).toEqual([]);
    expect(h.useCase.called('getConversation')[0]?.args[1]).toEqual({
      remote: false,
      database: 'file-1',
    });
    h.useCase.stored = {
      conversation: chatConversation([], { character: h.character, synthesizerId: 'v2' }),
      hasOlder: false,
      before: null,
    };
    h.bloc.add(ChatEvent.changeSettings());
    await settled(h.bloc);
    expect(h.states).toEqual([ChatState.messages('u1')]);
    expect(h.bloc.conversation?.synthesizerId).toBe('v2');
  });

  // The default model is stored as null, and another one by its refid.
  it.each([
    ['the default model', { refid: 'm0', isDefault: true }, null],
    ['another model', { refid: 'm7', isDefault: false }, 'm7'],
  ])('setChatModel with %s stores %s', async (_name, model, stored) => {
    const h = harness();
    await h.open();
    h.recorded.models = { [model.refid]: model };
    await h.bloc.setChatModel(model.refid);
    await settled(h.bloc);
    expect(h.useCase.called('updateConversation')[0]?.args).toEqual([
      'conv-1',
      { modelRefid: stored },
    ]);
    // Storing the model is followed by a settings event, which accounts for the one read of the
    // conversation.
    expect(h.useCase.called('getConversation')).toHaveLength(1);
  });

  // The configuration change emits nothing itself. Its value is held on the open conversation, and
  // the request takes it from there. The id u1 went to the request message, so the pending state
  // has u2.
  it('setChatCustomImageConfig goes with the next picture request', async () => {
    const h = harness();
    await h.open();
    await h.bloc.setChatCustomImageConfig('outfit-2');
    h.bloc.add(ChatEvent.getImage());
    await settled(h.bloc);
    expect(h.reply().params.customImageConfigRefid).toBe('outfit-2');
    expect(h.states).toEqual([ChatState.pending('u2')]);
  });
});

describe('loadOlder', () => {
  // The conversation opens with messages 70 to 119. The first page brings 20 to 69 and the second
  // 0 to 19, each put in front of the list. The third event makes no request, because the second
  // page said there is nothing older.
  it('walks 120 messages back to the first, once each, then stops asking', async () => {
    const h = harness();
    const all = Array.from({ length: 120 }, (_, i) =>
      chatMessage({ messageId: `m${i}`, createdAt: i }),
    );
    await h.open(all.slice(70), true);
    h.useCase.olderPages = [
      { messages: all.slice(20, 70), hasOlder: true, before: { createdAt: 20, rowid: 21 } },
      { messages: all.slice(0, 20), hasOlder: false, before: { createdAt: 0, rowid: 1 } },
    ];
    for (let i = 0; i < 3; i += 1) {
      h.bloc.add(ChatEvent.loadOlder());
      await settled(h.bloc);
    }
    expect(h.bloc.messages.map((m) => m.messageId)).toEqual(all.map((m) => m.messageId));
    expect(h.useCase.called('getOlderMessages').map((c) => c.args[1])).toEqual([
      { createdAt: 70, rowid: 1 },
      { createdAt: 20, rowid: 21 },
    ]);
    // Two pages give two states, both with the scroll flag false, so reading back does not move
    // the page to the end.
    expect(h.states).toEqual([ChatState.messages('u1', false), ChatState.messages('u2', false)]);
  });
});

describe('startNewChat', () => {
  // The overlay is removed even when the handler returns early, as there is no conversation to
  // delete.
  it('without a conversation only shows and removes the overlay', async () => {
    const h = harness();
    h.bloc.add(ChatEvent.startNewChat());
    await settled(h.bloc);
    expect(h.recorded.overlays).toEqual(['loading', 'dismissed']);
    expect(h.useCase.calls).toEqual([]);
    expect(h.states).toEqual([]);
  });

  // Checks that nothing of the old chat reaches the new one: the old reply is aborted, its later
  // piece changes nothing, and the half-received text no longer blocks sends.
  it('aborts the running reply (no error), resets and creates a conversation directly', async () => {
    const h = harness();
    await h.open([chatMessage({ messageId: 'old' })]);
    h.bloc.add(ChatEvent.send('hi', 0));
    await settled(h.bloc);
    await h.stream([assistant('Hel', 0)]);
    const old = h.reply();
    h.useCase.created = chatConversation([chatMessage({ messageId: 'n1', type: 3 })], {
      refid: 'conv-2',
    });
    h.states.length = 0;
    h.bloc.add(ChatEvent.startNewChat());
    await settled(h.bloc);
    expect(old.signal?.aborted).toBe(true);
    // This piece comes after the reply was unsubscribed, so a1 must appear neither in the new list
    // nor as a state.
    old.stream.push(assistant('Hello', 2));
    await settled(h.bloc);
    expect(h.recorded.overlays).toEqual(['loading', 'dismissed']);
    // The states are the wait for the creation, the narration, and the wait for the greeting.
    // There is no `error` state for the aborted reply.
    expect(types(h.states)).toEqual(['pending', 'messages', 'pending']);
    // The new conversation is created without a lookup first, since the old one has just been
    // deleted.
    expect(h.useCase.called('getConversation')).toEqual([]);
    expect(h.useCase.called('deleteConversation')[0]?.args).toEqual(['conv-1']);
    expect([h.bloc.conversationId, h.bloc.canSend]).toEqual(['conv-2', true]);
    expect(h.bloc.messages.map((m) => m.messageId)).toEqual(['n1']);
  });
});

describe('close', () => {
  // Two replies are open here, and closing ends the subscription of the newer one only. Pieces of
  // the older one still update the list but give no state, and the picture of the newer one does
  // not arrive at all.
  it('mid-stream: no state afterwards', async () => {
    const h = harness();
    await h.open();
    h.bloc.add(ChatEvent.send('hi', 0));
    h.bloc.add(ChatEvent.getImage());
    await settled(h.bloc);
    const count = h.states.length;
    await h.bloc.close();
    // The older reply is still listened to: its pieces reach the list, not the screen.
    h.reply(0).stream.push(assistant('Hello', 2));
    h.reply(0).stream.end('end');
    h.reply(1).stream.push(chatMessage({ messageId: 'img', type: 1, status: 2 }));
    expect(h.states).toHaveLength(count);
    expect(h.bloc.messages.map((m) => m.messageId)).toContain('a1');
    expect(h.bloc.messages.map((m) => m.messageId)).not.toContain('img');
  });
});
