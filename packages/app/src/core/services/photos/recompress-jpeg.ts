import { type ImageSize, scaledTowardMinimum } from './image-size';

/** Turns a picked image into the JPEG bytes that are stored and sent. */
export type ImageCompressor = (image: Blob | Uint8Array) => Promise<Uint8Array>;

/** The bounds toward which photos are scaled down, and their JPEG quality. */
export const PHOTO_BOUNDS: ImageSize = { width: 1080, height: 1080 };
export const PHOTO_QUALITY = 0.85;

export const asBlob = (image: Blob | Uint8Array): Blob =>
  image instanceof Blob ? image : new Blob([image as Uint8Array<ArrayBuffer>]);

/**
 * Decodes the image upright (its orientation tag applied), draws it at the size `sizeFor` gives
 * on a white ground (for transparent images) and encodes it as JPEG. Drawing on a canvas leaves
 * every EXIF field behind.
 */
export async function drawAsJpeg(
  image: Blob,
  sizeFor: (size: ImageSize) => ImageSize,
  quality: number,
): Promise<Blob> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const { width, height } = sizeFor({ width: bitmap.width, height: bitmap.height });
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to draw the photo on');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
}

/** The photo re-compression: JPEG of quality 85, scaled down toward 1080 × 1080, upright, no EXIF. */
export const recompressJpeg: ImageCompressor = async (image) => {
  const jpeg = await drawAsJpeg(
    asBlob(image),
    (size) => scaledTowardMinimum(size, PHOTO_BOUNDS),
    PHOTO_QUALITY,
  );
  return new Uint8Array(await jpeg.arrayBuffer());
};

/** The re-compressed photo, or the picked bytes unchanged when the image cannot be re-compressed. */
export async function recompressOrKeep(
  image: Blob | Uint8Array,
  compress: ImageCompressor = recompressJpeg,
): Promise<Uint8Array> {
  try {
    return await compress(image);
  } catch (error) {
    console.debug('Photo kept as picked; it could not be re-compressed', error);
    return image instanceof Blob ? new Uint8Array(await image.arrayBuffer()) : image;
  }
}
