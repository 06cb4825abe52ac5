/**
 * The doctors' pictures, drawn rather than stored: a portrait for a doctor with a photo, and the
 * service's placeholder for the others.
 *
 * The app tells a photo from the placeholder by the size of the picture once it has encoded it
 * again as PNG: 601 to 27,538 bytes is the placeholder, anything else a photo. So the placeholder
 * is a flat silhouette (a few kilobytes in any PNG encoder), and a portrait carries the fine grain
 * of a photograph, which no encoder can squeeze below about 100 kilobytes.
 */
import { encodePng } from './png';

export const PICTURE_SIZE = 256;

type Rgb = [number, number, number];

class Canvas {
  readonly pixels: Float32Array;

  constructor(readonly size: number) {
    this.pixels = new Float32Array(size * size * 3);
  }

  private blend(i: number, color: Rgb, alpha: number): void {
    for (let c = 0; c < 3; c++) this.pixels[i + c] = this.pixels[i + c] * (1 - alpha) + color[c] * alpha;
  }

  /** Top-to-bottom gradient over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.size; y++) {
      const t = y / (this.size - 1);
      const color: Rgb = [0, 1, 2].map((c) => top[c] * (1 - t) + bottom[c] * t) as Rgb;
      for (let x = 0; x < this.size; x++) this.blend((y * this.size + x) * 3, color, 1);
    }
  }

  /**
   * An ellipse with soft (anti-aliased) edges; `clip` keeps only the rows above `clip.maxY` or
   * below `clip.minY`.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, clip: { maxY?: number; minY?: number } = {}): void {
    const r = Math.min(rx, ry);
    const y0 = Math.max(0, Math.floor(cy - ry - 1));
    const y1 = Math.min(this.size - 1, Math.ceil(cy + ry + 1));
    const x0 = Math.max(0, Math.floor(cx - rx - 1));
    const x1 = Math.min(this.size - 1, Math.ceil(cx + rx + 1));
    for (let y = y0; y <= y1; y++) {
      if (clip.maxY !== undefined && y > clip.maxY) continue;
      if (clip.minY !== undefined && y < clip.minY) continue;
      for (let x = x0; x <= x1; x++) {
        const f = ((x + 0.5 - cx) / rx) ** 2 + ((y + 0.5 - cy) / ry) ** 2;
        const distance = (Math.sqrt(f) - 1) * r;
        const alpha = Math.min(1, Math.max(0, 0.5 - distance));
        if (alpha > 0) this.blend((y * this.size + x) * 3, color, alpha);
      }
    }
  }

  /** The pixels as bytes, with `grain` (0 for none) of random brightness per channel. */
  bytes(grain: number, seed: number): Uint8Array {
    const out = new Uint8Array(this.pixels.length);
    let state = seed >>> 0 || 1;
    for (let i = 0; i < this.pixels.length; i++) {
      let noise = 0;
      if (grain > 0) {
        // xorshift32: cheap, and the same picture on every run.
        state ^= state << 13;
        state ^= state >>> 17;
        state ^= state << 5;
        noise = ((state >>> 0) / 0xffffffff - 0.5) * 2 * grain;
      }
      out[i] = Math.min(255, Math.max(0, Math.round(this.pixels[i] + noise)));
    }
    return out;
  }
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

const BACKDROPS: [Rgb, Rgb][] = [
  [[122, 166, 204], [70, 110, 150]],
  [[176, 196, 170], [108, 138, 112]],
  [[210, 186, 160], [150, 120, 98]],
  [[168, 160, 200], [104, 96, 142]],
  [[150, 190, 196], [86, 128, 136]],
];
const SKINS: Rgb[] = [[236, 200, 172], [224, 180, 148], [206, 160, 126], [242, 212, 188]];
const HAIRS: Rgb[] = [[58, 42, 32], [112, 78, 48], [30, 28, 30], [168, 132, 90], [140, 138, 136]];
const SCRUBS: Rgb[] = [[70, 130, 180], [64, 150, 140], [110, 96, 160]];

/** A doctor's portrait: head and shoulders in a white coat, with photographic grain. */
export function portraitPng(key: string, man: boolean): Buffer {
  const h = hashOf(key);
  const c = new Canvas(PICTURE_SIZE);
  const [top, bottom] = BACKDROPS[h % BACKDROPS.length];
  const skin = SKINS[(h >>> 3) % SKINS.length];
  const hair = HAIRS[(h >>> 6) % HAIRS.length];
  const scrub = SCRUBS[(h >>> 9) % SCRUBS.length];
  const shade: Rgb = [skin[0] * 0.85, skin[1] * 0.8, skin[2] * 0.78];
  c.gradient(top, bottom);
  if (!man) c.ellipse(128, 150, 72, 92, hair);
  c.ellipse(128, 284, 124, 90, [238, 240, 242]);
  c.ellipse(128, 236, 28, 46, scrub);
  c.ellipse(128, 188, 24, 28, shade);
  c.ellipse(128, 124, 50, 62, skin);
  c.ellipse(78, 128, 8, 14, shade);
  c.ellipse(178, 128, 8, 14, shade);
  if (man) c.ellipse(128, 86, 54, 34, hair, { maxY: 96 });
  else c.ellipse(128, 80, 56, 34, hair, { maxY: 102 });
  for (const x of [107, 149]) {
    c.ellipse(x, 114, 11, 3, hair);
    c.ellipse(x, 126, 7, 4, [250, 250, 250]);
    c.ellipse(x, 126, 4, 4, [52, 44, 40]);
  }
  c.ellipse(128, 146, 6, 9, shade);
  c.ellipse(128, 166, 15, 4, [176, 92, 88]);
  if (man && (h >>> 12) % 3 === 0) c.ellipse(128, 172, 38, 22, hair, { minY: 170 });
  // The stethoscope around the neck.
  c.ellipse(128, 214, 48, 34, [60, 64, 70], { minY: 214 });
  c.ellipse(128, 214, 44, 30, [238, 240, 242], { minY: 214 });
  c.ellipse(128, 236, 28, 46, scrub, { minY: 214 });
  c.ellipse(174, 240, 7, 7, [150, 156, 162]);
  return encodePng(PICTURE_SIZE, PICTURE_SIZE, c.bytes(9, h));
}

/** The service's picture for a doctor without a photo: a flat grey silhouette. */
export function placeholderPng(): Buffer {
  const c = new Canvas(PICTURE_SIZE);
  c.gradient([226, 230, 235], [226, 230, 235]);
  c.ellipse(128, 262, 98, 78, [184, 192, 201]);
  c.ellipse(128, 112, 48, 54, [184, 192, 201]);
  return encodePng(PICTURE_SIZE, PICTURE_SIZE, c.bytes(0, 0));
}
