/*
 * Serves the chat endpoint for a single plant and for the garden assistant. The handler checks the
 * question, resolves the conversation together with the caller's access to it, and reads the
 * earlier messages. It then stores the question, obtains an answer from the model or from
 * noAiAnswer, and stores that as well. When the model yields nothing, the question is deleted
 * again and the reply is a 502.
 */
import { type DocumentData, FieldValue, randomId } from '@verdalo/docstore';
import {
  type ChatMessage,
  chatMessageFromDoc,
  chatMessagesPath,
  GARDEN_ASSISTANT_ID,
  gardenAssistantChatId,
  gardenFromDoc,
  plantFromDoc,
  plantPath,
} from '@verdalo/domain';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type ChatCompletionsClient, createChatCompletionsClient } from '../../ai/chat-completions.js';
import type { ServerContext } from '../../app.js';
import type { AuthIdentity } from '../../auth/id-tokens.js';
import { ApiError, errorBody } from '../../http/api-error.js';
import { requestOrigin } from '../../http/request-origin.js';
import { isDocumentId, reachesGarden } from '../../rules/garden-access.js';
import { encodeObjectPath } from '../../storage/object-path.js';
import { openTasksOf } from '../briefing/briefing-facts.js';
import { gardenContents } from '../briefing/garden-records.js';
import { preferredLanguage } from '../catalogue/language.js';
import { readGarden } from '../read-garden.js';
import { chatPrompt } from './chat-prompt.js';
import { type ChatQuestion, readChatQuestion } from './chat-request.js';
import type { ChatSubject } from './chat-subject.js';
import { noAiAnswer } from './no-ai-answer.js';

/** The app gives up after 30 seconds; the model gets a little less. */
const AI_TIMEOUT_MS = 25_000;
/**
 * Counts single messages, questions and answers alike, so 20 covers about ten exchanges.
 */
const HISTORY_LENGTH = 20;

/**
 * For a plant, chatId is the plant's own id, so the people who reach its garden share one
 * conversation. For the assistant it is made from the garden's id and the caller's uid.
 */
interface Conversation {
  readonly chatId: string;
  readonly subject: ChatSubject;
}

const refused = () =>
  new ApiError(403, 'permission-denied', "Only the garden's owner and companions talk about its plants");

/** The conversation a caller asks in, after checking that they reach its plant or garden. */
async function conversationOf(
  context: ServerContext,
  caller: AuthIdentity,
  plantId: string,
  question: ChatQuestion,
): Promise<Conversation> {
  const read = (path: string) => context.documents.get('trusted', path);
  if (plantId === GARDEN_ASSISTANT_ID) {
    // Garden ids are UUIDs; an underscore would make the conversation's id ambiguous.
    if (question.gardenId === null || question.gardenId.includes('_')) {
      throw new ApiError(400, 'invalid-argument', 'The assistant needs the "gardenId" of a garden');
    }
    // A garden that does not exist gives a 404, one the caller does not reach a 403; the check
    // needs the garden's data, so the read comes first.
    const data = await readGarden(context.documents, question.gardenId);
    if (data === null) throw new ApiError(404, 'not-found', 'No garden exists with this id');
    if (!reachesGarden(caller, data)) throw refused();
    const garden = gardenFromDoc(question.gardenId, data);
    const { plants, cells } = await gardenContents(context.documents, garden);
    return {
      chatId: gardenAssistantChatId(garden.id, caller.uid),
      subject: { kind: 'garden', garden, plants, tasks: openTasksOf(garden, plants, cells, new Date()) },
    };
  }
  // Text that is no document id is answered like a missing plant and never becomes part of a path.
  const data = isDocumentId(plantId) ? await read(plantPath(plantId)) : null;
  if (data === null) throw new ApiError(404, 'not-found', 'There is no such plant');
  const plant = plantFromDoc(plantId, data);
  // The plant's own record says which garden decides on access; a gardenId in the question plays
  // no part here. The non-null assertion below holds only as long as reachesGarden refuses a null
  // garden.
  const gardenData = await readGarden(context.documents, plant.gardenId);
  if (!reachesGarden(caller, gardenData)) throw refused();
  return {
    chatId: plantId,
    subject: { kind: 'plant', plant, garden: gardenFromDoc(plant.gardenId, gardenData!) },
  };
}

async function recentMessages(context: ServerContext, chatId: string): Promise<ChatMessage[]> {
  // Sorted newest first so that the limit keeps the latest messages; the reverse below then
  // restores the oldest-first order the prompt needs. Of 25 stored messages, numbers 6 to 25 come
  // back.
  const docs = await context.documents.query('trusted', {
    collection: chatMessagesPath(chatId),
    filters: [],
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
    limit: HISTORY_LENGTH,
  });
  return docs.map((doc) => chatMessageFromDoc(doc.data, doc.path)).reverse();
}

/** The download address of the photo the app stored for this message, when it did. */
async function photoAddress(
  context: ServerContext,
  request: FastifyRequest,
  caller: AuthIdentity,
  plantId: string,
  question: ChatQuestion,
): Promise<string | null> {
  // readChatQuestion leaves messageId null when there is no photo, so questions of text alone stop
  // here without a storage lookup.
  if (question.messageId === null) return null;
  // The photo is looked up under the caller's own uid and the plantId of the route, not under the
  // chatId. The lookup and the address share these segments, so they name the same object.
  const segments = ['plant-chats', caller.uid, plantId, `${question.messageId}.jpg`];
  const stored = await context.storage.metadata(segments.join('/'));
  // A photo that was not stored is no error: the question is kept without an address, and the
  // model still gets the image bytes from the request.
  if (stored === undefined) return null;
  const origin = requestOrigin(request, context.config.backendUrl);
  return `${origin}/storage/v1/download/${encodeObjectPath(segments)}?token=${stored.downloadToken}`;
}

/**
 * Replaces the whole document, as merge is off. The timestamp is spread in last, so the server's
 * clock decides it whatever the fields hold; recentMessages sorts on it.
 */
async function writeMessage(
  context: ServerContext,
  chatId: string,
  id: string,
  fields: DocumentData,
): Promise<void> {
  await context.documents.commit('trusted', [
    {
      kind: 'set',
      path: `${chatMessagesPath(chatId)}/${id}`,
      merge: false,
      data: { ...fields, timestamp: FieldValue.serverTimestamp() },
    },
  ]);
}

async function deleteMessage(context: ServerContext, chatId: string, id: string): Promise<void> {
  await context.documents.commit('trusted', [{ kind: 'delete', path: `${chatMessagesPath(chatId)}/${id}` }]);
}

/**
 * A thrown error and an answer of nothing but white space both become null, so the route has one
 * failure case to handle.
 */
async function modelAnswer(
  ai: ChatCompletionsClient,
  messages: Parameters<ChatCompletionsClient['complete']>[0]['messages'],
): Promise<string | null> {
  try {
    const answer = await ai.complete({ messages, timeoutMs: AI_TIMEOUT_MS });
    const text = answer.content.trim();
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

/**
 * The plant expert and the garden assistant: each question and its answer are kept in the
 * conversation; a question the model could not answer is not.
 */
export async function registerChatRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const ai = context.config.ai ? createChatCompletionsClient(context.config.ai) : null;
  // Hands the identity from the onRequest hook to the handler; the weak keys let an entry go
  // together with its request.
  const callers = new WeakMap<FastifyRequest, AuthIdentity>();

  // The separate scope keeps the authentication hook to this route instead of adding it to the
  // rest of the app.
  await app.register(async (scope) => {
    // The caller is known before a large body is read.
    scope.addHook('onRequest', async (request) => {
      callers.set(request, await context.authenticate(request));
    });

    scope.post<{ Params: { plantId: string } }>('/api/plants/:plantId/chat', async (request, reply) => {
      const caller = callers.get(request)!;
      const { plantId } = request.params;
      const question = readChatQuestion(request.body);
      const { chatId, subject } = await conversationOf(context, caller, plantId, question);
      const language = preferredLanguage(request.headers['accept-language']);
      // Messages are the backend's own writes: a photo's message id names a new message, never one
      // that another member of the conversation wrote.
      if (
        question.messageId !== null &&
        (await context.documents.get('trusted', `${chatMessagesPath(chatId)}/${question.messageId}`)) !== null
      ) {
        throw new ApiError(409, 'already-exists', 'A message with this id exists already');
      }
      // Must be read before the question is written; otherwise the question would be in the
      // history and reach the model twice.
      const history = await recentMessages(context, chatId);

      const imageUrl = await photoAddress(context, request, caller, plantId, question);
      // Written at once, so that the conversation shows the question while the model thinks.
      const questionId = question.messageId ?? randomId();
      await writeMessage(context, chatId, questionId, {
        role: 'user',
        text: question.text,
        ...(imageUrl === null ? {} : { imageUrl }),
      });

      let answer: string;
      if (ai === null) {
        answer = noAiAnswer(subject, language);
      } else {
        const text = await modelAnswer(ai, chatPrompt(subject, history, question, language));
        if (text === null) {
          request.log.warn({ chatId }, 'The AI service gave no chat answer');
          // The app offers an unanswered question again; kept, it would show twice once resent.
          await deleteMessage(context, chatId, questionId);
          return reply
            .code(502)
            .send(errorBody('ai-unavailable', 'The AI service could not answer; the question is not kept'));
        }
        answer = text;
      }
      await writeMessage(context, chatId, randomId(), { role: 'assistant', text: answer });
      return { reply: answer };
    });
  });
}
