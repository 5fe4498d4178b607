/*
 * Checks what a caller reads when the server refuses a body: status 400 and a sentence in the
 * language asked for by header or query. The tests share one server, so each sign-in uses its own
 * e-mail address to keep the accounts apart. Signing in yields a token, which the name tests send
 * in the "auth" header.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  // Silenced before the server starts, so its start-up output is covered too; restored after it
  // has closed.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function signIn(email: string): Promise<string> {
  await post('/rest/user/send-email-code', { email });
  // The code is read back through a development route, which startTestServer turns on, so no
  // mailbox is needed.
  const reply = await fetch(
    `${server.url}/dev/accounts/email-code?email=${encodeURIComponent(email)}`,
  );
  const { code } = (await reply.json()) as { code: string };
  const { body } = await post('/rest/user/login-email-code', { email, code });
  return body.token as string;
}

describe('refused bodies', () => {
  // "de-DE" is cut to "de", while the unknown "xx" falls back to English.
  it.each([
    { lang: 'en', msg: 'The name can be at most 64 characters.' },
    { lang: 'de-DE', msg: 'Der Name darf höchstens 64 Zeichen haben.' },
    { lang: 'xx', msg: 'The name can be at most 64 characters.' },
  ])('answer a sentence in the asked language ($lang)', async ({ lang, msg }) => {
    const token = await signIn(`long-${lang}@example.test`);
    const answer = await post(
      '/rest/user/update',
      { nickname: 'n'.repeat(65) },
      { auth: token, 'accept-language': lang },
    );
    expect(answer).toEqual({ status: 400, body: { code: 400, msg } });
  });

  it('count a name in code points: 64 letters or 64 emoji save, 65 do not', async () => {
    const token = await signIn('count@example.test');
    // 64 emoji are 128 UTF-16 units, so a limit based on string length would wrongly refuse them.
    for (const nickname of ['a'.repeat(64), '😀'.repeat(64)]) {
      expect((await post('/rest/user/update', { nickname }, { auth: token })).status).toBe(200);
    }
    expect(
      (await post('/rest/user/update', { nickname: '😀'.repeat(65) }, { auth: token })).status,
    ).toBe(400);
  });

  it('never show schema text, on any route, and follow "lang" in the query', async () => {
    // A malformed address and a missing one both read as "not valid"; an empty name has a sentence
    // of its own.
    const answers = [
      await post('/rest/user/send-email-code', { email: 'nope' }),
      await post('/rest/user/send-email-code?lang=fr', {}),
      await post(
        '/rest/user/update',
        { nickname: '' },
        { auth: await signIn('empty@example.test') },
      ),
    ];
    expect(answers.map((answer) => answer.body.msg)).toEqual([
      'The e-mail address is not valid.',
      "L'adresse e-mail n'est pas valide.",
      'The name cannot be empty.',
    ]);
  });
});
