/*
 * Pins down how chat messages, conversations and chat parameters are read, written, copied and
 * compared. Reading differs by type: a message turns bad values into '' or 0, while a conversation
 * throws a `DataParsingException` when its required keys are missing or a value has the wrong
 * kind. Writing leaves out optional fields that are unset, and `copyWith` lets null clear an
 * optional field but not a required id. Messages compare by identity, which carries over into the
 * equality of the parameters that hold one.
 */
import { describe, expect, it } from 'vitest';
import { DataParsingException } from '../../../core/exceptions/data-parsing-exception';
import { CharacterEntity } from '../character-entity';
import { ChatParams } from './chat-params';
import { ConversationEntity } from './conversation-entity';
import { MessageEntity } from './message-entity';

describe('MessageEntity', () => {
  // The id is read from the key "refid" but held as `messageId`. Numbers are not coerced: like '1'
  // and like 1.5 both give 0, while 3.0 is simply the number 3.
  it.each([
    [
      'an empty object',
      {},
      {
        messageId: '',
        role: '',
        content: '',
        type: 0,
        createdAt: 0,
        conversationId: '',
        lang: '',
        desc: '',
        status: 0,
        like: 0,
        cacheRefid: '',
      },
    ],
    ['status null, like as text', { status: null, like: '1' }, { status: 0, like: 0 }],
    ['whole numbers written as 3.0', { type: 3.0, status: 2, like: 1.5 }, { type: 3, like: 0 }],
    ['values of the wrong kind', { refid: 7, createdAt: '12' }, { messageId: '', createdAt: 0 }],
  ])('reads %s', (_, json, expected) => {
    expect(MessageEntity.fromJson(json)).toMatchObject(expected);
  });

  it('writes unset optionals out, status and like always, in field order', () => {
    const message = new MessageEntity({
      messageId: 'm1',
      role: 'user',
      content: 'hi',
      type: 0,
      createdAt: 1000,
    });
    const json = message.toJson();
    // The array comparison also checks order. The four optionals are absent here; once set, three
    // of them slot in before `status` and `cacheRefid` comes last.
    expect(Object.keys(json)).toEqual([
      'refid',
      'role',
      'content',
      'type',
      'createdAt',
      'status',
      'like',
    ]);
    const full = message.copyWith({ conversationId: 'c', lang: 'en', desc: 'd', cacheRefid: 's' });
    expect(Object.keys(full.toJson())).toEqual([
      'refid',
      'role',
      'content',
      'type',
      'createdAt',
      'conversationId',
      'lang',
      'desc',
      'status',
      'like',
      'cacheRefid',
    ]);
    // Works because every optional is set. An unset one would be left out of the JSON and come
    // back as '', as the empty-object row shows.
    expect(MessageEntity.fromJson(full.toJson())).toMatchObject(full);
  });

  it('is equal only to itself and copies tell null from an omitted field', () => {
    const message = MessageEntity.fromJson({ refid: 'm', cacheRefid: 'server' });
    // Even without changes a copy is a new object, and therefore a different message to code that
    // compares by identity.
    const copy = message.copyWith();
    expect(copy).not.toBe(message);
    expect(copy === message).toBe(false);
    expect(copy).toMatchObject({ messageId: 'm', cacheRefid: 'server' });
    // Null clears the optional `cacheRefid`, whereas null for the required `messageId` below is
    // ignored and the old id 'm' stays.
    expect(message.copyWith({ cacheRefid: null }).cacheRefid).toBeNull();
    expect(message.copyWith({ content: 'x' }).cacheRefid).toBe('server');
    expect(message.copyWith({ messageId: null }).messageId).toBe('m');
    expect(String(message)).toMatch(/^MessageEntity\(messageId: m, role: , /);
  });
});

describe('ConversationEntity', () => {
  // Missing messages are an error, not an empty list, and one unreadable message rejects the whole
  // conversation. The text status that a message would read as 0 is refused here.
  it.each([
    ['no conversationId', { messages: [] }],
    ['no messages', { conversationId: 'c' }],
    ['a message that is no object', { conversationId: 'c', messages: ['x'] }],
    ['a text status', { conversationId: 'c', messages: [], status: '1' }],
    ['a character that is no object', { conversationId: 'c', messages: [], character: 3 }],
  ])('refuses %s', (_, json) => {
    // Checking the class matters: callers can rely on catching this one exception type for each of
    // these failures.
    expect(() => ConversationEntity.fromJson(json)).toThrow(DataParsingException);
  });

  it('reads keys, truncates times and writes back only what is set', () => {
    // Fractional times are cut, not rounded: 2000.9 gives 2000. Two keys change name on reading:
    // "conversationId" becomes `refid` and "defaultSynthesizerId" becomes `synthesizerId`;
    // `toJson` restores the JSON names.
    const conversation = ConversationEntity.fromJson({
      conversationId: 'c1',
      messages: [{ refid: 'm1', content: 'hello' }],
      updatedAt: 1.5,
      createdAt: 2000.9,
      defaultSynthesizerId: 'voice',
      character: { refid: 'ch', name: 'Ana' },
    });
    expect(conversation).toMatchObject({
      refid: 'c1',
      updatedAt: 1,
      createdAt: 2000,
      synthesizerId: 'voice',
      narration: null,
    });
    expect(conversation.messages[0]?.content).toBe('hello');
    expect(conversation.character?.name).toBe('Ana');
    const json = conversation.toJson();
    // The unset `narration` and `status` are left out; unlike a message, a conversation does not
    // always write its status.
    expect(Object.keys(json)).toEqual([
      'messages',
      'conversationId',
      'character',
      'defaultSynthesizerId',
      'updatedAt',
      'createdAt',
    ]);
    expect(conversation.copyWith({ character: null }).character).toBeNull();
    expect(conversation.copyWith({ refid: null }).refid).toBe('c1');
  });
});

describe('ChatParams', () => {
  const character = new CharacterEntity({ refid: 'ch', name: 'Ana' });
  const message = MessageEntity.fromJson({ refid: 'm' });

  it('equals by value, the character by value and the message by identity', () => {
    const a = new ChatParams({ conversationId: 'c', character, lang: 'en', message });
    // The character is a separate but equal instance, while the message is the very same object;
    // equality needs exactly that.
    const same = new ChatParams({
      conversationId: 'c',
      character: new CharacterEntity({ refid: 'ch', name: 'Ana' }),
      lang: 'en',
      message,
    });
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    // The copied message has identical fields but a new identity, which is enough to make the
    // parameters unequal.
    expect(a.equals(a.copyWith({ message: message.copyWith() }))).toBe(false);
    expect(a.equals(a.copyWith({ lang: 'de' }))).toBe(false);
  });

  it('writes the required keys always and the rest when set', () => {
    const params = new ChatParams({ conversationId: 'c', character, lang: 'en', messageType: 1 });
    // `message` was not given, so its key is missing, while the optional `messageType` is set and
    // comes first.
    expect(Object.keys(params.toJson())).toEqual([
      'messageType',
      'conversationId',
      'character',
      'lang',
    ]);
    expect(params.copyWith({ messageType: null }).messageType).toBeNull();
    expect(Object.isFrozen(params)).toBe(true);
  });
});
