import type { DocumentData } from '@verdalo/docstore';
import { ArgumentError } from './errors.js';
import { compact, FieldReader } from './read-fields.js';

export const CHAT_ROLES = ['user', 'assistant'] as const;
export type ChatRole = (typeof CHAT_ROLES)[number];

export interface ChatMessage {
  readonly role: ChatRole;
  readonly text: string;
  readonly imageUrl?: string;
  readonly timestamp?: Date;
}

/** The conversation id of the garden-wide assistant in routes and backend requests. */
export const GARDEN_ASSISTANT_ID = 'garden-assistant';
const GARDEN_ASSISTANT_PREFIX = `${GARDEN_ASSISTANT_ID}_`;

/**
 * Where one user's conversation with the assistant about one garden is stored. Each user has a
 * conversation of their own, even in a shared garden.
 */
export function gardenAssistantChatId(gardenId: string, uid: string): string {
  if (gardenId === '') throw new ArgumentError('gardenId', 'must not be empty');
  // Garden ids are UUIDs; an underscore would make the id ambiguous.
  if (gardenId.includes('_') || gardenId.includes('/'))
    throw new ArgumentError('gardenId', 'must not contain "_" or "/"');
  if (uid === '') throw new ArgumentError('uid', 'must not be empty');
  if (uid.includes('/')) throw new ArgumentError('uid', 'must not contain "/"');
  return `${GARDEN_ASSISTANT_PREFIX}${gardenId}_${uid}`;
}

/** The garden and user of an assistant conversation id, or null for a plant's conversation. */
export function parseGardenAssistantChatId(chatId: string): { gardenId: string; uid: string } | null {
  if (!chatId.startsWith(GARDEN_ASSISTANT_PREFIX)) return null;
  const rest = chatId.slice(GARDEN_ASSISTANT_PREFIX.length);
  const separator = rest.indexOf('_');
  if (separator <= 0 || separator === rest.length - 1) return null;
  return { gardenId: rest.slice(0, separator), uid: rest.slice(separator + 1) };
}

/**
 * The stored conversation of a chat screen or request: a plant's id names the plant's conversation,
 * the assistant's id the user's own conversation about the garden.
 */
export function chatIdFor(conversationId: string, gardenId: string | undefined, uid: string): string {
  if (conversationId !== GARDEN_ASSISTANT_ID) return conversationId;
  return gardenAssistantChatId(gardenId ?? '', uid);
}

export const chatMessagesPath = (chatId: string): string => `chats/${chatId}/messages`;

/** Reads one message; `document` names it in errors. "model" is the assistant too. */
export function chatMessageFromDoc(
  data: DocumentData | null | undefined,
  document = 'chat message',
): ChatMessage {
  const reader = FieldReader.of(document, data);
  const role = reader.value('role');
  return compact<ChatMessage>({
    role: role === 'assistant' || role === 'model' ? 'assistant' : 'user',
    text: reader.optionalString('text') ?? '',
    imageUrl: reader.optionalString('imageUrl'),
    timestamp: reader.optionalDate('timestamp'),
  });
}
