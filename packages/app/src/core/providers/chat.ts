import type { ChatMessage } from '@verdalo/domain';
import { atom } from 'jotai';
import { ChatRepository } from '../repositories/chat-repository';
import { PlantChatService } from '../services/backend/plant-chat-service';
import { journalServiceProvider } from './journal';
import { liveFamily, watching } from './live-query';
import { platformProvider } from './platform';

export const chatRepositoryProvider = atom((get) => new ChatRepository(get(platformProvider).store));

/** The messages of one stored conversation, oldest first. */
export const messagesStreamProvider = liveFamily<readonly ChatMessage[]>(
  (chatId) => (get) => watching(chatId, get(chatRepositoryProvider).messagesStream(chatId)),
);

/** A chat service over the platform; the chat screen keeps the one it was given for its life. */
export const plantChatServiceProvider = atom((get) => {
  const { http, storage, auth, config } = get(platformProvider);
  return new PlantChatService(http, storage, auth, get(journalServiceProvider), config.backendUrl);
});
