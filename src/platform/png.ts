/**
 * PNG reading and writing in plain JavaScript, for the photo check on phones (imageCheck.ts):
 * the picture is decoded to 8-bit RGBA pixels, as an image view holds it, and encoded again as
 * PNG with fixed settings, so the length of the result depends on the picture and not on how the
 * sender compressed it.
 *
 * `decodePng` reads every standard PNG: grey, grey with alpha, RGB, RGBA and palette pictures of
 * every bit depth, with or without a transparency chunk, interlaced or not. 16-bit channels keep
 * their high byte. It checks the checksums of the chunks it needs and refuses what is damaged.
 *
 * `encodePng` writes 8-bit RGBA, each row with the filter that leaves the smallest sum of
 * absolute differences, compressed at deflate level 6.
 */
import { unzlibSync, zlibSync } from 'fflate';

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes, row by row. */
  readonly rgba: Uint8Array;
}

export class PngFormatError extends Error {
  constructor(message: string) {
    super(`Not a readable PNG picture: ${message}`);
    this.name = 'PngFormatError';
  }
}

/** The picture is a PNG, but larger than `MAX_PIXELS`, so it is not decoded. */
export class PngTooLargeError extends PngFormatError {
  constructor(width: number, height: number) {
    super(`${width} × ${height} pixels is too large to check`);
    this.name = 'PngTooLargeError';
  }
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

/** Channels per pixel of each colour type, and the bit depths it allows. */
const COLOUR_TYPES: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

/** The seven passes of interlaced pictures: first column and row, column and row steps. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** Pictures larger than this are not decoded (the check would hold too much memory). */
export const MAX_PIXELS = 16_000_000;

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The pixel rows of one pass without their filters; `bpp` is the bytes per whole pixel (at
 * least 1). The caller has checked that `data` holds every row.
 */
function unfilter(data: Uint8Array, offset: number, rowBytes: number, rows: number, bpp: number): Uint8Array {
  const out = new Uint8Array(rowBytes * rows);
  for (let y = 0; y < rows; y++) {
    const at = offset + y * (rowBytes + 1);
    const filter = data[at];
    const row = y * rowBytes;
    const prev = row - rowBytes;
    for (let x = 0; x < rowBytes; x++) {
      const raw = data[at + 1 + x]!;
      const a = x >= bpp ? out[row + x - bpp]! : 0;
      const b = y > 0 ? out[prev + x]! : 0;
      const c = x >= bpp && y > 0 ? out[prev + x - bpp]! : 0;
      let v: number;
      switch (filter) {
        case 0: v = raw; break;
        case 1: v = raw + a; break;
        case 2: v = raw + b; break;
        case 3: v = raw + ((a + b) >>> 1); break;
        case 4: v = raw + paeth(a, b, c); break;
        default: throw new PngFormatError(`row ${y} has the unknown filter ${String(filter)}`);
      }
      out[row + x] = v & 0xff;
    }
  }
  return out;
}

export function decodePng(bytes: Uint8Array): RgbaImage {
  if (!isPng(bytes)) throw new PngFormatError('the PNG signature is missing');
  let at = 8;
  let header: { width: number; height: number; depth: number; colourType: number; interlace: number } | null = null;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let ended = false;
  while (!ended) {
    if (at + 12 > bytes.length) throw new PngFormatError('the file ends inside a chunk');
    const length = u32(bytes, at);
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    const dataStart = at + 8;
    const dataEnd = dataStart + length;
    if (dataEnd + 4 > bytes.length) throw new PngFormatError(`the file ends inside the ${type} chunk`);
    const critical = (bytes[at + 4]! & 0x20) === 0;
    if (critical && crc32(bytes, at + 4, dataEnd) !== u32(bytes, dataEnd)) throw new PngFormatError(`the ${type} chunk is damaged`);
    const data = bytes.subarray(dataStart, dataEnd);
    if (header === null && type !== 'IHDR') throw new PngFormatError('the header chunk does not come first');
    switch (type) {
      case 'IHDR': {
        if (length !== 13) throw new PngFormatError('the header chunk has the wrong size');
        header = { width: u32(data, 0), height: u32(data, 4), depth: data[8]!, colourType: data[9]!, interlace: data[12]! };
        const kind = COLOUR_TYPES[header.colourType];
        if (!kind) throw new PngFormatError(`unknown colour type ${header.colourType}`);
        if (!kind.depths.includes(header.depth)) throw new PngFormatError(`bit depth ${header.depth} does not go with colour type ${header.colourType}`);
        if (data[10] !== 0 || data[11] !== 0) throw new PngFormatError('unknown compression or filter method');
        if (header.interlace > 1) throw new PngFormatError(`unknown interlace method ${header.interlace}`);
        if (header.width === 0 || header.height === 0) throw new PngFormatError('the picture has no pixels');
        break;
      }
      case 'PLTE':
        if (length % 3 !== 0 || length === 0) throw new PngFormatError('the palette has the wrong size');
        palette = data;
        break;
      case 'tRNS':
        transparency = data;
        break;
      case 'IDAT':
        idat.push(data);
        break;
      case 'IEND':
        ended = true;
        break;
      default:
        if (critical) throw new PngFormatError(`unknown critical chunk ${type}`);
    }
    at = dataEnd + 4;
  }
  const h = header!;
  if (h.width * h.height > MAX_PIXELS) throw new PngTooLargeError(h.width, h.height);
  if (h.colourType === 3 && palette === null) throw new PngFormatError('a palette picture without a palette');
  if (idat.length === 0) throw new PngFormatError('there is no pixel data');

  let compressed: Uint8Array;
  if (idat.length === 1) compressed = idat[0]!;
  else {
    compressed = new Uint8Array(idat.reduce((n, c) => n + c.length, 0));
    let o = 0;
    for (const c of idat) {
      compressed.set(c, o);
      o += c.length;
    }
  }
  let raw: Uint8Array;
  try {
    raw = unzlibSync(compressed);
  } catch (e) {
    throw new PngFormatError(`the pixel data does not inflate (${e instanceof Error ? e.message : String(e)})`);
  }

  const { channels } = COLOUR_TYPES[h.colourType]!;
  const bitsPerPixel = channels * h.depth;
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const rgba = new Uint8Array(h.width * h.height * 4);
  const toRgba = pixelReader(h.colourType, h.depth, palette, transparency);

  const passes = h.interlace === 1 ? ADAM7 : ([[0, 0, 1, 1]] as const);
  let offset = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const cols = Math.ceil((h.width - x0) / dx);
    const rows = Math.ceil((h.height - y0) / dy);
    if (cols <= 0 || rows <= 0) continue;
    const rowBytes = Math.ceil((cols * bitsPerPixel) / 8);
    const need = rows * (rowBytes + 1);
    if (offset + need > raw.length) throw new PngFormatError('the pixel data ends early');
    const pixels = unfilter(raw, offset, rowBytes, rows, bpp);
    offset += need;
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        toRgba(pixels, r * rowBytes, c, rgba, ((y0 + r * dy) * h.width + x0 + c * dx) * 4);
      }
    }
  }
  return { width: h.width, height: h.height, rgba };
}

type PixelReader = (row: Uint8Array, rowStart: number, column: number, out: Uint8Array, at: number) => void;

function pixelReader(colourType: number, depth: number, palette: Uint8Array | null, trns: Uint8Array | null): PixelReader {
  /** Sample `i` of the row, at the picture's bit depth, scaled to 0..255 unless `raw`. */
  const sample = (row: Uint8Array, rowStart: number, i: number, raw = false): number => {
    if (depth === 8) return row[rowStart + i]!;
    if (depth === 16) return row[rowStart + 2 * i]!;
    const perByte = 8 / depth;
    const byte = row[rowStart + Math.floor(i / perByte)]!;
    const shift = 8 - depth * ((i % perByte) + 1);
    const v = (byte >> shift) & ((1 << depth) - 1);
    return raw ? v : Math.round((v * 255) / ((1 << depth) - 1));
  };
  /** The full-precision value of sample `i`, to compare with the transparency chunk's key. */
  const exact = (row: Uint8Array, rowStart: number, i: number): number =>
    depth === 16 ? (row[rowStart + 2 * i]! << 8) | row[rowStart + 2 * i + 1]! : sample(row, rowStart, i, true);
  const key = (i: number) => (trns !== null && trns.length >= 2 * (i + 1) ? (trns[2 * i]! << 8) | trns[2 * i + 1]! : -1);

  switch (colourType) {
    case 0: {
      const grey = key(0);
      return (row, s, c, out, at) => {
        const v = sample(row, s, c);
        out[at] = out[at + 1] = out[at + 2] = v;
        out[at + 3] = grey >= 0 && exact(row, s, c) === grey ? 0 : 255;
      };
    }
    case 2: {
      const [kr, kg, kb] = [key(0), key(1), key(2)];
      return (row, s, c, out, at) => {
        out[at] = sample(row, s, 3 * c);
        out[at + 1] = sample(row, s, 3 * c + 1);
        out[at + 2] = sample(row, s, 3 * c + 2);
        const keyed = kr >= 0 && exact(row, s, 3 * c) === kr && exact(row, s, 3 * c + 1) === kg && exact(row, s, 3 * c + 2) === kb;
        out[at + 3] = keyed ? 0 : 255;
      };
    }
    case 3:
      return (row, s, c, out, at) => {
        const index = sample(row, s, c, true);
        if (3 * index + 2 >= palette!.length) throw new PngFormatError(`palette index ${index} is outside the palette`);
        out[at] = palette![3 * index]!;
        out[at + 1] = palette![3 * index + 1]!;
        out[at + 2] = palette![3 * index + 2]!;
        out[at + 3] = trns !== null && index < trns.length ? trns[index]! : 255;
      };
    case 4:
      return (row, s, c, out, at) => {
        const v = sample(row, s, 2 * c);
        out[at] = out[at + 1] = out[at + 2] = v;
        out[at + 3] = sample(row, s, 2 * c + 1);
      };
    default:
      return (row, s, c, out, at) => {
        for (let k = 0; k < 4; k++) out[at + k] = sample(row, s, 4 * c + k);
      };
  }
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

export function encodePng({ width, height, rgba }: RgbaImage): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`A picture of ${width} × ${height} pixels cannot be encoded`);
  }
  if (rgba.length !== width * height * 4) throw new RangeError('The pixel data does not match the picture size');
  const stride = width * 4;
  const filtered = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestSum = Infinity;
    const out = y * (stride + 1);
    for (let f = 0; f < 5; f++) {
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const v = rgba[row + x]!;
        const a = x >= 4 ? rgba[row + x - 4]! : 0;
        const b = y > 0 ? rgba[row - stride + x]! : 0;
        const c = x >= 4 && y > 0 ? rgba[row - stride + x - 4]! : 0;
        const p = f === 0 ? v : f === 1 ? v - a : f === 2 ? v - b : f === 3 ? v - ((a + b) >>> 1) : v - paeth(a, b, c);
        const byte = p & 0xff;
        candidate[x] = byte;
        sum += byte < 128 ? byte : 256 - byte;
        // This filter cannot beat the best one so far any more.
        if (sum >= bestSum) break;
      }
      if (sum < bestSum) {
        bestSum = sum;
        filtered[out] = f;
        filtered.set(candidate, out + 1);
      }
    }
  }
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const parts = [Uint8Array.from(SIGNATURE), chunk('IHDR', ihdr), chunk('IDAT', zlibSync(filtered, { level: 6 })), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
