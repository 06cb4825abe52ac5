/**
 * The photo check's measure of a loaded picture: the length in bytes of the picture encoded
 * again as PNG, at its own size. On phones the picture's bytes are decoded and encoded here, in
 * JavaScript (png.ts); in a browser the picture is drawn on a canvas, which encodes it
 * (imageCheck.web.ts).
 *
 * The answer is null when this device cannot decode the picture for measuring (here: any format
 * other than PNG, or a PNG of more pixels than png.ts decodes). A picture that cannot be
 * fetched, or PNG data that is damaged, fails.
 */
import type * as FileSystem from 'expo-file-system';
import { decodePng, encodePng, isPng, PngTooLargeError } from './png';

/** A loaded picture: its address (http(s) or a file of the device), or its bytes. */
export type LoadedImage = { readonly uri: string } | { readonly bytes: Uint8Array };

async function bytesOf(image: LoadedImage): Promise<Uint8Array> {
  if ('bytes' in image) return image.bytes;
  if (image.uri.startsWith('file:')) {
    // Loaded here, not with the module: the data layer names this check and loads anywhere.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { File } = require('expo-file-system') as typeof FileSystem;
    return new File(image.uri).bytes();
  }
  const response = await fetch(image.uri);
  if (!response.ok) throw new Error(`The picture ${image.uri} could not be loaded: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Files larger than this are measured by their own length. Decoding and encoding a portrait in
 * JavaScript takes a good part of a second on the app's one thread, and a PNG file this far above
 * the placeholder's largest encoding (27,538 bytes) does not come out of a second encoding
 * anywhere near it, so the verdict is the same without the work.
 */
export const MEASURE_BY_FILE_LENGTH_ABOVE = 4 * 27_538;

/** The picture's bytes measured: the length of its PNG encoding, or null (see the header). */
export function pngLengthOfBytes(bytes: Uint8Array): number | null {
  if (!isPng(bytes)) return null;
  if (bytes.length > MEASURE_BY_FILE_LENGTH_ABOVE) return bytes.length;
  try {
    return encodePng(decodePng(bytes)).length;
  } catch (e) {
    if (e instanceof PngTooLargeError) return null;
    throw e;
  }
}

export async function pngLengthOf(image: LoadedImage): Promise<number | null> {
  return pngLengthOfBytes(await bytesOf(image));
}
