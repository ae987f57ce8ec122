/** Every stored photo is a JPEG. */
export const JPEG_CONTENT_TYPE = 'image/jpeg';

/** The id of a user, plant, garden or message as one path segment; anything else is refused. */
function part(value: string): string {
  if (value === '' || value === '.' || value === '..' || value.includes('/')) {
    throw new TypeError(`Not usable in a storage path: "${value}"`);
  }
  return value;
}

/** The photo a plant was placed by; the backend identifies the plant from it. */
export const originalPhotoPath = (uid: string, plantId: string): string =>
  `plants/${part(uid)}/${part(plantId)}/original.jpg`;

/** The photo that replaces a plant's picture. */
export const customPhotoPath = (uid: string, plantId: string): string =>
  `plants/${part(uid)}/${part(plantId)}/custom.jpg`;

/** A photo sent in a plant chat; plantId is "garden-assistant" for the garden assistant. */
export const chatPhotoPath = (uid: string, plantId: string, messageId: string): string =>
  `plant-chats/${part(uid)}/${part(plantId)}/${part(messageId)}.jpg`;

/** A photo attached to a journal note. */
export const journalPhotoPath = (uid: string, gardenId: string, photoId: string): string =>
  `journal-photos/${part(uid)}/${part(gardenId)}/${part(photoId)}.jpg`;
