/*
 * Turns a chat subject, the earlier messages and the new question into the message list for the
 * chat model. One system message comes first, then the history, then the question as the last user
 * message. The system message joins the role, the answer language and the facts that subjectLines
 * draws from the subject. Nothing is read or stored here, so the caller must pass the history
 * oldest first and without the question itself.
 */
import type { ChatMessage } from '@verdalo/domain';
import type { ChatCompletionMessage, ChatContentPart } from '../../ai/chat-completions.js';
import type { Language } from '../catalogue/catalogue-entry.js';
import type { ChatQuestion } from './chat-request.js';
import { type ChatSubject, plantName } from './chat-subject.js';

const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { nl: 'Dutch', en: 'English' };

function subjectLines(subject: ChatSubject): string[] {
  if (subject.kind === 'plant') {
    const { plant } = subject;
    return [
      "The conversation is about this plant in the gardener's garden:",
      `Name: ${plant.commonName || '(none)'}`,
      `Scientific name: ${plant.species || '(unknown)'}`,
      `Kind: ${plant.type}`,
      `Care data: ${plant.careData ? JSON.stringify(plant.careData) : '(none yet)'}`,
    ];
  }
  const lines = [`The conversation is about the gardener's garden "${subject.garden.name ?? ''}".`];
  lines.push(
    subject.plants.length === 0
      ? 'Its plants: none yet'
      : `Its plants: ${subject.plants.map((plant) => `${plantName(plant) ?? 'unnamed plant'} (${plant.type})`).join(', ')}`,
  );
  if (subject.tasks.length === 0) {
    lines.push('Open tasks this month: none');
  } else {
    lines.push('Open tasks this month (most urgent first; titles in Dutch):');
    for (const task of subject.tasks)
      lines.push(`- ${task.plantName ?? 'plant'}: ${task.title} (${task.urgency})`);
  }
  return lines;
}

/**
 * Without a photo the content stays a plain string. With one it becomes a text part followed by an
 * image part, and a photo sent without words gets a stock English question.
 */
function questionContent(question: ChatQuestion): string | ChatContentPart[] {
  if (question.image === null) return question.text;
  return [
    { type: 'text', text: question.text || 'What can you tell me about this photo?' },
    { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${question.image.toString('base64')}` } },
  ];
}

/** The model's view: who it is, what the conversation is about, the conversation so far and the question. */
export function chatPrompt(
  subject: ChatSubject,
  history: readonly ChatMessage[],
  question: ChatQuestion,
  language: Language,
): ChatCompletionMessage[] {
  const role =
    subject.kind === 'plant'
      ? 'You are the plant expert of a garden care app.'
      : 'You are the garden assistant of a garden care app.';
  // Messages with empty text drop out of the history: a photo sent without words is stored with an
  // empty text, and its picture is not sent to the model a second time.
  return [
    {
      role: 'system',
      content: [
        `${role} Answer the gardener in ${LANGUAGE_NAMES[language]}, friendly and to the point, in Markdown.`,
        'Keep to gardening and to the facts below; say so when you are not sure.',
        '',
        ...subjectLines(subject),
      ].join('\n'),
    },
    ...history
      .filter((message) => message.text !== '')
      .map((message): ChatCompletionMessage => ({ role: message.role, content: message.text })),
    { role: 'user', content: questionContent(question) },
  ];
}
