/** One frame of palette indices, row by row, with its display time. */
export interface GifFrame {
  /**
   * One byte per pixel, so a frame needs width × height entries; encodeGif does not check the
   * length.
   */
  readonly indices: Uint8Array;
  /**
   * Hundredths of a second, stored in 16 bits: 10 shows the frame for 0.1 s, and a value above
   * 65535 makes the write throw.
   */
  readonly delayCs: number;
}

export interface GifAnimation {
  readonly width: number;
  readonly height: number;
  /** 256 RGB triples. */
  readonly palette: Uint8Array;
  readonly frames: readonly GifFrame[];
}

/** Variable-width LZW as GIF packs it, minimum code size 8, in sub-blocks. */
function lzw(indices: Uint8Array): Buffer {
  const minCodeSize = 8;
  // Codes 0-255 stand for single indices, 256 clears the dictionary, 257 ends the data, and new
  // sequences are numbered from 258.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const write = (code: number) => {
    // Codes fill bytes from the lowest bit up. The opening 256 at 9 bits gives the byte 0x00 and
    // leaves a single 1 bit waiting.
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let dictionary = new Map<number, number>();
  let nextCode = end + 1;
  write(clear);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i += 1) {
    const symbol = indices[i] as number;
    // Unique per pair because a symbol is below 256: prefix 5 and symbol 3 give 1283.
    const key = prefix * 256 + symbol;
    const known = dictionary.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    write(prefix);
    if (nextCode < 4096) {
      dictionary.set(key, nextCode);
      // The decoder widens one code later than the encoder adds it.
      if (nextCode === 1 << codeSize && codeSize < 12) codeSize += 1;
      nextCode += 1;
    } else {
      // The dictionary is full at 4096 codes. The clear code must still go out at 12 bits, before
      // the width drops back to 9.
      write(clear);
      dictionary = new Map();
      nextCode = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = symbol;
  }
  write(prefix);
  write(end);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  const blocks: number[] = [minCodeSize];
  // A sub-block's length is one byte, so it carries at most 255 bytes; the zero length after the
  // loop ends the list.
  for (let i = 0; i < out.length; i += 255) {
    const block = out.slice(i, i + 255);
    blocks.push(block.length, ...block);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/** An endlessly looping GIF89a. */
export function encodeGif(animation: GifAnimation): Buffer {
  const { width, height, palette, frames } = animation;
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen[4] = 0xf7; // global table of 256 colours
  const loop = Buffer.from([
    0x21,
    0xff,
    0x0b,
    ...Buffer.from('NETSCAPE2.0', 'ascii'),
    0x03,
    0x01,
    0x00,
    0x00,
    0x00,
  ]);
  const parts: Buffer[] = [Buffer.from('GIF89a', 'ascii'), screen, Buffer.from(palette), loop];
  for (const frame of frames) {
    // The delay goes in at offset 4; the transparency flag stays off, so every index is drawn as a
    // colour.
    const control = Buffer.from([0x21, 0xf9, 0x04, 0x04, 0, 0, 0, 0]);
    control.writeUInt16LE(frame.delayCs, 4);
    const descriptor = Buffer.alloc(10);
    // The left and top offsets stay zero and no local palette is flagged, so each frame covers the
    // whole canvas with the shared palette.
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    parts.push(control, descriptor, lzw(frame.indices));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
