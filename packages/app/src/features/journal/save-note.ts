import { ServiceException } from '../../core/services/backend/service-exception';
import type { JournalService } from '../../core/services/journal-service';
import { storeJournalPhoto } from '../../core/services/photos/photo-uploads';
import { type ImageCompressor, recompressJpeg } from '../../core/services/photos/recompress-jpeg';
import type { AuthService, FileStorage } from '../../platform';

export interface NoteDraft {
  readonly text: string;
  readonly photo: Blob | null;
}

export interface NoteServices {
  readonly journal: Pick<JournalService, 'addEntry'>;
  readonly storage: FileStorage;
  readonly auth: Pick<AuthService, 'currentUser'>;
  readonly compress?: ImageCompressor;
}

/** Nothing to save: no text but spaces, and no photo. */
export const isEmptyNote = ({ text, photo }: NoteDraft): boolean => text.trim() === '' && photo === null;

/**
 * Writes the note, after storing its photo; fails when either fails, so that the sheet can keep
 * the draft. A photo without a signed-in user is refused rather than dropped. Answers false when
 * there was nothing to save.
 */
export async function saveNote(services: NoteServices, gardenId: string, draft: NoteDraft): Promise<boolean> {
  if (isEmptyNote(draft)) return false;
  const text = draft.text.trim();
  let imageUrl: string | undefined;
  if (draft.photo) {
    const user = services.auth.currentUser;
    if (!user) throw new ServiceException('Gebruiker is niet ingelogd.');
    imageUrl = await storeJournalPhoto(
      services.storage,
      user.uid,
      gardenId,
      draft.photo,
      services.compress ?? recompressJpeg,
    );
  }
  await services.journal.addEntry(gardenId, 'note', { text: text === '' ? undefined : text, imageUrl });
  return true;
}
