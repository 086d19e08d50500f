/*
 * Checks when compressImage makes a second, scaled copy and which dimensions it asks for. A fake
 * encoder stands in for the canvas, returning blobs of chosen sizes and recording its calls, so no
 * picture is decoded. The tests read those records along with the returned pair.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compressImage, type JpegEncoder, type PickedImage } from './compressImage';
import { Log } from './Log';

// The encoder's sizes are read from its calls, not from the trace it logs.
beforeEach(() => Log.setEnabled(false));
afterEach(() => Log.setEnabled(true));

const KiB = 1024;

/**
 * A call without size yields fullSize bytes and one with size yields scaledSize, so the length of
 * the result tells which pass it came from.
 */
function fakeEncoder(fullSize: number, scaledSize = 300 * KiB) {
  const calls: { quality: number; size?: { width: number; height: number } }[] = [];
  const encode: JpegEncoder = async (_img, quality, size) => {
    calls.push({ quality, size });
    return new Blob([new Uint8Array(size ? scaledSize : fullSize)]);
  };
  return { encode, calls };
}

const photo = (width: number, height: number): PickedImage => ({
  width,
  height,
  name: 'IMG_1.jpg',
  data: new Blob(['x']),
});

describe('compressImage', () => {
  it.each([
    ['900 KiB stays full size', 900 * KiB, undefined],
    ['exactly 1 MiB stays full size', 1024 * KiB, undefined],
    ['1.5 MiB becomes the 1,200-wide copy', 1536 * KiB, { width: 1200, height: 900 }],
  ])('%s', async (_name, fullSize, scaledTo) => {
    const { encode, calls } = fakeEncoder(fullSize);
    const pair = await compressImage([photo(4000, 3000)], encode);
    expect(calls[0]).toEqual({ quality: 75, size: undefined });
    // With one pass calls[1] is undefined, so this also proves that no second encode ran.
    expect(calls[1]).toEqual(scaledTo ? { quality: 75, size: scaledTo } : undefined);
    expect(pair!.bytes.size).toBe(scaledTo ? 300 * KiB : fullSize);
    expect(pair!.file.name).toBe('IMG_1.jpg');
    expect(pair!.file.size).toBe(pair!.bytes.size);
  });

  it('truncates the scaled height', async () => {
    const { encode, calls } = fakeEncoder(2048 * KiB);
    await compressImage([photo(3000, 1999)], encode);
    // 1999 / 3000 × 1200 is 799.6; rounding would give 800.
    expect(calls[1].size).toEqual({ width: 1200, height: 799 });
  });

  it('answers nothing without a picture', async () => {
    const { encode, calls } = fakeEncoder(1);
    expect(await compressImage([], encode)).toBeUndefined();
    expect(await compressImage(undefined, encode)).toBeUndefined();
    expect(calls).toEqual([]);
  });
});
