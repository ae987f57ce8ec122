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
import type { Db } from '../database.js';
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
  readonly db: Db;
  readonly documents: DocumentService;
  readonly storage: StorageService;
  /** Removes the account itself, with its refresh tokens and links. */
  readonly removeAccount: (uid: string) => void;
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
    await this.deleteDocuments([...this.pathsUnder(userPath(uid))]);
    this.parts.db.prepare('DELETE FROM push_devices WHERE uid = ?').run(uid);
    if (this.hasTable('web_push_subscriptions'))
      this.parts.db.prepare('DELETE FROM web_push_subscriptions WHERE uid = ?').run(uid);
    await this.deleteDocuments(
      (await this.ids(CALENDAR_TOKENS_COLLECTION, 'uid', '==', uid)).map(
        (token) => `${CALENDAR_TOKENS_COLLECTION}/${token}`,
      ),
    );
    this.parts.removeAccount(uid);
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
    await this.deleteDocuments([
      ...chats.flatMap((chatId) => this.pathsUnder(`chats/${chatId}`)),
      ...plantIds.map((id) => `${PLANTS_COLLECTION}/${id}`),
      ...(await this.ids(ZONES_COLLECTION, 'gardenId', '==', gardenId)).map(
        (id) => `${ZONES_COLLECTION}/${id}`,
      ),
      ...this.pathsUnder(bedCellsPath(gardenId).replace(/\/cells$/, '')),
      ...this.pathsUnder(journalEntriesPath(gardenId).replace(/\/entries$/, '')),
    ]);
    for (const table of ['garden_briefings', 'drought_alerts']) {
      if (this.hasTable(table))
        this.parts.db.prepare(`DELETE FROM ${table} WHERE garden_id = ?`).run(gardenId);
    }
    // Last, so that the garden leaves its companions' lists only once nothing of it is left.
    await this.deleteDocuments([gardenPath(gardenId)]);
  }

  /** Leaves every garden shared with the user, and takes back the invitations to their address. */
  private async leaveSharedGardens(uid: string, email: string): Promise<void> {
    for (const gardenId of await this.ids('gardens', 'memberUids', 'array-contains', uid)) {
      const chat = assistantChat(gardenId, uid);
      if (chat !== null) await this.deleteDocuments(this.pathsUnder(`chats/${chat}`));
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
    for (const object of this.parts.storage.list().filter(which))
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
  private pathsUnder(path: string): string[] {
    // "0" follows "/" in code-point order, so the range holds exactly the paths below `path`.
    return this.parts.db
      .prepare<[string, string, string], { path: string }>(
        'SELECT path FROM documents WHERE path = ? OR (path >= ? AND path < ?)',
      )
      .all(path, `${path}/`, `${path}0`)
      .map((row) => row.path);
  }

  private async deleteDocuments(paths: readonly string[]): Promise<void> {
    for (let start = 0; start < paths.length; start += BATCH) {
      const writes: Write[] = paths.slice(start, start + BATCH).map((path) => ({ kind: 'delete', path }));
      await this.parts.documents.commit('trusted', writes);
    }
  }

  private hasTable(name: string): boolean {
    return (
      this.parts.db
        .prepare<[string], { name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
        )
        .get(name) !== undefined
    );
  }
}
