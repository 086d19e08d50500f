import { Log } from './Log';

/** One picked picture: pixel size, file name and its full-size data. */
export interface PickedImage {
  width: number;
  height: number;
  name: string;
  data: Blob;
}

/** Re-encodes a picture as JPEG at `quality` (0–100), optionally scaled to width × height. */
export type JpegEncoder = (
  image: PickedImage,
  quality: number,
  size?: { width: number; height: number },
) => Promise<Blob>;

export interface CompressedImage {
  bytes: Blob;
  file: File;
}

/** The picked file is not a picture the platform can decode. */
export class ImageDecodeError extends Error {
  constructor(cause: unknown) {
    super(`cannot decode the picture: ${String(cause)}`);
    this.name = 'ImageDecodeError';
  }
}

/** Decodes a picture's data; a file that is no picture rejects with ImageDecodeError. */
export async function decodeImage(data: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(data);
  } catch (e) {
    throw new ImageDecodeError(e);
  }
}

const maxUploadBytes = 1024 * 1024;
const scaledWidth = 1200;
const quality = 75;

export async function compressImage(
  images: PickedImage[] | null | undefined,
  encode: JpegEncoder = canvasJpegEncoder,
): Promise<CompressedImage | undefined> {
  const image = images?.[0];
  if (!image) return undefined;
  let bytes = await encode(image, quality);
  Log.d(`image size of quality 75%: ${bytes.size}`);
  if (bytes.size > maxUploadBytes) {
    const height = Math.trunc((image.height / image.width) * scaledWidth);
    bytes = await encode(image, quality, { width: scaledWidth, height });
    Log.d(`image size of quality 75%, imageWidth 1200: ${bytes.size}`);
  }
  const file = new File([bytes], image.name, { type: 'image/jpeg' });
  return { bytes, file };
}

/** The browser's encoder: draw on a canvas and export JPEG. */
const canvasJpegEncoder: JpegEncoder = async (image, q, size) => {
  const bitmap = await decodeImage(image.data);
  const width = size?.width ?? bitmap.width;
  const height = size?.height ?? bitmap.height;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  // JPEG has no alpha: transparent parts of a PNG would otherwise come out black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('jpeg encoding failed'))), 'image/jpeg', q / 100),
  );
};
