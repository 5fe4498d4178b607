import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { CATALOGUE_VOICES } from '../catalogue/seed';
import type { FeatureRoutes } from '../context';
import { ApiError } from '../errors';
import { requestOrigin } from '../request-origin';
import { speak } from '../speech/espeak';
import { fixWavSizes, toneWav } from '../speech/wav';
import { storagePath } from './storage';

const TtsBody = z.object({
  synthesizerId: z.string(),
  text: z.string(),
  demo: z.boolean().optional(),
  language: z.string().optional(),
});

/** What a test may ask of the next speech reply (POST "/dev/script/tts"). */
const TtsControl = z
  .object({
    form: z.enum(['event', 'plain']).optional(),
    /** Byte offsets of the body at which a new chunk starts. */
    splits: z.array(z.number().int().positive()).optional(),
    /** Pause between chunks, so the client reads them apart. */
    stallMs: z.number().int().min(0).max(10_000).optional(),
    /** Pause before the headers. */
    delayMs: z.number().int().min(0).max(60_000).optional(),
    /** An error reply: this status with `body` (JSON, or text when a string). */
    status: z.number().int().min(400).max(599).optional(),
    body: z.unknown().optional(),
    /** The connection is cut after this many body bytes. */
    cutAt: z.number().int().min(0).optional(),
    /** Lines that are neither form, between the items. */
    junk: z.boolean().optional(),
    /** A reply with no item at all. */
    empty: z.boolean().optional(),
    /** An extra "http…" item after the pieces. */
    extraUrl: z.string().optional(),
  })
  .strict();

type TtsControl = z.output<typeof TtsControl>;

function readControl(scripted: unknown): TtsControl {
  if (scripted === undefined) return {};
  const parsed = TtsControl.safeParse(scripted);
  if (!parsed.success) {
    throw new ApiError(400, 400, `tts control: ${parsed.error.issues[0]?.message ?? 'bad'}`);
  }
  return parsed.data;
}

interface Voice {
  readonly female: boolean;
  /** The program's pitch, 0–99. */
  readonly pitch: number;
  /** Words per minute. */
  readonly speed: number;
  /** The tone's frequency without the program. */
  readonly toneHz: number;
  /** Its samples are stored files, answered in the plain form. */
  readonly file: boolean;
}

/** Voices whose samples are recorded files rather than made per request. */
const FILE_VOICES = new Set(['voice-owen']);

function voiceOf(synthesizerId: string): Voice {
  const digest = createHash('sha256').update(synthesizerId).digest();
  const seed = CATALOGUE_VOICES.find((voice) => voice.refid === synthesizerId);
  const female = seed ? seed.gender === 'female' : (digest[0] ?? 0) % 2 === 0;
  const spread = (digest[1] ?? 0) / 255;
  return {
    female,
    pitch: Math.round(female ? 55 + spread * 30 : 20 + spread * 30),
    speed: Math.round(150 + ((digest[2] ?? 0) / 255) * 40),
    toneHz: Math.round(female ? 330 + spread * 220 : 140 + spread * 110),
    file: FILE_VOICES.has(synthesizerId),
  };
}

/** The program's voice for a request language ("zh-TW", "en", "pt"…). */
const LANGUAGE_VOICES: Record<string, string> = {
  en: 'en-us',
  zh: 'cmn',
  ja: 'ja',
  ko: 'ko',
  de: 'de',
  fr: 'fr-fr',
  es: 'es',
  pt: 'pt',
};

function programVoice(language: string | undefined, voice: Voice): string {
  const base = (language ?? '').toLowerCase().split(/[-_]/)[0] ?? '';
  return `${LANGUAGE_VOICES[base] ?? 'en-us'}+${voice.female ? 'f3' : 'm3'}`;
}

/** Base64 of whole 3-byte groups, so every piece decodes by itself. */
const PIECE_BYTES = 12 * 1024;

function eventLines(wav: Buffer): string[] {
  const lines: string[] = [];
  for (let at = 0; at < wav.length; at += PIECE_BYTES) {
    const piece = wav.subarray(at, at + PIECE_BYTES).toString('base64');
    lines.push(`data: ${JSON.stringify({ audio: piece })}\n\n`);
  }
  return lines;
}

const JUNK_LINES = [': keep-alive\n', 'event: ping — 日本語\n', 'not json at all ü\n'];

function withJunk(lines: readonly string[]): string[] {
  return lines.flatMap((line, index) => [JUNK_LINES[index % JUNK_LINES.length] as string, line]);
}

function chunksOf(body: Buffer, splits: readonly number[]): Buffer[] {
  const cuts = [...new Set(splits)].filter((at) => at < body.length).sort((a, b) => a - b);
  const chunks: Buffer[] = [];
  let start = 0;
  for (const cut of cuts) {
    chunks.push(body.subarray(start, cut));
    start = cut;
  }
  chunks.push(body.subarray(start));
  return chunks;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes the body piece by piece on the raw response, as it would while being made. */
async function stream(
  request: FastifyRequest,
  reply: FastifyReply,
  contentType: string,
  pieces: readonly Buffer[],
  control: TtsControl,
): Promise<void> {
  reply.hijack();
  const res = reply.raw;
  let gone = false;
  res.once('close', () => {
    gone = true;
  });
  const headers: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value;
  }
  headers['content-type'] = contentType;
  headers['cache-control'] = 'no-cache';
  res.writeHead(200, headers);
  res.flushHeaders();
  let sent = 0;
  for (const [index, piece] of pieces.entries()) {
    if (gone) return;
    if (index > 0 && control.stallMs) await sleep(control.stallMs);
    if (control.cutAt !== undefined && sent + piece.length >= control.cutAt) {
      res.write(piece.subarray(0, control.cutAt - sent));
      // Let the bytes out before the cut, so the client sees a body that stops midway.
      await sleep(50);
      request.log.info('speech reply cut on request');
      res.destroy();
      return;
    }
    res.write(piece);
    sent += piece.length;
  }
  res.end();
}

/**
 * POST "/rest/chat/tts": the text spoken and streamed while it is made. Event form
 * ("data: {"audio": base64}" lines, the WAV header in the first piece) unless the voice is
 * a file voice, whose answer is one plain {"objUrl"} line naming the stored WAV.
 */
export const ttsRoutes: FeatureRoutes = {
  name: 'tts',
  register(app, { db, dev, signer, speechProgram }) {
    const store = db.prepare(
      'INSERT OR IGNORE INTO storage_objects (id, content_type, bytes, stored_at) VALUES (?, ?, ?, ?)',
    );

    async function spoken(
      request: FastifyRequest,
      text: string,
      language: string | undefined,
      voice: Voice,
    ) {
      if (speechProgram) {
        try {
          const wav = fixWavSizes(
            await speak(speechProgram, text, {
              voice: programVoice(language, voice),
              pitch: voice.pitch,
              speed: voice.speed,
            }),
          );
          if (wav) return wav;
          request.log.error('the speech program wrote no WAV; a tone is sent');
        } catch (error) {
          request.log.error({ err: error }, 'the speech program failed; a tone is sent');
        }
      }
      return toneWav(text, voice.toneHz);
    }

    app.post('/rest/chat/tts', async (request, reply) => {
      const parsed = TtsBody.safeParse(request.body ?? {});
      if (!parsed.success) {
        const reason = parsed.error.issues
          .map((issue) => `${issue.path.join('.') || 'body'}: ${issue.message}`)
          .join('; ');
        throw new ApiError(400, 400, reason);
      }
      const controls = readControl(dev.nextScripted('tts'));
      if (controls.delayMs) await sleep(controls.delayMs);
      if (controls.status !== undefined) {
        const body = controls.body;
        if (typeof body === 'string')
          return reply.status(controls.status).type('text/plain').send(body);
        return reply
          .status(controls.status)
          .send(body ?? { code: controls.status, msg: 'speech failed' });
      }

      const { synthesizerId, text, language } = parsed.data;
      const voice = voiceOf(synthesizerId);
      const form = controls.form ?? (voice.file ? 'plain' : 'event');
      let lines: string[] = [];
      if (!controls.empty && text.trim() !== '') {
        const wav = await spoken(request, text, language, voice);
        if (form === 'event') {
          lines = eventLines(wav);
        } else {
          const id = `tts-${createHash('sha256').update(wav).digest('hex').slice(0, 32)}`;
          store.run(id, 'audio/wav', wav, Date.now());
          const objUrl = `${requestOrigin(request)}${signer.signPath(storagePath(id))}`;
          lines = [`${JSON.stringify({ objUrl })}\n`];
        }
      }
      if (controls.extraUrl) {
        const item =
          form === 'event' ? { audio: controls.extraUrl } : { objUrl: controls.extraUrl };
        lines.push(`${form === 'event' ? 'data: ' : ''}${JSON.stringify(item)}\n`);
      }
      if (controls.junk) lines = withJunk(lines);
      const contentType =
        form === 'event' ? 'text/event-stream; charset=utf-8' : 'application/x-ndjson';
      const pieces = controls.splits
        ? chunksOf(Buffer.from(lines.join(''), 'utf8'), controls.splits)
        : lines.map((line) => Buffer.from(line, 'utf8'));
      await stream(request, reply, contentType, pieces, controls);
    });
  },
};
