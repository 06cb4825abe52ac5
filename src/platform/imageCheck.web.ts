/**
 * The photo check's measure of a loaded picture in a browser: the picture is drawn at its own size
 * on a canvas and the canvas encoded as PNG; the answer is that file's length in bytes. A picture
 * of another origin can be read back only when its answer allows it (CORS), so it is loaded
 * anonymously. Fails when the picture does not load or cannot be read back.
 */
export type { LoadedImage } from './imageCheck';
import type { LoadedImage } from './imageCheck';

function load(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`The picture ${src} could not be loaded`));
    img.src = src;
  });
}

export async function pngLengthOf(image: LoadedImage): Promise<number | null> {
  const src = 'bytes' in image ? URL.createObjectURL(new Blob([image.bytes as BlobPart])) : image.uri;
  try {
    const img = await load(src);
    const width = img.naturalWidth;
    const height = img.naturalHeight;
    if (width === 0 || height === 0) throw new Error('The picture has no pixels');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('This browser cannot draw pictures on a canvas');
    context.drawImage(img, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null) throw new Error('The picture could not be encoded as PNG');
    return blob.size;
  } finally {
    if ('bytes' in image) URL.revokeObjectURL(src);
  }
}
