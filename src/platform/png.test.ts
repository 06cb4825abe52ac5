/*
 * Checks decodePng, encodePng and the length measured from them. Small pictures are described as
 * samples, written to PNG bytes by the helpers here, decoded, and compared with RGBA values worked
 * out by hand. Damaged files are made by changing or recombining the bytes of one good file. The
 * encoder is then tested by reading its output back through the decoder, so its tests rely on the
 * decoder's being right.
 */
import { unzlibSync, zlibSync } from 'fflate';
import { MEASURE_BY_FILE_LENGTH_ABOVE, pngLengthOfBytes } from './imageCheck';
import { decodePng, encodePng, PngFormatError, PngTooLargeError } from './png';

// A PNG writer of the test's own, so the decoder is checked against files it did not make.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed 32-bit number in JavaScript; the shift by 0 makes it unsigned again.
  return c >>> 0;
});

function crc(bytes: number[]): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/**
 * The length counts the data alone, while the checksum covers type and data. A chunk is therefore
 * 12 bytes longer than its data, and an empty IEND takes exactly 12.
 */
function chunk(type: string, data: ArrayLike<number>): number[] {
  const body = [...type].map((c) => c.charCodeAt(0)).concat(Array.from(data));
  return [...be32(data.length), ...body, ...be32(crc(body))];
}

interface Picture {
  width: number;
  height: number;
  depth: number;
  /**
   * 0 is grey, 2 RGB, 3 palette, 4 grey with alpha and 6 RGBA, as in the decoder's table.
   */
  colourType: number;
  /** Samples per pixel, row by row, at the picture's depth. */
  samples: number[][];
  interlace?: boolean;
  /**
   * Red, green and blue of each entry in turn, so entry 2 starts at index 6.
   */
  palette?: number[];
  /**
   * Raw bytes of the tRNS chunk: for grey and RGB a two-byte key per channel, for a palette one
   * alpha byte per entry.
   */
  trns?: number[];
}

/** Packs one row of samples at `depth` bits, behind filter byte 0. */
function scanline(samples: number[], depth: number): number[] {
  // Filter 0 means that the bytes are stored as they are.
  const out = [0];
  if (depth === 16) for (const s of samples) out.push(s >> 8, s & 255);
  else if (depth === 8) out.push(...samples);
  else {
    let byte = 0;
    let bits = 0;
    for (const s of samples) {
      // The leftmost sample ends up in the highest bits. At depth 1 the row 1, 0, 1 gives 5 in
      // three bits, and the padding below shifts it by 5 to 160, binary 10100000.
      byte = (byte << depth) | s;
      bits += depth;
      if (bits === 8) {
        out.push(byte);
        byte = 0;
        bits = 0;
      }
    }
    if (bits > 0) out.push(byte << (8 - bits));
  }
  return out;
}

function png(p: Picture): Uint8Array {
  // Taken from the first row: 6 samples over a width of 2 make 3 per pixel.
  const perPixel = p.samples[0]!.length / p.width;
  const pixel = (x: number, y: number) => p.samples[y]!.slice(x * perPixel, (x + 1) * perPixel);
  const raw: number[] = [];
  // Each pass is first column, first row, column step and row step; a plain picture is one pass
  // over every pixel.
  const passes = p.interlace
    ? [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]]
    : [[0, 0, 1, 1]];
  for (const [x0, y0, dx, dy] of passes) {
    for (let y = y0!; y < p.height; y += dy!) {
      const row: number[] = [];
      for (let x = x0!; x < p.width; x += dx!) row.push(...pixel(x, y));
      // A pass without columns must not leave a filter byte behind. In a picture 3 wide, the pass
      // starting at column 4 is empty, and the decoder skips it without reading anything.
      if (row.length > 0) raw.push(...scanline(row, p.depth));
    }
  }
  const header = [...be32(p.width), ...be32(p.height), p.depth, p.colourType, 0, 0, p.interlace ? 1 : 0];
  // The text chunk is in every file so that the decoder also has to pass over a chunk it does not
  // use.
  return Uint8Array.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ...chunk('IHDR', header),
    ...(p.palette ? chunk('PLTE', p.palette) : []),
    ...(p.trns ? chunk('tRNS', p.trns) : []),
    ...chunk('tEXt', [...'Comment\0made by the test'].map((c) => c.charCodeAt(0))),
    ...chunk('IDAT', zlibSync(Uint8Array.from(raw))),
    ...chunk('IEND', []),
  ]);
}

const rgba = (bytes: Uint8Array) => Array.from(bytes);

describe('decodePng', () => {
  // Low depths are scaled to 0..255: the 4-bit sample 5 becomes 5 × 255 / 15 = 85. Keys are
  // compared before scaling and at full precision, so 0x1234 turns transparent while 0x12ff stays
  // opaque, though both show as 0x12. Palette entry 2 lies beyond the two alpha bytes and is
  // opaque.
  it.each<[string, Picture, number[]]>([
    [
      'grey, 1 bit, white keyed transparent',
      { width: 3, height: 1, depth: 1, colourType: 0, samples: [[1, 0, 1]], trns: [0, 1] },
      [255, 255, 255, 0, 0, 0, 0, 255, 255, 255, 255, 0],
    ],
    ['grey, 4 bits, scaled to 8', { width: 2, height: 1, depth: 4, colourType: 0, samples: [[15, 5]] }, [255, 255, 255, 255, 85, 85, 85, 255]],
    [
      'grey, 16 bits: the high byte, keyed by the whole value',
      { width: 2, height: 1, depth: 16, colourType: 0, samples: [[0x1234, 0x12ff]], trns: [0x12, 0x34] },
      [0x12, 0x12, 0x12, 0, 0x12, 0x12, 0x12, 255],
    ],
    [
      'RGB, 8 bits, one colour keyed transparent',
      { width: 2, height: 1, depth: 8, colourType: 2, samples: [[10, 20, 30, 40, 50, 60]], trns: [0, 40, 0, 50, 0, 60] },
      [10, 20, 30, 255, 40, 50, 60, 0],
    ],
    [
      'palette, 2 bits, partly transparent entries',
      { width: 3, height: 1, depth: 2, colourType: 3, samples: [[2, 0, 1]], palette: [1, 2, 3, 4, 5, 6, 7, 8, 9], trns: [0, 128] },
      [7, 8, 9, 255, 1, 2, 3, 0, 4, 5, 6, 128],
    ],
    ['grey with alpha, 8 bits', { width: 1, height: 2, depth: 8, colourType: 4, samples: [[100, 50], [200, 255]] }, [100, 100, 100, 50, 200, 200, 200, 255]],
    [
      'RGBA, 16 bits',
      { width: 1, height: 1, depth: 16, colourType: 6, samples: [[0xff00, 0x8001, 0x00ff, 0x7fff]] },
      [0xff, 0x80, 0x00, 0x7f],
    ],
  ])('%s', (_name, picture, pixels) => {
    const image = decodePng(png(picture));
    expect([image.width, image.height]).toEqual([picture.width, picture.height]);
    expect(rgba(image.rgba)).toEqual(pixels);
  });

  it('reads an interlaced picture into the same pixels as the plain one', () => {
    // Neither 9 nor 11 is a multiple of 8, so the interlace passes end in incomplete blocks.
    const samples = Array.from({ length: 11 }, (_, y) => Array.from({ length: 9 * 3 }, (_, i) => (y * 31 + i * 7) % 256));
    const plain = decodePng(png({ width: 9, height: 11, depth: 8, colourType: 2, samples }));
    const interlaced = decodePng(png({ width: 9, height: 11, depth: 8, colourType: 2, samples, interlace: true }));
    expect(rgba(interlaced.rgba)).toEqual(rgba(plain.rgba));
    // The red byte of the last pixel, row 10 and column 8: its sample index is 8 × 3 = 24. This
    // ties the plain result to the input, since two equally wrong pictures would pass the
    // comparison above.
    expect(plain.rgba[(10 * 9 + 8) * 4]).toBe(samples[10]![24]);
  });

  // Its first 33 bytes are the signature (8) and the IHDR chunk (12 + 13); the cases below keep
  // these and replace or insert what follows.
  const good = png({ width: 2, height: 2, depth: 8, colourType: 2, samples: [[1, 2, 3, 4, 5, 6], [7, 8, 9, 10, 11, 12]] });
  const withByte = (at: number, value: number) => {
    const b = Uint8Array.from(good);
    b[at] = value;
    return b;
  };

  // Byte 20 is the top byte of the height, so changing it breaks the header's checksum. Cutting 20
  // bytes removes IEND and the last 8 bytes of IDAT. A 2 × 2 RGB picture needs 2 × (1 + 6) = 14
  // inflated bytes, and the short case has 4. The capital first letter of ZZZZ marks the chunk as
  // critical; a lower-case one would be skipped.
  it.each<[string, Uint8Array, string]>([
    ['no signature', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0]), 'signature'],
    ['a file cut short', good.subarray(0, good.length - 20), 'ends inside'],
    ['a damaged header', withByte(20, 9), 'IHDR chunk is damaged'],
    ['a colour type that does not allow the depth', png({ width: 1, height: 1, depth: 4, colourType: 2, samples: [[1, 2, 3]] }), 'bit depth 4'],
    ['a palette index outside the palette', png({ width: 1, height: 1, depth: 8, colourType: 3, samples: [[5]], palette: [1, 2, 3] }), 'outside the palette'],
    ['a palette picture without a palette', png({ width: 1, height: 1, depth: 8, colourType: 3, samples: [[0]] }), 'without a palette'],
    [
      'pixel data that does not inflate',
      Uint8Array.from([...good.subarray(0, 33), ...chunk('IDAT', [1, 2, 3, 4]), ...chunk('IEND', [])]),
      'does not inflate',
    ],
    [
      'pixel data too short for the picture',
      Uint8Array.from([...good.subarray(0, 33), ...chunk('IDAT', zlibSync(Uint8Array.from([0, 1, 2, 3]))), ...chunk('IEND', [])]),
      'ends early',
    ],
    ['an unknown critical chunk', Uint8Array.from([...good.subarray(0, 33), ...chunk('ZZZZ', [1]), ...good.subarray(33)]), 'unknown critical chunk ZZZZ'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => decodePng(bytes)).toThrow(PngFormatError);
    expect(() => decodePng(bytes)).toThrow(message);
  });

  it('refuses to decode a picture of too many pixels before inflating it', () => {
    // 25,000,000 pixels are above MAX_PIXELS. The single IDAT byte could not inflate, so getting
    // PngTooLargeError shows that the size is checked first.
    const header = [...be32(5000), ...be32(5000), 8, 6, 0, 0, 0];
    const huge = Uint8Array.from([...good.subarray(0, 8), ...chunk('IHDR', header), ...chunk('IDAT', [1]), ...chunk('IEND', [])]);
    expect(() => decodePng(huge)).toThrow(PngTooLargeError);
    expect(pngLengthOfBytes(huge)).toBeNull();
  });
});

describe('measuring a large file', () => {
  it('takes a PNG file far above the placeholder sizes by its own length, without decoding it', () => {
    const big = new Uint8Array(MEASURE_BY_FILE_LENGTH_ABOVE + 1);
    big.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]); // the PNG signature; the rest would not decode
    expect(pngLengthOfBytes(big)).toBe(big.length);
  });
});

describe('encodePng', () => {
  /** A picture with flat, smooth and noisy parts, so every row filter gets its turn. */
  function mixed(width: number, height: number): Uint8Array {
    const out = new Uint8Array(width * height * 4);
    let seed = 7;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // The fixed seed makes the noise the same in every run, so the choice of filters does not
        // vary either.
        seed = (seed * 1103515245 + 12345) >>> 0;
        // Bands of 8 rows: flat, rising along the row, rising diagonally, and noise, starting over
        // after 32 rows. Row 40 is in band 5 % 4 = 1.
        const band = Math.floor(y / 8) % 4;
        const v = band === 0 ? 200 : band === 1 ? x * 3 : band === 2 ? (x + y) * 2 : seed >>> 24;
        out.set([v & 255, (v * 3) & 255, (255 - v) & 255, band === 3 ? seed & 255 : 255], i);
      }
    }
    return out;
  }

  it('writes 8-bit RGBA that reads back to the same pixels, using every row filter', () => {
    const image = { width: 40, height: 64, rgba: mixed(40, 64) };
    const bytes = encodePng(image);
    expect(rgba(decodePng(bytes).rgba)).toEqual(rgba(image.rgba));
    // Depth and colour type follow the signature (8), the chunk's length and type (8) and the
    // width and height (8).
    expect([bytes[24], bytes[25]]).toEqual([8, 6]);
    // The IDAT data starts after the 33 bytes of signature and header plus 8 for its own length
    // and type. The 16 bytes dropped at the end are its checksum (4) and IEND (12).
    const raw = unzlibSync(bytes.subarray(41, bytes.length - 16));
    // An inflated row is 1 filter byte and 160 pixel bytes, so the filter of row y is at y × 161.
    const filters = new Set(Array.from({ length: 64 }, (_, y) => raw[y * (40 * 4 + 1)]));
    expect([...filters].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('gives one length for one picture, however the file it came from was compressed', () => {
    const samples = [[9, 9, 9, 9, 9, 9, 200, 100, 50], [9, 9, 9, 1, 2, 3, 200, 100, 50]];
    const picture = { width: 3, height: 2, depth: 8, colourType: 2, samples };
    const plain = png(picture);
    const interlaced = png({ ...picture, interlace: true });
    // The two files must differ in length, or the equality below would also hold for a measure
    // that just took the file's size.
    expect(plain.length).not.toBe(interlaced.length);
    expect(pngLengthOfBytes(plain)).toBe(pngLengthOfBytes(interlaced));
  });

  // The zero width and the width of 1.5 come with buffers of matching length (1.5 × 2 × 4 = 12),
  // so the size check itself has to refuse them. The middle case is one byte short of 16.
  it.each([
    [{ width: 0, height: 1, rgba: new Uint8Array(0) }],
    [{ width: 2, height: 2, rgba: new Uint8Array(15) }],
    [{ width: 1.5, height: 2, rgba: new Uint8Array(12) }],
  ])('refuses %j', (image) => {
    expect(() => encodePng(image)).toThrow(RangeError);
  });
});
