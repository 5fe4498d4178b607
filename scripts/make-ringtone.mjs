// Writes the call ringtone: two short rising chimes and a pause, 8 kHz mono 16-bit WAV,
// made to loop. Run once: node scripts/make-ringtone.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Computes the samples of two decaying chimes in a two-second buffer, then puts a 44-byte WAV
 * header in front and writes the file.
 */
const rate = 8000;
const seconds = 2;
const samples = new Int16Array(rate * seconds);
const chime = (start, frequency) => {
  const length = Math.round(0.35 * rate);
  for (let index = 0; index < length; index += 1) {
    const t = index / rate;
    // Rises over 80 samples (10 ms) to avoid a click, then decays to about 0.12 by the chime's
    // end.
    const envelope = Math.min(1, index / 80) * Math.exp(-t * 6);
    const value =
      envelope *
      (0.6 * Math.sin(2 * Math.PI * frequency * t) + 0.25 * Math.sin(4 * Math.PI * frequency * t));
    samples[start + index] = Math.round(value * 0.5 * 32767);
  }
};
// The first chime fills samples 0 to 2799, the second 3200 to 5999; the rest stays zero and is the
// pause.
chime(0, 660);
chime(Math.round(0.4 * rate), 880);

const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0, 'latin1');
// The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'latin1');
header.write('fmt ', 12, 'latin1');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'latin1');
header.writeUInt32LE(data.length, 40);
writeFileSync(
  join(import.meta.dirname, '..', 'src', 'assets', 'audio', 'calling.wav'),
  Buffer.concat([header, data]),
);
