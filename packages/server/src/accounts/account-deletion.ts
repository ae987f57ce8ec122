import { FieldValue, type Write } from '@verdalo/docstore';
import {
  bedCellsPath,
  CALENDAR_TOKENS_COLLECTION,
  gardenAssistantChatId,
  gardenPath,
  journalEntriesPath,
  PLANTS_COLLECTION,
  userPath,
  ZONES_COLLECTION,
} from '@verdalo/domain';
import type { StorageService } from '../storage/storage-service.js';
import type { DocumentService } from '../store/document-service.js';

const BATCH = 400;

/** The garden assistant conversation of a person in a garden; none for ids that cannot name one. */
function assistantChat(gardenId: string, uid: string): string | null {
  try {
    return gardenAssistantChatId(gardenId, uid);
  } catch {
    return null;
  }
}

export interface AccountDeletionParts {
  readonly documents: DocumentService;
  readonly storage: StorageService;
  /** The user's push devices and their Web Push subscriptions. */
  readonly removePushDevices: (uid: string) => Promise<void>;
  /** What the server keeps of a garden beside its documents: briefings and drought alerts. */
  readonly removeGardenRecords: (gardenId: string) => Promise<void>;
  /** Removes the account itself, with its refresh tokens and links. */
  readonly removeAccount: (uid: string) => Promise<void>;
}

/**
 * Everything a user leaves behind, removed in order: their own gardens with all that is in them,
 * their place in other gardens, their user documents, push devices, calendar tokens and the
 * account. Each step only removes what is still there, so an interrupted deletion runs again from
 * the start and finishes.
 */
export class AccountDeletion {
  constructor(private readonly parts: AccountDeletionParts) {}

  async run(uid: string, email: string): Promise<void> {
    for (const gardenId of await this.ids('gardens', 'ownerId', '==', uid)) await this.deleteGarden(gardenId);
    await this.leaveSharedGardens(uid, email);
    await this.deleteFilesOf(uid);
    await this.deleteDocuments([...(await this.pathsUnder(userPath(uid)))]);
    await this.parts.removePushDevices(uid);
    await this.deleteDocuments(
      (await this.ids(CALENDAR_TOKENS_COLLECTION, 'uid', '==', uid)).map(
        (token) => `${CALENDAR_TOKENS_COLLECTION}/${token}`,
      ),
    );
    await this.parts.removeAccount(uid);
  }

  private async deleteGarden(gardenId: string): Promise<void> {
    const garden = await this.parts.documents.get('trusted', gardenPath(gardenId));
    const people = [garden?.ownerId, ...(Array.isArray(garden?.memberUids) ? garden.memberUids : [])];
    const plantIds = await this.ids(PLANTS_COLLECTION, 'gardenId', '==', gardenId);
    const chats = [
      ...plantIds,
      ...people.flatMap((person) =>
        typeof person === 'string' ? (assistantChat(gardenId, person) ?? []) : [],
      ),
    ];
    await this.deleteFiles(({ path }) => {
      const [folder, , owner] = path.split('/');
      return (
        (folder === 'journal-photos' && owner === gardenId) ||
        (folder === 'plants' && plantIds.includes(owner ?? ''))
      );
    });
    const chatPaths = await Promise.all(chats.map((chatId) => this.pathsUnder(`chats/${chatId}`)));
    await this.deleteDocuments([
      ...chatPaths.flat(),
      ...plantIds.map((id) => `${PLANTS_COLLECTION}/${id}`),
      ...(await this.ids(ZONES_COLLECTION, 'gardenId', '==', gardenId)).map(
        (id) => `${ZONES_COLLECTION}/${id}`,
      ),
      ...(await this.pathsUnder(bedCellsPath(gardenId).replace(/\/cells$/, ''))),
      ...(await this.pathsUnder(journalEntriesPath(gardenId).replace(/\/entries$/, ''))),
    ]);
    await this.parts.removeGardenRecords(gardenId);
    // Last, so that the garden leaves its companions' lists only once nothing of it is left.
    await this.deleteDocuments([gardenPath(gardenId)]);
  }

  /** Leaves every garden shared with the user, and takes back the invitations to their address. */
  private async leaveSharedGardens(uid: string, email: string): Promise<void> {
    for (const gardenId of await this.ids('gardens', 'memberUids', 'array-contains', uid)) {
      const chat = assistantChat(gardenId, uid);
      if (chat !== null) await this.deleteDocuments(await this.pathsUnder(`chats/${chat}`));
      await this.parts.documents.commit('trusted', [
        { kind: 'update', path: gardenPath(gardenId), fields: [['memberUids', FieldValue.arrayRemove(uid)]] },
      ]);
    }
    for (const gardenId of await this.ids('gardens', 'pendingInviteEmails', 'array-contains', email)) {
      const garden = await this.parts.documents.get('trusted', gardenPath(gardenId));
      const invites = (Array.isArray(garden?.pendingInvites) ? garden.pendingInvites : []).filter(
        (invite) =>
          typeof invite === 'object' && invite !== null && (invite as { email?: unknown }).email === email,
      );
      await this.parts.documents.commit('trusted', [
        {
          kind: 'update',
          path: gardenPath(gardenId),
          fields: [
            ['pendingInviteEmails', FieldValue.arrayRemove(email)],
            ['pendingInvites', FieldValue.arrayRemove(...invites)],
          ],
        },
      ]);
    }
  }

  private deleteFilesOf(uid: string): Promise<void> {
    return this.deleteFiles((object) => object.uid === uid);
  }

  private async deleteFiles(which: (object: { path: string; uid: string }) => boolean): Promise<void> {
    for (const object of (await this.parts.storage.list()).filter(which))
      await this.parts.storage.delete(object.path);
  }

  private async ids(
    collection: string,
    field: string,
    op: '==' | 'array-contains',
    value: string,
  ): Promise<string[]> {
    return (
      await this.parts.documents.query('trusted', {
        collection,
        filters: [{ field, op, value }],
        orderBy: [],
      })
    ).map((doc) => doc.path.slice(collection.length + 1));
  }

  /** A document and everything below it. */
  private pathsUnder(path: string): Promise<readonly string[]> {
    return this.parts.documents.pathsUnder(path);
  }

  private async deleteDocuments(paths: readonly string[]): Promise<void> {
    for (let start = 0; start < paths.length; start += BATCH) {
      const writes: Write[] = paths.slice(start, start + BATCH).map((path) => ({ kind: 'delete', path }));
      await this.parts.documents.commit('trusted', writes);
    }
  }
}
