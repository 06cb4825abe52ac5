/** Colours are 32-bit ARGB numbers written 0xAARRGGBB, alpha in the top byte. */
export type ARGB = number;

export function alphaOf(c: ARGB): number {
  return (c >>> 24) & 0xff;
}

/** The CSS form of a colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(c: ARGB): string {
  const a = alphaOf(c);
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** A colour at an opacity between 0 and 1, alpha rounded as 255 × opacity. */
export function withOpacity(c: ARGB, opacity: number): ARGB {
  return ((Math.round(255 * opacity) << 24) | (c & 0xffffff)) >>> 0;
}

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, 0 for black to 1 for white (WCAG 2). */
export function relativeLuminance(c: ARGB): number {
  return 0.2126 * channel((c >>> 16) & 0xff) + 0.7152 * channel((c >>> 8) & 0xff) + 0.0722 * channel(c & 0xff);
}

/** `c` painted over the opaque `under`: what the eye sees of a translucent colour. */
export function composite(c: ARGB, under: ARGB): ARGB {
  const a = alphaOf(c) / 255;
  const mix = (shift: number) => Math.round(((c >>> shift) & 0xff) * a + ((under >>> shift) & 0xff) * (1 - a));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/**
 * The WCAG contrast ratio of a text colour on a background, from 1 to 21; translucent colours
 * are first painted over white. Normal text needs 4.5, large text (24 px, or 18.7 px bold) 3.
 * Example: white on 0xff0083af is 4.31, on 0xff007faa 4.55.
 */
export function contrastRatio(fg: ARGB, bg: ARGB): number {
  const b = alphaOf(bg) === 0xff ? bg : composite(bg, 0xffffffff);
  const f = alphaOf(fg) === 0xff ? fg : composite(fg, b);
  const [hi, lo] = [relativeLuminance(f), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
