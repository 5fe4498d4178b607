/*
 * Feeds hand-written reply lines to the chat reply parser and compares what it shows, what it
 * saves and how it ends. Most cases run synchronously: `feed` pushes chunks into a parser and
 * calls `finish`, while a harness records snapshots, saves, server ids and end reasons in arrays.
 * The last group goes through `parseChatReply` and a real byte stream, where read errors,
 * cancelling and late or throwing subscribers come into play. Ids and the clock are fixed, so
 * whole results can be compared.
 */
import { describe, expect, it } from 'vitest';
import { UiException } from '../../../core/exceptions/ui-exception';
import { CancelledFailure, type Failure } from '../../../core/failures/failure';
import { ServerFailure } from '../../../core/failures/server-failure';
import type { ReplyEnd } from '../../../core/stream/reply-stream';
import { MessageEntity } from '../../entities/chat/message-entity';
import { ChatReplyParser, parseChatReply } from './chat-reply-parser';

/**
 * The fields the cases compare; the creation time, role and conversation are left out.
 */
type Snap = Pick<MessageEntity, 'messageId' | 'content' | 'type' | 'status' | 'cacheRefid'>;

const bytes = (text: string) => new TextEncoder().encode(text);
const line = (event: Record<string, unknown>) => `data: ${JSON.stringify(event)}\n`;
const start = (refid = 'r1') => line({ type: 'event', content: 'text_start', refid });
const text = (content: string) => line({ type: 'text', content });
const textEnd = line({ type: 'event', content: 'text_end' });

/**
 * Copies the values at the moment of the call, so a recorded entry can't change when the parser
 * goes on writing to its live message.
 */
const snap = (m: MessageEntity): Snap => ({
  messageId: m.messageId,
  content: m.content,
  type: m.type,
  status: m.status,
  cacheRefid: m.cacheRefid,
});

/**
 * Builds a new message for each call, with no server id yet, so cases share no state and a
 * `cacheRefid` in a snapshot must come from the reply.
 */
const userMessage = () =>
  new MessageEntity({
    messageId: 'u1',
    role: 'user',
    content: 'hi',
    type: 0,
    createdAt: 1,
    conversationId: 'c1',
    status: 2,
  });

/**
 * Collects what one parser does. The options can go to `ChatReplyParser` or to `parseChatReply`;
 * nothing is recorded in `snapshots` or `ends` until a case subscribes.
 */
function harness(message?: MessageEntity) {
  const snapshots: Snap[] = [];
  const saves: Snap[] = [];
  const serverIds: [string, string][] = [];
  const ends: ReplyEnd[] = [];
  let ids = 0;
  const options = {
    conversationId: 'c1',
    message,
    saves: {
      save: (m: MessageEntity) => {
        saves.push(snap(m));
      },
      setServerId: (id: string, refid: string) => {
        serverIds.push([id, refid]);
      },
    },
    // The parser does not call this itself; `parseChatReply` passes it to the chunk pump. The
    // field is required, so `feed` carries it too.
    failureOf: async (): Promise<Failure> =>
      ServerFailure.unknown(UiException.exception({ message: 'x' })),
    now: () => 1000,
    // The parser's constructor takes the first id, "id-1", as its stream key, so the first message
    // without a refid becomes "id-2".
    newId: () => `id-${++ids}`,
  };
  // Kept apart from the options so that a case can choose when to subscribe, even after the reply
  // has ended.
  const subscribe = (output: ChatReplyParser['output']) =>
    output.subscribe({ next: (m) => snapshots.push(snap(m)), done: (r) => ends.push(r) });
  return { options, snapshots, saves, serverIds, ends, subscribe };
}

/**
 * Everything here is synchronous: the saves are started inside `push` and `finish`, so the arrays
 * are complete on return without waiting.
 */
function feed(chunks: readonly Uint8Array[], message?: MessageEntity, reason: ReplyEnd = 'end') {
  const h = harness(message);
  const parser = new ChatReplyParser(h.options);
  h.subscribe(parser.output);
  for (const chunk of chunks) parser.push(chunk);
  parser.finish(reason);
  return { snapshots: h.snapshots, saves: h.saves, serverIds: h.serverIds, ends: h.ends };
}

const feedText = (chunks: readonly string[], message?: MessageEntity, reason?: ReplyEnd) =>
  feed(chunks.map(bytes), message, reason);

describe('exact text across chunk splits', () => {
  // Mixes both line ends: the first and last lines close with "\n", those between with "\r\n". The
  // pieces hold multi-byte characters, joined emoji, quotes, a tab and a backslash that JSON
  // escapes, and one piece of blanks only. The replacement touches line ends alone, as no piece
  // contains a newline.
  const reply =
    `${line({ type: 'event', content: 'user_msg', refid: 'srv-u1' })}` +
    `${start('r1')}`.replace(/\n$/, '\r\n') +
    [
      '你好，',
      '世界 🌍👩‍👩‍👧',
      ' café naïve ',
      'he said "ok" ',
      'tab\tand back\\slash',
      '  ',
      'ünïcödé ',
    ]
      .map(text)
      .join('')
      .replaceAll('\n', '\r\n') +
    textEnd;
  const whole = bytes(reply);
  // The one-chunk result is the reference for both split cases; the first case pins it to literal
  // text, or all three could agree on a wrong reading.
  const expected = feed([whole], userMessage());

  it('one whole chunk reads the text exactly', () => {
    const last = expected.snapshots.at(-1);
    expect(last).toEqual({
      messageId: 'r1',
      content: '你好，世界 🌍👩‍👩‍👧 café naïve he said "ok" tab\tand back\\slash  ünïcödé ',
      type: 0,
      status: 2,
      cacheRefid: null,
    });
    // A text is not saved when it starts or grows, only at its end mark, so the seven pieces lead
    // to a single row write.
    expect(expected.saves).toHaveLength(1);
    expect(expected.serverIds).toEqual([['u1', 'srv-u1']]);
  });

  it('a cut at every byte offset gives the same snapshots and saves', () => {
    // Starts at 1 and stops before the length, so neither half is empty. Some cuts land inside a
    // four-byte emoji, an escape, the "data: " prefix or between "\r" and "\n".
    for (let cut = 1; cut < whole.length; cut += 1) {
      const result = feed([whole.slice(0, cut), whole.slice(cut)], userMessage());
      expect(result, `cut at ${cut}`).toEqual(expected);
    }
  });

  it('one byte per chunk gives the same snapshots and saves', () => {
    // Here a character of several bytes is spread over as many chunks, so the decoder must hold
    // its state across more than one push.
    const single = Array.from(whole, (_, index) => whole.slice(index, index + 1));
    expect(feed(single, userMessage())).toEqual(expected);
  });
});

describe('reply events', () => {
  it('start, two pieces and the end mark: four snapshots and one save at the end', () => {
    const result = feedText([start() + text('Hel') + text('lo') + textEnd]);
    // Status goes from 0 (started) to 1 (growing) to 2 (complete). The content is the whole text
    // so far, not the new piece, so a subscriber replaces what it shows.
    expect(result.snapshots).toEqual([
      { messageId: 'r1', content: '', type: 0, status: 0, cacheRefid: null },
      { messageId: 'r1', content: 'Hel', type: 0, status: 1, cacheRefid: null },
      { messageId: 'r1', content: 'Hello', type: 0, status: 1, cacheRefid: null },
      { messageId: 'r1', content: 'Hello', type: 0, status: 2, cacheRefid: null },
    ]);
    expect(result.saves).toEqual([result.snapshots[3]]);
    expect(result.ends).toEqual(['end']);
  });

  // Without an argument the "refid" key is missing from the JSON altogether, which the parser
  // treats as an absent id rather than a bad one.
  const picture = (refid?: string) =>
    line({ type: 'event', content: 'image_start', ...(refid ? { refid } : {}) });
  const image = (url: string, refid?: string, cacheRefid?: string) =>
    line({
      type: 'image',
      content: url,
      ...(refid ? { refid } : {}),
      ...(cacheRefid ? { cacheRefid } : {}),
    });

  // Rows read "messageId:content:status". With two image_start events for "p1", the second
  // replaces the live message and is shown, but the key is already known, so only the first saves
  // a placeholder. Its saved status is 1 while the snapshot has 0. In the row with "refid": 5, the
  // line ends in a digit, misses the quick text path, is parsed in full and skipped, so "a" and
  // "c" give "ac".
  it.each([
    {
      name: 'a text before text_start yields nothing',
      chunks: [text('lost') + start() + text('a') + textEnd],
      snapshots: ['r1::0', 'r1:a:1', 'r1:a:2'],
      saves: ['r1:a:2'],
    },
    {
      name: 'image_start twice saves one placeholder; the picture completes it',
      chunks: [picture('p1') + picture('p1') + image('http://x/p.png', 'p1', 'cache-p1')],
      snapshots: ['p1::0', 'p1::0', 'p1:http://x/p.png:2'],
      saves: ['p1::1', 'p1:http://x/p.png:2'],
    },
    {
      name: 'a picture without refid is kept under the absent key and completed by one',
      chunks: [picture() + image('u')],
      snapshots: ['id-2::0', 'id-2:u:2'],
      saves: ['id-2::1', 'id-2:u:2'],
    },
    {
      name: 'an image for an unknown refid yields nothing',
      chunks: [image('u', 'nobody')],
      snapshots: [],
      saves: [],
    },
    {
      name: '"data: [1]", {}, {"type":1} and "refid": 5 skip only their own line',
      chunks: [
        `${start()}data: [1]\ndata: {}\n${text('a')}data: {"type":1}\n` +
          `data: {"type":"text","content":"b","refid":5}\n${text('c')}${textEnd}`,
      ],
      snapshots: ['r1::0', 'r1:a:1', 'r1:ac:1', 'r1:ac:2'],
      saves: ['r1:ac:2'],
    },
    {
      name: '"data:" without its blank, ":" comments and "event:" lines are harmless',
      chunks: [
        `${start()}: keep-alive\nevent: message\ndata:{"type":"text","content":"x"}\n` +
          `${text('a')}${textEnd}`,
      ],
      snapshots: ['r1::0', 'r1:a:1', 'r1:a:2'],
      saves: ['r1:a:2'],
    },
    {
      name: 'a JSON object over two lines is joined through the carry',
      chunks: [`${start()}data: {"type":"text",\n"content":"joined"}\n${textEnd}`],
      snapshots: ['r1::0', 'r1:joined:1', 'r1:joined:2'],
      saves: ['r1:joined:2'],
    },
    {
      name: 'a chunk ending after a blank inside a string keeps the blank',
      chunks: [`${start()}data: {"type":"text","content":"a `, ` b"}\n${textEnd}`],
      snapshots: ['r1::0', 'r1:a  b:1', 'r1:a  b:2'],
      saves: ['r1:a  b:2'],
    },
    {
      name: 'a complete last line without its line end is handled',
      chunks: [start() + text('a') + textEnd.trimEnd()],
      snapshots: ['r1::0', 'r1:a:1', 'r1:a:2'],
      saves: ['r1:a:2'],
    },
    {
      name: 'other types repeat the message under their refid unchanged',
      chunks: [picture('p1') + line({ type: 'progress', content: '50', refid: 'p1' })],
      snapshots: ['p1::0', 'p1::0', 'p1::1'],
      saves: ['p1::1'],
    },
  ])('$name', ({ chunks, snapshots, saves }) => {
    // The chunks stay separate pushes, which matters for the row that splits a string between two
    // blanks.
    const result = feedText(chunks);
    const short = (s: Snap) => `${s.messageId}:${s.content}:${s.status}`;
    expect(result.snapshots.map(short)).toEqual(snapshots);
    expect(result.saves.map(short)).toEqual(saves);
  });

  it('the picture keeps its server id', () => {
    const result = feedText([picture('p1') + image('u', 'p1', 'cache-p1')]);
    expect(result.snapshots.at(-1)?.cacheRefid).toBe('cache-p1');
  });

  it('user_msg shows the request message with the server id and sets it once', () => {
    const result = feedText(
      [line({ type: 'event', content: 'user_msg', refid: 's1' })],
      userMessage(),
    );
    // The message keeps its own id "u1"; the server's id goes into `cacheRefid` alone, so a list
    // keyed by message id still finds the same entry.
    expect(result.snapshots).toEqual([
      { messageId: 'u1', content: 'hi', type: 0, status: 2, cacheRefid: 's1' },
    ]);
    expect(result.serverIds).toEqual([['u1', 's1']]);
    // Only the server-id column is written, through `setServerId`; a full save would rewrite the
    // whole row.
    expect(result.saves).toEqual([]);
  });

  it('user_msg without refid shows the copy without a server id and saves nothing', () => {
    const result = feedText([line({ type: 'event', content: 'user_msg' })], userMessage());
    // The copy is still shown, with null as its server id, but there is nothing to write.
    expect(result.snapshots.map((s) => s.cacheRefid)).toEqual([null]);
    expect(result.serverIds).toEqual([]);
  });

  it('user_msg of a picture request (an assistant placeholder) is not shown again', () => {
    // The parser tells the two kinds of request apart by the role alone; the type is set to match
    // a real picture placeholder.
    const placeholder = userMessage().copyWith({ role: 'assistant', type: 1 });
    const result = feedText(
      [line({ type: 'event', content: 'user_msg', refid: 's' })],
      placeholder,
    );
    expect(result.snapshots).toEqual([]);
    expect(result.serverIds).toEqual([]);
  });
});

describe('an interrupted reply', () => {
  const audio = line({ type: 'event', content: 'audio_start', refid: 'a1' });
  const picture = line({ type: 'event', content: 'image_start', refid: 'p1' });

  // A stream that closes normally but without text_end is treated like a broken one: the missing
  // end mark decides, and the reason is only passed on.
  it.each<ReplyEnd>(['end', 'interrupted'])(
    'ending (%s) mid-text saves the text so far as failed and closes',
    (reason) => {
      const result = feedText([start() + text('part') + audio + picture], undefined, reason);
      // Four snapshots come first: the text's start and piece, then the starts of audio and
      // picture. The closing three follow the order in which the messages were started, since the
      // parser walks its map in insertion order.
      expect(result.snapshots.slice(-3)).toEqual([
        { messageId: 'r1', content: 'part', type: 0, status: -1, cacheRefid: null },
        { messageId: 'a1', content: '', type: 2, status: -1, cacheRefid: null },
        { messageId: 'p1', content: '', type: 1, status: 1, cacheRefid: null },
      ]);
      // The picture's in-progress row stays; the audio is never saved.
      expect(result.saves.map((s) => `${s.messageId}:${s.status}`)).toEqual(['p1:1', 'r1:-1']);
      expect(result.ends).toEqual([reason]);
    },
  );

  it('aborted: nothing more is saved or shown', () => {
    const result = feedText([start() + text('part')], undefined, 'aborted');
    // Both snapshots were made before the abort. The text stays at status 1 because an abort skips
    // the closing step that would mark it -1.
    expect(result.snapshots.map((s) => s.status)).toEqual([0, 1]);
    expect(result.saves).toEqual([]);
    expect(result.ends).toEqual(['aborted']);
  });

  it('a completed text is not touched at the end', () => {
    // Status 2 makes the closing step pass over the message, so a break after the end mark can't
    // turn a finished text into a failed one.
    const result = feedText([start() + text('a') + textEnd], undefined, 'interrupted');
    expect(result.saves.map((s) => s.status)).toEqual([2]);
    expect(result.snapshots.map((s) => s.status)).toEqual([0, 1, 2]);
  });
});

describe('parseChatReply over a byte stream', () => {
  // Gives out the chunks in order, then raises `fail` if there is one, or closes.
  function source(chunks: string[], fail?: unknown) {
    const queue = [...chunks];
    // Pulled one at a time: an error raised in start would discard the queued chunks.
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = queue.shift();
        if (next !== undefined) controller.enqueue(bytes(next));
        else if (fail) controller.error(fail);
        else controller.close();
      },
    });
  }

  // `failure` is what the read error is classified as, and that decides the end reason; the error
  // raised by the source does not matter.
  async function run(stream: ReadableStream<Uint8Array>, failure: Failure) {
    const h = harness();
    const output = parseChatReply(stream, { ...h.options, failureOf: async () => failure });
    // Subscribing after parsing has begun loses nothing, as the output replays earlier snapshots
    // to its first subscriber.
    const done = new Promise<ReplyEnd>((resolve) => {
      output.subscribe({ next: (m) => h.snapshots.push(snap(m)), done: resolve });
    });
    return { reason: await done, snapshots: h.snapshots, saves: h.saves };
  }

  it('a read error saves the partial text as failed and ends interrupted', async () => {
    const unknown = ServerFailure.unknown(UiException.exception({ message: 'x' }));
    const result = await run(source([start() + text('so far')], new Error('reset')), unknown);
    expect(result.reason).toBe('interrupted');
    // The chunk is parsed before the error arrives, so the text received up to then is kept,
    // marked -1.
    expect(result.saves.map((s) => `${s.content}:${s.status}`)).toEqual(['so far:-1']);
  });

  it("the caller's cancel ends aborted with nothing saved", async () => {
    // The same setup as the read error above; only the failure class differs, and it turns
    // 'interrupted' into 'aborted'.
    const result = await run(
      source([start() + text('so far')], new Error('abort')),
      new CancelledFailure(),
    );
    expect(result.reason).toBe('aborted');
    expect(result.saves).toEqual([]);
  });

  it('snapshots made before the first subscriber are replayed to it', async () => {
    const h = harness();
    const output = parseChatReply(source([start() + text('a') + textEnd]), h.options);
    // A timer runs after the pending promise callbacks, which gives the stream time to be read to
    // its end with nobody subscribed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Without this check the case could pass on live delivery and prove nothing about the replay.
    expect(output.ended).toBe('end');
    h.subscribe(output);
    expect(h.snapshots.map((s) => s.status)).toEqual([0, 1, 2]);
    expect(h.ends).toEqual(['end']);
  });

  it('a subscriber that throws does not stop the reply from being saved', async () => {
    const h = harness();
    // The end mark comes in a second chunk, so reading has to go on after the subscriber has
    // already thrown on the first.
    const output = parseChatReply(source([start() + text('a'), textEnd]), h.options);
    const done = new Promise<ReplyEnd>((resolve) => {
      output.subscribe({
        next: () => {
          throw new Error('subscriber fault');
        },
        done: resolve,
      });
    });
    expect(await done).toBe('end');
    // The save does not depend on delivery: the text still reaches status 2 and is written once.
    expect(h.saves.map((s) => s.status)).toEqual([2]);
  });
});
