/*
 * Exercises the speech route over real HTTP, once with the speech program installed on the machine
 * and once with it withheld, so spoken audio and the fallback tone are both covered. Each suite
 * starts its own server and closes it afterwards. A shared helper posts the request and reduces
 * either reply format, an event stream or one JSON object per line, to a list of items plus the
 * joined audio. That audio then goes through a header check, because wrong sizes would show that a
 * piece was lost or repeated.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findProgram, SPEECH_PROGRAM } from './speech/espeak';
import { audibleSeconds, readWav } from './speech/wav';
import { startTestServer, type TestServer } from './testing';

/**
 * Looked up while the module loads, because skipIf needs the answer when the tests are collected,
 * before a beforeAll hook could supply it.
 */
const program = findProgram(SPEECH_PROGRAM);

/** The reply's items in order, and the joined WAV of its base64 pieces. */
async function tts(server: TestServer, body: Record<string, unknown>) {
  // The caller's body is spread last, so a test can replace the default language or demo flag.
  const response = await fetch(`${server.url}/rest/chat/tts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ demo: false, language: 'en', ...body }),
  });
  const text = await response.text();
  const items: string[] = [];
  // A refused request keeps its items empty; its raw text is still returned for the test to
  // compare.
  if (response.ok) {
    // Both prefixes include the opening brace, so a line that is not a JSON object is passed over
    // instead of breaking JSON.parse. The junk test below relies on this.
    for (const line of text.split('\n')) {
      if (line.startsWith('data: {'))
        items.push((JSON.parse(line.slice(6)) as { audio: string }).audio);
      else if (line.startsWith('{')) items.push((JSON.parse(line) as { objUrl: string }).objUrl);
    }
  }
  // Addresses and audio share one list, so the "http" prefix tells them apart and keeps an address
  // out of the WAV.
  const pieces = items.filter((item) => !item.startsWith('http'));
  // Pieces are decoded one by one: joining the base64 text first could leave padding in the
  // middle.
  const wav = Buffer.concat(pieces.map((piece) => Buffer.from(piece, 'base64')));
  return { response, text, items, wav };
}

function expectWholeWav(wav: Buffer) {
  const info = readWav(wav);
  expect(info).toBeDefined();
  // The RIFF size leaves out its own 8 leading bytes: a file of 1044 bytes must hold 1036 here.
  expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
  // The data length is the four bytes just before the samples, at offset 40 when they start at 44.
  // The fallback to 0 is for the type checker, since an undefined info has already failed above.
  expect(wav.readUInt32LE((info?.dataOffset ?? 0) - 4)).toBe(info?.dataLength);
}

describe.skipIf(!program)('speech with the program', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['en', 'The weather is lovely today, shall we go for a walk?'],
    ['ja', '今日はとても良い天気ですね。散歩に行きましょう。'],
    ['de', 'Das Wetter ist heute wunderbar, gehen wir spazieren?'],
  ])('speaks %s as a WAV with at least half a second of sound', async (language, text) => {
    const { response, items, wav } = await tts(server, {
      synthesizerId: 'voice-ava',
      text,
      language,
    });
    expect(response.headers.get('content-type')).toMatch(/text\/event-stream/);
    // At least two items show that the sound came in pieces, and the checks below read items[1].
    expect(items.length).toBeGreaterThan(1);
    // The header is in the first piece only.
    expect(Buffer.from(items[0] as string, 'base64').toString('latin1', 0, 4)).toBe('RIFF');
    expect(Buffer.from(items[1] as string, 'base64').toString('latin1', 0, 4)).not.toBe('RIFF');
    expectWholeWav(wav);
    // The header checks would pass on pure silence, so the sound is measured separately.
    expect(audibleSeconds(wav)).toBeGreaterThanOrEqual(0.5);
  });

  // The samples mix shell syntax with leading dashes, which a command line could take for an
  // option instead of words to speak.
  it.each(['; rm -rf /tmp/x', '--help', '$(touch /tmp/tolvu-pwned) `id`', '-v xx'])(
    'speaks %j as text, never as an option or a command',
    async (text) => {
      const { response, wav } = await tts(server, { synthesizerId: 'voice-jonas', text });
      expect(response.status).toBe(200);
      expectWholeWav(wav);
      // Help text or an unknown-voice error would give no WAV at all.
      expect(audibleSeconds(wav)).toBeGreaterThan(0.1);
    },
  );
});

describe('speech without the program', () => {
  let server: TestServer;
  beforeAll(async () => {
    // An empty PATH makes the lookup return null, so this suite runs the same on a machine that
    // has the program.
    server = await startTestServer({ speechProgram: findProgram(SPEECH_PROGRAM, '') });
  });
  afterAll(() => server.close());

  it('finds no program on an empty PATH', () => {
    expect(findProgram(SPEECH_PROGRAM, '')).toBeNull();
  });

  it('answers with a tone of at most 5 s, pitched per voice', async () => {
    const female = await tts(server, { synthesizerId: 'voice-ava', text: 'Hello there, friend' });
    const male = await tts(server, { synthesizerId: 'voice-jonas', text: 'Hello there, friend' });
    for (const { wav } of [female, male]) {
      expectWholeWav(wav);
      const info = readWav(wav);
      // Two bytes per sample, one channel: 44100 bytes at 22050 Hz make 1 second.
      const seconds = (info?.dataLength ?? 0) / 2 / (info?.sampleRate ?? 1);
      expect(seconds).toBeGreaterThan(0.5);
      expect(seconds).toBeLessThanOrEqual(5);
    }
    // Both requests carry the same text, so the voice is the one input that differs.
    expect(female.wav.equals(male.wav)).toBe(false);
  });

  it('answers a file voice with one signed address of a stored WAV', async () => {
    const { response, items } = await tts(server, {
      synthesizerId: 'voice-owen',
      text: 'A sample',
    });
    expect(response.headers.get('content-type')).toMatch(/ndjson/);
    expect(items).toHaveLength(1);
    const url = items[0] as string;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/tts-[0-9a-f]+\?X-Amz-Date=/);
    const file = await fetch(url);
    expect(file.headers.get('content-type')).toBe('audio/wav');
    expectWholeWav(Buffer.from(await file.arrayBuffer()));
    // Without its query the same address must be refused, which shows that the signature is really
    // checked.
    expect((await fetch(url.split('?')[0] as string)).status).toBe(403);
  });

  it('sends nothing for an empty text, and refuses a body without its fields', async () => {
    const empty = await tts(server, { synthesizerId: 'voice-ava', text: '' });
    expect(empty.response.status).toBe(200);
    expect(empty.items).toEqual([]);
    // Sent without the helper, which would fill in the language and demo fields that have to be
    // missing here.
    const bad = await fetch(`${server.url}/rest/chat/tts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: 1 }),
    });
    expect(bad.status).toBe(400);
  });

  it('plays the test controls: error status, split chunks, junk, cut, extra address', async () => {
    const control = (body: unknown) =>
      fetch(`${server.url}/dev/script/tts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Each control is awaited before the speech request it shapes, so the script is in place when
    // that request arrives.
    await control({ status: 429, body: { code: 429022, msg: 'limit' } });
    const limited = await tts(server, { synthesizerId: 'voice-ava', text: 'hi' });
    expect(limited.response.status).toBe(429);
    expect(JSON.parse(limited.text)).toEqual({ code: 429022, msg: 'limit' });

    // A string body must come back as it is, while the object above came back as JSON.
    await control({ status: 502, body: '<html>bad gateway</html>' });
    expect((await tts(server, { synthesizerId: 'voice-ava', text: 'hi' })).text).toBe(
      '<html>bad gateway</html>',
    );

    await control({
      junk: true,
      splits: [5, 9, 100],
      stallMs: 5,
      extraUrl: 'http://example.test/a.wav',
    });
    const junk = await tts(server, { synthesizerId: 'voice-ava', text: 'hello world' });
    expect(junk.text).toContain('not json at all');
    // The extra address follows the audio, and the helper leaves it out of the WAV checked next.
    expect(junk.items.at(-1)).toBe('http://example.test/a.wav');
    expectWholeWav(junk.wav);

    await control({ cutAt: 30 });
    // The chain covers both the fetch and the reading of its body, so the broken connection is
    // caught at whichever step reports it.
    const cut = fetch(`${server.url}/rest/chat/tts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ synthesizerId: 'voice-ava', text: 'hello world' }),
    }).then((response) => response.text());
    await expect(cut).rejects.toThrow();
  });
});
