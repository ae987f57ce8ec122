import { fittedWithin, type ImageSize } from './image-size';
import { drawAsJpeg } from './recompress-jpeg';

export type PhotoSource = 'camera' | 'gallery';

/** Limits the picker applies to the picked image: its size and, from 0 to 100, its JPEG quality. */
export interface PickLimits extends ImageSize {
  readonly quality: number;
}

/** The limits of a photo picked for a chat message. */
export const CHAT_PICK_LIMITS: PickLimits = { width: 1080, height: 1080, quality: 90 };

function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * Lets the user take a photo or choose one from the device; null when they cancel. With limits,
 * a larger image is scaled down to fit them and encoded as JPEG of that quality.
 */
export async function pickImage(source: PhotoSource, limits?: PickLimits): Promise<Blob | null> {
  const file = await chooseFile(source);
  if (!file || !limits) return file;
  try {
    return await drawAsJpeg(file, (size) => fittedWithin(size, limits), limits.quality / 100);
  } catch (error) {
    // An image this browser cannot decode is passed on as picked.
    console.debug('Picked photo kept as it is', error);
    return file;
  }
}
