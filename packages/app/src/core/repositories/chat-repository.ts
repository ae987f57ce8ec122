import { type ChatMessage, chatMessageFromDoc, chatMessagesPath } from '@verdalo/domain';
import type { DocumentStore } from '../../platform';
import { type Watch, watchQuery } from './watch';

/** The chat conversations: the backend writes them, the app only reads. */
export class ChatRepository {
  constructor(private readonly store: DocumentStore) {}

  /** The conversation's messages, oldest first. */
  messagesStream(chatId: string): Watch<ChatMessage[]> {
    const path = chatMessagesPath(chatId);
    return watchQuery(this.store.collection(path).orderBy('timestamp', 'asc'), (id, data) =>
      chatMessageFromDoc(data, `${path}/${id}`),
    );
  }
}
