/*
 * Turns the facts of a briefing into the two messages a chat model gets: a system message with the
 * rules and the output language, and a user message holding the fact lines. Labels in the fact
 * lines stay English for both languages; the weather description follows the requested language
 * and task titles are passed on unchanged. The model is told to use only these facts, so whatever
 * it should mention has to appear in the lines.
 */
import type { TaskUrgency } from '@verdalo/domain';
import type { ChatCompletionMessage } from '../../ai/chat-completions.js';
import { weatherDescription } from '../../weather/weather-codes.js';
import type { BriefingFacts } from './briefing-facts.js';
import { whole } from './compose-briefing.js';
import type { Language } from './language.js';
import { SEASON_NAMES } from './season.js';

/**
 * Typed as a full record, so a new urgency in the domain fails to compile until it gets words
 * here.
 */
const URGENCY_WORDS: Readonly<Record<TaskUrgency, string>> = {
  overdue: 'overdue',
  today: 'due now',
  soon: 'due tomorrow',
  week: 'due later this month',
};

const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { nl: 'Dutch', en: 'English' };

/** The facts as the model reads them: plain lines, the task list exactly as the timeline has it. */
export function factLines(facts: BriefingFacts, language: Language): string[] {
  const lines = [
    `Date: ${facts.dayKey}`,
    `Season: ${SEASON_NAMES[facts.season].en}`,
    `Garden: ${facts.gardenName?.trim() || '(no name)'} (${facts.gardenType === 'raisedBed' ? 'raised bed' : 'garden'})`,
  ];
  const weather = facts.weather;
  // Temperatures and wind are rounded with the same helper the composed briefing uses, so both
  // name the same numbers: -0.4 and 18.5 read as "0 to 19 °C". The precipitation chance goes in as
  // it came.
  lines.push(
    weather === null
      ? 'Weather today: unknown'
      : `Weather today: ${weatherDescription(weather.weatherCode, language)}, ` +
          `${whole(weather.tempMin)} to ${whole(weather.tempMax)} °C, ` +
          `${weather.precipitationProbability}% chance of precipitation, wind up to ${whole(weather.windSpeedMax)} km/h`,
  );
  if (facts.tasks.length === 0) {
    lines.push('Open tasks this month: none');
  } else {
    lines.push('Open tasks this month (most urgent first):');
    for (const task of facts.tasks) {
      // A task without a plant name still gets a subject: title "Bekalken" with urgency overdue
      // gives "- plant: Bekalken (overdue)".
      lines.push(`- ${task.plantName ?? 'plant'}: ${task.title} (${URGENCY_WORDS[task.urgency]})`);
    }
  }
  return lines;
}

/** Asks for a short friendly Markdown briefing that keeps to the facts. */
export function briefingPrompt(facts: BriefingFacts, language: Language): ChatCompletionMessage[] {
  return [
    {
      role: 'system',
      content:
        `You write the daily briefing of a home gardener's garden app, in ${LANGUAGE_NAMES[language]}. ` +
        'Write a short, friendly briefing in Markdown of at most 120 words: what to do today given the weather, ' +
        'the season and the open tasks. Use only the facts you are given. Never add a task that is not in the ' +
        'list of open tasks; when the list is empty, say there is nothing on the schedule this month. ' +
        'Task titles are given in Dutch; translate them when you write in another language. ' +
        'Do not add a title, a greeting with a name, or anything after the briefing.',
    },
    { role: 'user', content: factLines(facts, language).join('\n') },
  ];
}
