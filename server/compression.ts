import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

type Encoding = 'br' | 'gzip';

/** Replies below this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Replies up to this are compressed on the spot: a fraction of a millisecond, less than the
 * hand-over to a worker thread costs. Larger ones go to the thread pool.
 */
const COMPRESS_INLINE_MAX_BYTES = 128 * 1024;

/** Brotli's window, by reply size: one the size of the reply finds every match a larger one would. */
function brotliWindowBits(bytes: number): number {
  return Math.min(
    constants.BROTLI_MAX_WINDOW_BITS,
    Math.max(constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(bytes + 1))),
  );
}

function compress(payload: string | Buffer, encoding: Encoding): Buffer | Promise<Buffer> {
  const bytes = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  const inline = bytes <= COMPRESS_INLINE_MAX_BYTES;
  if (encoding === 'gzip')
    return inline ? gzipSync(payload, { level: 6 }) : gzipAsync(payload, { level: 6 });
  const options = {
    params: {
      // Quality 4: made per reply, nearly as small as 11 at a fraction of the time.
      [constants.BROTLI_PARAM_QUALITY]: 4,
      [constants.BROTLI_PARAM_LGWIN]: brotliWindowBits(bytes),
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes,
    },
  };
  return inline ? brotliCompressSync(payload, options) : brotli(payload, options);
}

const COMPRESSIBLE_TYPE =
  /^(?:application\/(?:json|javascript|xml)|text\/|image\/svg\+xml)|\+json/i;

/** The encoding a reply takes from an "accept-encoding" header: br before gzip, none for q=0. */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const any = accepted.get('*') ?? 0;
  const weightOf = (name: Encoding) => accepted.get(name) ?? any;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return undefined;
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const list = typeof vary === 'string' ? vary : Array.isArray(vary) ? vary.join(', ') : '';
  if (/(?:^|,)\s*(?:accept-encoding|\*)\s*(?:,|$)/i.test(list)) return;
  reply.header('vary', list ? `${list}, accept-encoding` : 'accept-encoding');
}

/**
 * Compresses text replies (JSON above all) over 1 KB for clients that accept br or gzip.
 * One global check decides, so no route needs a flag: only a string or Buffer payload is
 * ever compressed. A stream (a streamed reply, a held one, a file) goes out as it is, chunk
 * by chunk; a hijacked reply never reaches this hook. Built files come pre-compressed.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || reply.hasHeader('content-range')) return payload;
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    // A string of that many code units has at least that many bytes: no need to count them.
    const large =
      payload.length >= COMPRESS_MIN_BYTES || Buffer.byteLength(payload) >= COMPRESS_MIN_BYTES;
    if (!large) return payload;
    addVary(reply);
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = await compress(payload, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}
