/*
 * Pins the exact storage path built for each kind of photo, and checks that an id which could
 * change the folder structure makes the path builders throw.
 */
import { describe, expect, it } from 'vitest';
import { chatPhotoPath, customPhotoPath, journalPhotoPath, originalPhotoPath } from './storage-paths';

describe('storage paths of photos', () => {
  it('place each photo under its folder and the uploading user', () => {
    expect(originalPhotoPath('u1', 'p1')).toBe('plants/u1/p1/original.jpg');
    expect(customPhotoPath('u1', 'p1')).toBe('plants/u1/p1/custom.jpg');
    expect(chatPhotoPath('u1', 'garden-assistant', 'm1')).toBe('plant-chats/u1/garden-assistant/m1.jpg');
    expect(journalPhotoPath('u1', 'g1', 'x1')).toBe('journal-photos/u1/g1/x1.jpg');
  });

  it.each(['', '.', '..', 'a/b'])('refuse the id %j, which would not stay one segment', (id) => {
    expect(() => customPhotoPath('u1', id)).toThrow(TypeError);
    // Here the unusable id stands in the user's place instead of the plant's, so both positions
    // are covered.
    expect(() => chatPhotoPath(id, 'p1', 'm1')).toThrow(TypeError);
  });
});
