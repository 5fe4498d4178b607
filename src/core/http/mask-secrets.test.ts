import { describe, expect, it } from 'vitest';
import { MASK, maskSecrets, maskText } from './mask-secrets';

describe('maskSecrets', () => {
  it('masks credentials at any depth and keeps everything else', () => {
    // "code" appears twice on purpose: the text "123456" is masked, the number 405005 is an error
    // code and stays.
    const masked = maskSecrets({
      auth: 'tok',
      code: '123456',
      email: 'a@b.test',
      user: { token: 'x', idToken: 'y', nested: [{ deviceToken: 'z', name: 'n' }] },
      error: { code: 405005, msg: 'kept' },
    });
    expect(masked).toEqual({
      auth: MASK,
      code: MASK,
      email: 'a@b.test',
      user: { token: MASK, idToken: MASK, nested: [{ deviceToken: MASK, name: 'n' }] },
      error: { code: 405005, msg: 'kept' },
    });
  });

  // The escaped quote in `a\"b` must not end the match early, or the rest of the token would stay
  // readable. A masked number becomes quoted text, so the JSON still parses.
  it.each([
    ['{"token":"abc","name":"n"}', `{"token":"${MASK}","name":"n"}`],
    ['{"code" : "9876", "auth":"t"}', `{"code" : "${MASK}", "auth":"${MASK}"}`],
    ['{"token":"a\\"b","x":1}', `{"token":"${MASK}","x":1}`],
    ['{"idToken":12345}', `{"idToken":"${MASK}"}`],
    ['{"code":405005}', '{"code":405005}'],
    [
      'https://s.test/o/1?X-Amz-Date=20260101T000000Z&X-Amz-Signature=abcdef&x=1',
      `https://s.test/o/1?X-Amz-Date=20260101T000000Z&X-Amz-Signature=${MASK}&x=1`,
    ],
    [
      'https://s.test/o?X-Amz-Credential=AK%2F1&X-Amz-Security-Token=tok&X-Amz-Expires=60',
      `https://s.test/o?X-Amz-Credential=${MASK}&X-Amz-Security-Token=${MASK}&X-Amz-Expires=60`,
    ],
    [
      'https://cdn.test/a.png?Expires=1&Signature=zz9',
      `https://cdn.test/a.png?Expires=1&Signature=${MASK}`,
    ],
    ['plain text', 'plain text'],
  ])('in text: %s', (text, expected) => {
    expect(maskText(text)).toBe(expected);
    expect(maskSecrets({ body: text })).toEqual({ body: expected });
  });

  it('survives what JSON cannot hold', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    // Only objects on the path from the root count as a cycle. `shared` is taken off that path
    // after its first copy, so its second use is copied in full.
    cyclic.self = cyclic;
    const shared = { v: 1 };
    expect(maskSecrets(cyclic)).toEqual({ a: 1, self: '<circular>' });
    expect(maskSecrets([shared, shared])).toEqual([{ v: 1 }, { v: 1 }]);
    expect(maskSecrets({ n: 10n, f: () => 1 })).toEqual({ n: '10n', f: '<function>' });
    expect(maskSecrets(new ReadableStream())).toBe('<stream>');
    expect(maskSecrets({ bytes: new Uint8Array(5) })).toEqual({ bytes: '<5 bytes>' });
    expect(maskSecrets(new Date(0))).toBe('1970-01-01T00:00:00.000Z');
    expect(maskSecrets(new Error('bad {"token":"t"}'))).toBe(`Error: bad {"token":"${MASK}"}`);
    // A Map is turned into a plain object first, so its keys are checked like field names.
    expect(maskSecrets(new Map([['token', 'x']]))).toEqual({ token: MASK });
  });
});
