/*
 * Writes a user's scratch items and streams them back as checked values. Adding returns nothing to
 * merge: the new item arrives through the snapshot listener, which the atom family keeps per uid.
 */
import { atomFamily } from 'jotai-family';
import { liveAtom } from '../../core/providers/live';
import { platformProvider } from '../../core/providers/platform';
import { type DocumentStore, FieldValue, type QueryDocumentSnapshot, Timestamp } from '../../platform';

/** A scratch item of the start page, under users/{uid}/items. */
export interface DevItem {
  readonly id: string;
  readonly text: string;
  readonly createdAt: Date;
}

/**
 * Throws with the document's path when a field has the wrong type, so the rest of the page can
 * rely on the declared types.
 */
export function readDevItem(doc: QueryDocumentSnapshot): DevItem {
  const { text, createdAt } = doc.data();
  if (typeof text !== 'string') throw new Error(`${doc.ref.path}: field "text" is not a string`);
  if (!(createdAt instanceof Timestamp))
    throw new Error(`${doc.ref.path}: field "createdAt" is not a timestamp`);
  return { id: doc.id, text, createdAt: createdAt.toDate() };
}

const itemsPath = (uid: string) => `users/${uid}/items`;

export async function addDevItem(store: DocumentStore, uid: string, text: string): Promise<void> {
  await store.collection(itemsPath(uid)).add({ text, createdAt: FieldValue.serverTimestamp() });
}

/** The user's items, oldest first. */
export const devItemsStreamProvider = atomFamily((uid: string) =>
  liveAtom<readonly DevItem[]>((get, next, fail) =>
    get(platformProvider)
      .store.collection(itemsPath(uid))
      .orderBy('createdAt')
      .onSnapshot((snapshot) => {
        // A throw from the mapping is not a listener error, so it is passed to fail by hand. One
        // malformed document therefore fails the whole list.
        try {
          next(snapshot.docs.map(readDevItem));
        } catch (error) {
          fail(error);
        }
      }, fail),
  ),
);
