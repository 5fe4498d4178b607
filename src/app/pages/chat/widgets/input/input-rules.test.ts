/*
 * Pins the rules that decide whether the message bar may send and what it then hands over. The
 * send gate is checked over the full product of states and flags, while the blank, length and
 * message-shape rules use hand-picked edge values. The length cases run through both the limit
 * check and the message builder, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import type { ChatState } from '../../../../../bloc/chat/chat-state';
import { hasContent, isOverLimit, MAX_INPUT_UNITS, outgoingMessage, sendOpen } from './input-rules';

/**
 * The element type rejects an unknown name but not an omission, so a new state joins this table by
 * hand.
 */
const STATES: ReadonlyArray<ChatState['type']> = [
  'connecting',
  'connectError',
  'sent',
  'pending',
  'receiving',
  'received',
  'messages',
  'error',
  'editMessage',
];
/**
 * Written out again rather than imported, so a change to the rule's own set fails here until both
 * agree.
 */
const CLOSED = new Set(['connecting', 'pending', 'connectError']);

describe('sendOpen', () => {
  // Nine states times two flags of two values give 36 cases.
  it.each(
    STATES.flatMap((state) =>
      [true, false].flatMap((canSend) =>
        [true, false].map((content) => [state, canSend, content] as const),
      ),
    ),
  )('state %s, canSend %s, content %s', (state, canSend, content) => {
    expect(sendOpen(state, canSend, content)).toBe(content && canSend && !CLOSED.has(state));
  });
});

describe('hasContent', () => {
  it.each([
    ['', null, false],
    ['   ', null, false],
    ['\n\t \n', null, false],
    [' a ', null, true],
    ['', '/documents/tolvuimages/1.jpeg', true],
    ['  ', '/documents/tolvuimages/1.jpeg', true],
  ])('%j with picture %j → %s', (text, picture, expected) => {
    expect(hasContent(text, picture)).toBe(expected);
  });
});

describe('the length rule, in UTF-16 code units', () => {
  const emoji = '😀'; // two code units

  // With the limit at 2000, 1000 emoji are exactly 2000 units and pass; 1999 letters plus one
  // emoji make 2001 and fail.
  it.each([
    ['a'.repeat(MAX_INPUT_UNITS), false],
    ['a'.repeat(MAX_INPUT_UNITS + 1), true],
    [emoji.repeat(MAX_INPUT_UNITS / 2), false],
    [`${emoji.repeat(MAX_INPUT_UNITS / 2 - 1)}a`, false],
    [`${emoji.repeat(MAX_INPUT_UNITS / 2)}a`, true],
    [`${'a'.repeat(MAX_INPUT_UNITS - 1)}${emoji}`, true],
  ])('%# over the limit: %s', (text, over) => {
    expect(isOverLimit(text)).toBe(over);
    expect(outgoingMessage(text, null) === null).toBe(over);
    expect(outgoingMessage(text, '/p.jpeg') === null).toBe(over);
  });
});

describe('outgoingMessage', () => {
  it('sends the text exactly as typed', () => {
    expect(outgoingMessage('  hi there \n', null)).toEqual({
      type: 0,
      content: '  hi there \n',
      desc: null,
    });
  });

  it('a picture carries its path as content and the text as description, "" when none', () => {
    expect(outgoingMessage('', '/documents/tolvuimages/7.jpeg')).toEqual({
      type: 1,
      content: '/documents/tolvuimages/7.jpeg',
      desc: '',
    });
    expect(outgoingMessage(' look ', '/session/u/a.png')).toEqual({
      type: 1,
      content: '/session/u/a.png',
      desc: ' look ',
    });
  });
});
