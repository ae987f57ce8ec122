import { parseGardenAssistantChatId, plantPath } from '@verdalo/domain';
import type { Auth, CollectionRule, DocLookup } from './access-rules.js';
import { gardenOf, reachesGarden } from './garden-access.js';

/**
 * A plant's conversation is read by whoever reaches the plant's garden; a garden assistant
 * conversation only by its own user, while they reach that garden.
 */
function readsChat(auth: Auth, chatId: string | undefined, getDoc: DocLookup): boolean {
  if (auth === null || chatId === undefined) return false;
  const assistant = parseGardenAssistantChatId(chatId);
  if (assistant !== null) {
    return assistant.uid === auth.uid && reachesGarden(auth, gardenOf(getDoc, assistant.gardenId));
  }
  const plant = getDoc(plantPath(chatId));
  return plant !== null && reachesGarden(auth, gardenOf(getDoc, plant.gardenId));
}

/** `chats/{chatId}/messages/{messageId}`: the backend writes both questions and answers. */
export const chatRules: CollectionRule = {
  pattern: 'chats/{chatId}/messages/{messageId}',
  read: ({ auth, params, getDoc }) => readsChat(auth, params.chatId, getDoc),
  write: () => false,
  query: ({ auth, params, getDoc }) => readsChat(auth, params.chatId, getDoc),
};
