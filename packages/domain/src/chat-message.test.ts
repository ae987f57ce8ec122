/*
 * Checks reading stored chat messages and building, parsing and choosing conversation ids. The
 * first group feeds raw documents to chatMessageFromDoc and pins both its fallbacks and its
 * errors. The second makes sure that an assistant id can be split back into the same garden and
 * user, which depends on the garden part having no underscore.
 */
import { type DocumentData, Timestamp } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import {
  chatIdFor,
  chatMessageFromDoc,
  GARDEN_ASSISTANT_ID,
  gardenAssistantChatId,
  parseGardenAssistantChatId,
} from './chat-message.js';

describe('chat messages', () => {
  // The role match is exact and case-sensitive: whatever is not "assistant" or "model" reads as
  // user, even a number or a missing role, and raises no error.
  it.each<[unknown, string]>([
    ['assistant', 'assistant'],
    ['model', 'assistant'],
    ['user', 'user'],
    ['system', 'user'],
    ['Assistant', 'user'],
    [undefined, 'user'],
    [3, 'user'],
  ])('read the role %o as %s', (role, expected) => {
    // An undefined role leaves the key out, as in a document without the field; the cast lets the
    // number 3 past the type checker.
    const data: DocumentData = role === undefined ? { text: 'hoi' } : { role: role as string, text: 'hoi' };
    expect(chatMessageFromDoc(data).role).toBe(expected);
  });

  it('read text, photo and time, and missing text as empty', () => {
    const at = new Date(2025, 5, 3, 14, 7);
    expect(
      chatMessageFromDoc({
        role: 'model',
        text: 'Snoei in maart.',
        imageUrl: 'https://x.test/a.jpg',
        timestamp: Timestamp.fromDate(at),
      }),
    ).toStrictEqual({
      role: 'assistant',
      text: 'Snoei in maart.',
      imageUrl: 'https://x.test/a.jpg',
      timestamp: at,
    });
    // toStrictEqual also fails on keys that hold undefined, so imageUrl and timestamp must be
    // absent here, while text falls back to an empty string.
    expect(chatMessageFromDoc({ role: 'user' })).toStrictEqual({ role: 'user', text: '' });
  });

  it.each<[string, DocumentData, string]>([
    [
      'a time that is no timestamp',
      { timestamp: '14:07' },
      'chats/c/messages/m: field "timestamp" must be a timestamp',
    ],
    ['a text that is no string', { text: 42 }, 'field "text" must be a string'],
  ])('fail to read with %s, naming the document and the field', (_, data, message) => {
    // Given a string, toThrow looks for it as part of the message, so the second row can leave out
    // the document path.
    expect(() => chatMessageFromDoc(data, 'chats/c/messages/m')).toThrow(message);
  });
});

describe('conversation ids', () => {
  // Holds hyphens but no underscore, so the first underscore after the prefix ends the garden id.
  const gardenId = '0d6f7c1e-3b1a-4f55-9a0e-6c2f1e8b9a10';

  it('give every user a garden assistant conversation of their own', () => {
    expect(gardenAssistantChatId(gardenId, 'alice')).toBe(`garden-assistant_${gardenId}_alice`);
    expect(chatIdFor(GARDEN_ASSISTANT_ID, gardenId, 'alice')).not.toBe(
      chatIdFor(GARDEN_ASSISTANT_ID, gardenId, 'bob'),
    );
  });

  it('keep a plant’s conversation under the plant’s id', () => {
    expect(chatIdFor('plant-42', gardenId, 'alice')).toBe('plant-42');
  });

  // The split is at the first underscore after the prefix, so later ones stay in the uid:
  // uid_with_under_scores comes back whole.
  it.each([
    ['alice', 'alice'],
    ['uid_with_under_scores', 'uid_with_under_scores'],
    ['-_x', '-_x'],
  ])('read back the garden and the user %s', (uid, expected) => {
    expect(parseGardenAssistantChatId(gardenAssistantChatId(gardenId, uid))).toEqual({
      gardenId,
      uid: expected,
    });
  });

  // In order: another prefix, the prefix without its underscore, nothing after the prefix, an
  // empty garden and an empty user.
  it.each([
    'plant-42',
    'garden-assistant',
    'garden-assistant_',
    'garden-assistant__alice',
    `garden-assistant_${gardenId}_`,
  ])('find no assistant conversation in "%s"', (chatId) => {
    expect(parseGardenAssistantChatId(chatId)).toBeNull();
  });

  // A garden "a_b" with user "c" would give the same id as garden "a" with user "b_c", hence the
  // ban. A slash would add a segment to the path in which the id is used.
  it.each<[string, string, string]>([
    ['', 'alice', 'gardenId'],
    ['a_b', 'alice', 'gardenId'],
    ['g/1', 'alice', 'gardenId'],
    [gardenId, '', 'uid'],
    [gardenId, 'a/b', 'uid'],
  ])('refuse the garden "%s" with the user "%s"', (garden, uid, argumentName) => {
    expect(() => gardenAssistantChatId(garden, uid)).toThrow(expect.objectContaining({ argumentName }));
  });

  // The undefined garden is passed on as an empty string, which gardenAssistantChatId refuses; a
  // plant's conversation never gets that far.
  it('need a garden for the assistant', () => {
    expect(() => chatIdFor(GARDEN_ASSISTANT_ID, undefined, 'alice')).toThrow('must not be empty');
  });
});
