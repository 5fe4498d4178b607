/*
 * Turns RGBA pixels into a complete JPEG file held in memory. encodeJpeg takes the image in 8×8
 * blocks, and each block passes through colour conversion, the cosine transform, quantisation and
 * Huffman coding into one BitWriter. The headers are put together afterwards from the same
 * quantisation and Huffman tables, so a decoder reads exactly what the encoder used. The transform
 * shares one scratch array between calls, which works because the encoding is synchronous.
 */
import type { RgbaImage } from './png';

// A baseline JPEG encoder (YCbCr 4:4:4, the standard tables scaled by quality), enough to
// serve a real JPEG of our own drawing.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Listed row by row, matching the layout fdct writes; ZIGZAG reorders it only on use. Larger
 * divisors towards the end discard more of the fine detail.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * Coarser than the luma table, since the eye notices lost colour detail less.
 */
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/**
 * counts[i] is the number of codes that are i + 1 bits long, and symbols lists their values from
 * shortest code to longest. The counts must add up to the number of symbols.
 */
interface HuffmanSpec {
  readonly counts: readonly number[];
  readonly symbols: readonly number[];
}

/**
 * DC symbols are the bit sizes that category returns for a difference.
 */
const DC_LUMA: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
/**
 * An AC symbol packs the number of preceding zeros in its high four bits and the coefficient's bit
 * size in the low four.
 */
const AC_LUMA: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
const AC_CHROMA: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

type Codes = Map<number, readonly [code: number, length: number]>;

/**
 * Codes count upwards within a length and gain a zero bit when moving to the next. For DC_LUMA,
 * symbol 0 gets 00, symbols 1-5 get 010 to 110, and symbol 6 gets 1110.
 */
function buildCodes(spec: HuffmanSpec): Codes {
  const codes: Codes = new Map();
  let code = 0;
  let k = 0;
  spec.counts.forEach((count, index) => {
    for (let i = 0; i < count; i += 1) {
      codes.set(spec.symbols[k] as number, [code, index + 1]);
      code += 1;
      k += 1;
    }
    code <<= 1;
  });
  return codes;
}

function scaledTable(base: readonly number[], quality: number): number[] {
  // Quality 50 keeps the base table. At 85 the scale is 30, so an entry of 16 becomes floor(530 /
  // 100) = 5.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  // The lower bound avoids division by zero when quantising; the upper one keeps an entry within
  // its single header byte.
  return base.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))));
}

/**
 * Indexed as position × 8 + frequency; both passes of fdct use it.
 */
const COS = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/**
 * Holds the row pass's result for the column pass, and is overwritten by each fdct call.
 */
const rows = new Float64Array(64);

/** The 2-D DCT-II of an 8×8 block, rows then columns. */
function fdct(block: Float64Array, out: Float64Array): void {
  for (let y = 0; y < 8; y += 1) {
    for (let u = 0; u < 8; u += 1) {
      let sum = 0;
      for (let x = 0; x < 8; x += 1)
        sum += (block[y * 8 + x] as number) * (COS[x * 8 + u] as number);
      rows[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  // Works on the row results, not on the block. A flat block of value c ends with 8c in out[0]
  // and, apart from rounding, zero elsewhere.
  for (let u = 0; u < 8; u += 1) {
    for (let v = 0; v < 8; v += 1) {
      let sum = 0;
      for (let y = 0; y < 8; y += 1)
        sum += (rows[y * 8 + u] as number) * (COS[y * 8 + v] as number);
      out[v * 8 + u] = sum * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
}

/**
 * Packs codes from the highest bit down, the opposite of the GIF writer's order.
 */
class BitWriter {
  readonly bytes: number[] = [];
  #buffer = 0;
  #count = 0;

  write(code: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit -= 1) {
      this.#buffer = (this.#buffer << 1) | ((code >> bit) & 1);
      this.#count += 1;
      if (this.#count === 8) {
        this.bytes.push(this.#buffer);
        // 0xff starts a marker in a JPEG, so a data byte of that value is followed by a zero to
        // mark it as data.
        if (this.#buffer === 0xff) this.bytes.push(0);
        this.#buffer = 0;
        this.#count = 0;
      }
    }
  }

  flush(): void {
    // Fills the last byte with ones: with 3 bits waiting, it writes five. Going through write
    // keeps the zero after 0xff here too.
    if (this.#count > 0) this.write((1 << (8 - this.#count)) - 1, 8 - this.#count);
  }
}

/** The JPEG size category of a coefficient and its bits. */
function category(value: number): readonly [size: number, bits: number] {
  const magnitude = Math.abs(value);
  let size = 0;
  while (magnitude >> size) size += 1;
  // Negative values are shifted to start with a 0 bit, which tells the decoder the sign: 5 gives
  // size 3 and bits 101, while -5 gives size 3 and bits 010.
  const bits = value < 0 ? value + (1 << size) - 1 : value;
  return [size, bits];
}

function segment(marker: number, data: readonly number[]): number[] {
  // The stored length counts its own two bytes but not the marker.
  const length = data.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...data];
}

/** A baseline JPEG of the image at `quality` (1-100); alpha is dropped. */
export function encodeJpeg(image: RgbaImage, quality = 85): Buffer {
  const { width, height, rgba } = image;
  const quant = [scaledTable(LUMA_QUANT, quality), scaledTable(CHROMA_QUANT, quality)] as const;
  const dc = [buildCodes(DC_LUMA), buildCodes(DC_CHROMA)] as const;
  const ac = [buildCodes(AC_LUMA), buildCodes(AC_CHROMA)] as const;
  const writer = new BitWriter();
  // One running value per component, because each block stores only its DC change from the
  // previous block of the same component.
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  const coefficients = new Float64Array(64);
  const emit = (codes: Codes, symbol: number) => {
    const entry = codes.get(symbol);
    // Skipping an unknown symbol would leave every later bit misread, so encoding stops instead.
    if (!entry) throw new Error(`no Huffman code for ${symbol}`);
    writer.write(entry[0], entry[1]);
  };

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      // Each block position writes Y, Cb and Cr in turn, the order that the equal sampling factors
      // in the frame header promise.
      for (let component = 0; component < 3; component += 1) {
        for (let y = 0; y < 8; y += 1) {
          for (let x = 0; x < 8; x += 1) {
            // Blocks past the edge repeat the last column or row. With width 10, the second block
            // reads columns 8 and 9, then 9 six more times.
            const px = Math.min(width - 1, bx + x);
            const py = Math.min(height - 1, by + y);
            const at = (py * width + px) * 4;
            const r = rgba[at] as number;
            const g = rgba[at + 1] as number;
            const b = rgba[at + 2] as number;
            const value =
              component === 0
                ? 0.299 * r + 0.587 * g + 0.114 * b
                : component === 1
                  ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128
                  : 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
            // Centres samples around zero for the transform, so 0-255 becomes -128 to 127.
            block[y * 8 + x] = value - 128;
          }
        }
        fdct(block, coefficients);
        const table = component === 0 ? 0 : 1;
        const q = quant[table];
        // Rounding after the division is where detail is lost. Zigzag order puts high frequencies
        // last, so zeros gather into long runs.
        const zigzagged = ZIGZAG.map((index) =>
          Math.round((coefficients[index] as number) / (q[index] as number)),
        );
        const diff = (zigzagged[0] as number) - (previousDc[component] as number);
        previousDc[component] = zigzagged[0] as number;
        const [dcSize, dcBits] = category(diff);
        emit(dc[table], dcSize);
        // Size 0 already says the difference is zero, so no bits follow.
        if (dcSize > 0) writer.write(dcBits, dcSize);
        let run = 0;
        for (let k = 1; k < 64; k += 1) {
          const value = zigzagged[k] as number;
          if (value === 0) {
            run += 1;
            continue;
          }
          // Four bits hold a run of at most 15, so 0xf0 stands for sixteen zeros. A run of 20
          // before a size 3 value emits 0xf0, then 0x43.
          while (run > 15) {
            emit(ac[table], 0xf0);
            run -= 16;
          }
          const [size, bits] = category(value);
          emit(ac[table], (run << 4) | size);
          writer.write(bits, size);
          run = 0;
        }
        // One end-of-block symbol replaces all trailing zeros; a block whose last coefficient is
        // non-zero needs none.
        if (run > 0) emit(ac[table], 0x00);
      }
    }
  }
  writer.flush();

  // Quantisation tables are written in zigzag order.
  const dqt = [0, 1].flatMap((id) => [id, ...ZIGZAG.map((index) => quant[id]?.[index] as number)]);
  // The first byte of each entry holds the class, 0 for DC and 1 for AC, in its high half and the
  // table number in its low half.
  const dht = [
    [0x00, DC_LUMA],
    [0x10, AC_LUMA],
    [0x01, DC_CHROMA],
    [0x11, AC_CHROMA],
  ].flatMap(([id, spec]) => [
    id as number,
    ...(spec as HuffmanSpec).counts,
    ...(spec as HuffmanSpec).symbols,
  ]);
  // Height comes before width, each in two bytes, so neither side can exceed 65535. Each
  // component's last number picks its quantisation table.
  const sof = [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    ...[1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1],
  ];
  // Gives component 1 the luma Huffman tables and components 2 and 3 the chroma ones, matching the
  // table choice in the block loop.
  const sos = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];
  // The tables must precede the scan that uses them. The coded bytes follow the scan header with
  // no length of their own, and the end marker closes them.
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, dqt),
    ...segment(0xc0, sof),
    ...segment(0xc4, dht),
    ...segment(0xda, sos),
    ...writer.bytes,
    0xff,
    0xd9,
  ]);
}
