/**
 * Small helpers without state: the link that dials a phone number, the link of a public map
 * search for an address, and the photo check that tells a doctor's real photo from the service's
 * placeholder picture.
 *
 * The photo check measures the picture by the length of its PNG encoding (the picture decoded
 * and encoded again at its own size, see platform/imageCheck): the service's placeholder is a
 * flat drawing, which encodes to between 601 and 27,538 bytes, while a photograph encodes to
 * more. Anything of 600 bytes or less counts as a photo too.
 */
import { buildSettings } from '../platform/buildSettings';
import { pngLengthOf, type LoadedImage } from '../platform/imageCheck';

export type { LoadedImage } from '../platform/imageCheck';

export const generalLogicSettings = {
  /** The public map-search page (scheme, host and path); the link adds "?api=1&query=<address>". */
  mapsSearchAddress: buildSettings.mapsSearchAddress,
};

const HEX = '0123456789ABCDEF';

/** The text with every unpaired surrogate replaced by U+FFFD, as a UTF-8 encoder writes it. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/**
 * The text as one query value: its UTF-8 bytes, with ASCII letters, digits and "-", ".", "_",
 * "~" kept, a space written "+", and every other byte as "%" and two upper-case hex digits.
 * "Хрещатик, 1 & Co" → "%D0%A5%D1%80%D0%B5%D1%89%D0%B0%D1%82%D0%B8%D0%BA%2C+1+%26+Co".
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(wellFormed(text))) {
    const ch = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

/**
 * The link that dials `phone`: "tel:" and the number's digits, with its leading "+" when it has
 * one; spaces, brackets, dashes and other characters are dropped. "+380 (44) 280-12-34" →
 * "tel:+380442801234". Raises a RangeError for a text without digits.
 */
export function getPhoneUrl(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') throw new RangeError(`"${phone}" holds no phone number`);
  return `tel:${phone.trimStart().startsWith('+') ? '+' : ''}${digits}`;
}

/** The link of a map search for `address`: the map-search page, "?api=1&query=" and the encoded address. */
export function getLocationUrl(address: string): string {
  const base = generalLogicSettings.mapsSearchAddress;
  if (!/^https:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(base)) {
    throw new Error(`The map-search address "${base}" must be an https address without a query or fragment`);
  }
  return `${base}?api=1&query=${encodeQueryComponent(address)}`;
}

/** The placeholder picture's PNG lengths: 601 to 27,538 bytes. */
export const PLACEHOLDER_PNG_LENGTHS = { min: 601, max: 27_538 } as const;

/** Whether a picture whose PNG encoding has `length` bytes is a real photo (not the placeholder). */
export function isNonDefaultPngLength(length: number): boolean {
  if (!Number.isInteger(length) || length < 0) throw new RangeError(`${length} is not a length in bytes`);
  return length < PLACEHOLDER_PNG_LENGTHS.min || length > PLACEHOLDER_PNG_LENGTHS.max;
}

/**
 * Whether the loaded picture is a real photo rather than the service's placeholder. A picture
 * this device cannot measure (a phone measures PNG pictures only) counts as a real photo, so that
 * photos in other formats are still shown. Fails when the picture cannot be loaded or is damaged.
 */
export async function isNonDefaultImageLoaded(image: LoadedImage): Promise<boolean> {
  const length = await pngLengthOf(image);
  return length === null ? true : isNonDefaultPngLength(length);
}
