import { logger } from '../../core/logger/logger';
import { isRemoteUrl } from './audio-util';
import { CustomAudioSource } from './custom-audio-source';

/** What a speech reply gave: the last address, else its pieces as one WAV; neither when empty. */
export interface SpeechReply {
  readonly url?: string;
  readonly source?: CustomAudioSource;
}

export function clip(text: string): string {
  return JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}…` : text);
}

function decodeBase64(piece: string): Uint8Array | undefined {
  try {
    const binary = atob(piece);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return bytes;
  } catch {
    return undefined;
  }
}

function join(pieces: readonly Uint8Array[]): Uint8Array {
  const size = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/**
 * Reads a reply's items to the end (or until `signal` aborts): "http…" items are addresses
 * (a later one replaces an earlier; only http(s) ones count), the others base64 pieces of
 * one WAV file; an item that is neither is skipped and logged. An address wins over pieces.
 */
export async function readSpeechReply(
  items: ReadableStream<string>,
  signal: AbortSignal,
): Promise<SpeechReply> {
  let url: string | undefined;
  const pieces: Uint8Array[] = [];
  const reader = items.getReader();
  const stopReading = () => void reader.cancel().catch(() => undefined);
  if (signal.aborted) stopReading();
  else signal.addEventListener('abort', stopReading, { once: true });
  try {
    for (;;) {
      const next = await reader.read();
      if (next.done) break;
      const item = next.value;
      if (item.startsWith('http')) {
        if (isRemoteUrl(item)) url = item;
        else logger.error(`A speech item is no address, skipped: ${clip(item)}`);
        continue;
      }
      const bytes = decodeBase64(item);
      if (bytes) pieces.push(bytes);
      else logger.error(`A speech piece is not base64, skipped (${item.length} characters)`);
    }
  } catch (error) {
    logger.error('The speech reply could not be read', error);
  } finally {
    signal.removeEventListener('abort', stopReading);
  }
  if (url !== undefined) return { url };
  return pieces.length > 0 ? { source: new CustomAudioSource(join(pieces)) } : {};
}
