import {
  GARDEN_ADDRESS_AND_LAYOUT_FIELDS,
  type Garden,
  type GardenChanges,
  gardenChangesToDoc,
  gardenFromDoc,
  gardenPath,
  gardenToDoc,
} from '@verdalo/domain';
import { type DocumentData, type DocumentStore, FieldValue } from '../../platform';
import { type Watch, watchDocument, watchQuery } from './watch';

const GARDENS = 'gardens';

/** The `gardens` collection. */
export class GardenRepository {
  constructor(private readonly store: DocumentStore) {}

  /** The gardens the user owns, in the store's order. */
  watchGardens(ownerId: string): Watch<Garden[]> {
    return watchQuery(this.gardens().where('ownerId', '==', ownerId), gardenFromDoc);
  }

  /** The gardens the user is a companion in. */
  watchSharedGardens(uid: string): Watch<Garden[]> {
    return watchQuery(this.gardens().where('memberUids', 'array-contains', uid), gardenFromDoc);
  }

  /** The gardens with an open invitation for the address exactly as given. */
  watchPendingInvitesByEmail(email: string): Watch<Garden[]> {
    return watchQuery(this.gardens().where('pendingInviteEmails', 'array-contains', email), gardenFromDoc);
  }

  watchGarden(id: string): Watch<Garden | null> {
    return watchDocument(this.store.doc(gardenPath(id)), gardenFromDoc);
  }

  /** Writes the whole garden, replacing any document under its id. */
  async createGarden(garden: Garden): Promise<void> {
    await this.store.doc(gardenPath(garden.id)).set(gardenToDoc(garden));
  }

  /** Changes only the given fields; nothing given writes nothing. */
  async updateGarden(id: string, changes: GardenChanges): Promise<void> {
    const fields = gardenChangesToDoc(changes);
    if (Object.keys(fields).length === 0) return;
    await this.store.doc(gardenPath(id)).update(fields);
  }

  async clearGardenAddressAndLayout(id: string): Promise<void> {
    const deletions = Object.fromEntries(
      GARDEN_ADDRESS_AND_LAYOUT_FIELDS.map((field) => [field, FieldValue.deleteField()]),
    );
    await this.store.doc(gardenPath(id)).update(deletions);
  }

  /** Deletes the garden document only; what belongs to the garden stays. */
  async deleteGarden(id: string): Promise<void> {
    await this.store.doc(gardenPath(id)).delete();
  }

  /** Removes one invitation and its address, leaving the others. */
  async cancelInvite(gardenId: string, invite: DocumentData): Promise<void> {
    // An invitation without an address (made by hand) has no address to remove beside it.
    const email = typeof invite.email === 'string' ? invite.email : undefined;
    await this.store.doc(gardenPath(gardenId)).update({
      pendingInvites: FieldValue.arrayRemove(invite),
      ...(email === undefined ? {} : { pendingInviteEmails: FieldValue.arrayRemove(email) }),
    });
  }

  private gardens() {
    return this.store.collection(GARDENS);
  }
}
