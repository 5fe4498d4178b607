/** The PCM format of a WAV file, read from its "fmt " chunk. */
export interface WavFormat {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
}

export interface WavInfo extends WavFormat {
  /** Where the sample bytes start. */
  readonly dataOffset: number;
  /** How many sample bytes follow, within the buffer. */
  readonly dataLength: number;
}

/**
 * Reads a RIFF/WAVE header. The "data" chunk's length is taken from the buffer itself:
 * a program writing to a pipe cannot seek back, so its sizes are placeholders.
 */
export function readWav(bytes: Buffer): WavInfo | undefined {
  if (bytes.length < 12 || bytes.toString('latin1', 0, 4) !== 'RIFF') return undefined;
  if (bytes.toString('latin1', 8, 12) !== 'WAVE') return undefined;
  let format: WavFormat | undefined;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('latin1', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ' && body + 16 <= bytes.length) {
      format = {
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        bitsPerSample: bytes.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      if (!format) return undefined;
      return { ...format, dataOffset: body, dataLength: bytes.length - body };
    }
    offset = body + size + (size % 2);
  }
  return undefined;
}

/** The file with its RIFF and "data" sizes set to what it really holds. */
export function fixWavSizes(bytes: Buffer): Buffer | undefined {
  const info = readWav(bytes);
  if (!info) return undefined;
  const fixed = Buffer.from(bytes);
  fixed.writeUInt32LE(fixed.length - 8, 4);
  fixed.writeUInt32LE(info.dataLength, info.dataOffset - 4);
  return fixed;
}

/** A 16-bit PCM WAV file of `samples` (each −1…1). */
export function encodeWav(samples: Float32Array, sampleRate: number): Buffer {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'latin1');
  out.write('fmt ', 12, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(data, 40);
  for (let index = 0; index < samples.length; index += 1) {
    const value = Math.max(-1, Math.min(1, samples[index] ?? 0));
    out.writeInt16LE(Math.round(value * 32767), 44 + index * 2);
  }
  return out;
}

export const TONE_RATE = 16_000;
export const TONE_MAX_SECONDS = 5;

/**
 * A soft tone standing in for speech: `frequency` Hz, one syllable-like beat per word,
 * 0.6 s to 5 s long by the text's length.
 */
export function toneWav(text: string, frequency: number): Buffer {
  const words = text.split(/\s+/).filter(Boolean).length;
  const seconds = Math.min(TONE_MAX_SECONDS, Math.max(0.6, words * 0.3));
  const samples = new Float32Array(Math.round(seconds * TONE_RATE));
  const beat = 0.3 * TONE_RATE;
  for (let index = 0; index < samples.length; index += 1) {
    const phase = (index % beat) / beat;
    // Each beat swells and fades, so the tone reads as a rhythm, not a beep.
    const envelope = Math.sin(Math.PI * phase) ** 2;
    samples[index] = 0.4 * envelope * Math.sin((2 * Math.PI * frequency * index) / TONE_RATE);
  }
  return encodeWav(samples, TONE_RATE);
}

/** Seconds of samples louder than `threshold` (of full scale), for 16-bit PCM. */
export function audibleSeconds(bytes: Buffer, threshold = 0.02): number {
  const info = readWav(bytes);
  if (info?.bitsPerSample !== 16) return 0;
  const limit = threshold * 32767;
  let loud = 0;
  const end = info.dataOffset + info.dataLength - 1;
  for (let at = info.dataOffset; at < end; at += 2) {
    if (Math.abs(bytes.readInt16LE(at)) > limit) loud += 1;
  }
  return loud / info.channels / info.sampleRate;
}
