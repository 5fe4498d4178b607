/*
 * Checks the helpers that pick a conversation's pictures and that read and write the chosen
 * background and voice. The picture tests work on messages built in memory. The storage tests sign
 * in a guest on a test server shared by the whole run, and let a real use case write to a new
 * database for each `setUp`. Error logs are collected along the way, because a choice that could
 * not be stored is reported there as well as in the return value.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../../server/testing';
import { setLogSink } from '../../../../core/logger/logger';
import { CharacterEntity } from '../../../../domain/entities/character-entity';
import { ChatParams } from '../../../../domain/entities/chat/chat-params';
import { MessageEntity } from '../../../../domain/entities/chat/message-entity';
import { chatGuest, testChatUseCase } from '../../../../testing/chat-use-case-fixture';
import { freshNodeChatDb } from '../../../../testing/node-chat-db';
import { readChoices, saveChoice, selfiesOf, tilePictures } from './chat-info-choices';

let server: TestServer;
let restoreLog: () => void;
/**
 * Holds only messages of level 'error', so an info line such as the one `readChoices` logs for an
 * unknown row does not count. It is emptied before each test.
 */
let errors: string[] = [];

beforeAll(async () => {
  restoreLog = setLogSink((level, message) => {
    if (level === 'error') errors.push(message);
  });
  server = await startTestServer({ chatPauseMs: 1 });
});
afterAll(async () => {
  restoreLog();
  await server.close();
});
beforeEach(() => {
  errors = [];
});

/**
 * Shared by all tests and moved on by one second per message, so the order in which messages are
 * built is also their order by `createdAt`.
 */
let clock = 1_700_000_000_000;
function message(role: string, type: number, content: string): MessageEntity {
  clock += 1000;
  return new MessageEntity({
    messageId: crypto.randomUUID(),
    role,
    content,
    type,
    createdAt: clock,
  });
}

describe('the pictures of a conversation', () => {
  // The list runs from oldest to newest and is walked backwards: B is taken first, then the empty
  // content, the voice, "null", the text and the user's picture are passed over, and A comes last.
  it('keeps the assistant pictures, newest first, and leaves out empty and "null" ones', () => {
    const messages = [
      message('assistant', 1, 'A'),
      message('user', 1, 'mine'),
      message('assistant', 0, 'a text'),
      message('assistant', 1, 'null'),
      message('assistant', 1, ''),
      message('assistant', 2, 'a voice'),
      message('assistant', 1, 'B'),
    ];
    expect(selfiesOf(messages)).toEqual(['B', 'A']);
    expect(selfiesOf([])).toEqual([]);
  });

  it('puts the character photos first, without empty addresses', () => {
    const character = new CharacterEntity({ refid: 'c', photoUrlList: ['p1', '', 'null', 'p2'] });
    expect(tilePictures(character, ['B', 'A'])).toEqual(['p1', 'p2', 'B', 'A']);
    expect(tilePictures(null, ['B'])).toEqual(['B']);
  });
});

/** A signed-in user's chat use case over a real better-sqlite3 file, and one conversation. */
async function setUp() {
  const { repository, character } = await chatGuest(server.url);
  const { useCase } = testChatUseCase(repository, freshNodeChatDb('tolvu-info-'));
  const conversation = await useCase.createConversation(character, { lang: 'en' });
  if (!conversation) throw new Error('no conversation');
  // Saves a message under the conversation's id with the same character object each time. That
  // object never learns of a chosen cover, which is what makes the later saves a real test of the
  // stored choice.
  const save = (sent: MessageEntity) =>
    useCase.updateChatDatabase(
      new ChatParams({
        conversationId: conversation.refid,
        character,
        lang: 'en',
        message: sent,
        messageRefid: sent.messageId,
        messageContent: sent.content,
        messageType: sent.type,
        messageRole: sent.role,
      }),
    );
  return { useCase, character, id: conversation.refid, save };
}

describe('the choices stored in the conversation row', () => {
  it('a chosen background and voice survive the chat saving further messages', async () => {
    const { useCase, character, id, save } = await setUp();
    await save(message('assistant', 1, 'A'));
    await save(message('user', 0, 'hello'));
    await save(message('assistant', 1, 'B'));

    const before = await readChoices(useCase, id, character.refid, useCase.database);
    // Before any choice the cover is the character's first photo and no voice is set. The user's
    // text between the two pictures leaves no trace in the selfies.
    expect(before).toEqual({
      cover: character.photoUrlList[0],
      voice: null,
      selfies: ['B', 'A'],
    });

    // True means that exactly one row changed. The two choices are written by separate patches, so
    // the second must also leave the first in place.
    expect(await saveChoice(useCase, id, { characterCover: 'B' }, useCase.database)).toBe(true);
    expect(await saveChoice(useCase, id, { synthesizerId: 'voice-mei' }, undefined)).toBe(true);
    // The chat goes on: a reply and the user's next message are saved over the same row.
    await save(message('assistant', 0, 'a reply'));
    await save(message('user', 0, 'more'));

    const after = await readChoices(useCase, id, character.refid, useCase.database);
    expect(after).toEqual({ cover: 'B', voice: 'voice-mei', selfies: ['B', 'A'] });
    expect(errors).toEqual([]);
  });

  it('marks nothing and writes nothing without a row of that id', async () => {
    const { useCase, character, id } = await setUp();
    // Without an id nothing is read: the character's other conversation is not this page's.
    expect(await readChoices(useCase, undefined, character.refid, undefined)).toBeNull();
    expect(await saveChoice(useCase, undefined, { characterCover: 'B' }, undefined)).toBe(false);
    // An id with no row: the use case would fall back to the character's conversation.
    expect(await readChoices(useCase, 'no-such-row', character.refid, undefined)).toBeNull();
    expect(await saveChoice(useCase, 'no-such-row', { synthesizerId: 'v' }, undefined)).toBe(false);
    // Two saves failed but one error is expected: without an id `saveChoice` returns before it
    // reaches the store, while 'no-such-row' goes through the update, changes no row and is
    // logged.
    expect(errors).toEqual([expect.stringContaining('was not stored')]);
    // The character's own conversation kept its row as it was.
    expect(await readChoices(useCase, id, character.refid, undefined)).toMatchObject({
      voice: null,
      cover: character.photoUrlList[0],
    });
  });
});
