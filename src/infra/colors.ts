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
