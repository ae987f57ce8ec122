/*
 * Answers a garden's briefing from the store when there is one, and otherwise gathers the facts,
 * lets the AI service write the text or composes it directly, and keeps the result. Weather and AI
 * are optional: a failure of either is logged and the briefing goes on without it. Failures of the
 * document queries or the store do reach the caller. A map of running writes is the only state
 * held in memory.
 */
import type { Garden } from '@verdalo/domain';
import type { ChatCompletionsClient } from '../../ai/chat-completions.js';
import type { DocumentService } from '../../store/document-service.js';
import { localDayKey } from '../../weather/local-day.js';
import { type BriefingFacts, type BriefingWeather, openTasksOf } from './briefing-facts.js';
import { briefingPrompt } from './briefing-prompt.js';
import type { BriefingStore } from './briefing-store.js';
import { composeBriefing } from './compose-briefing.js';
import { gardenContents } from './garden-records.js';
import type { Language } from './language.js';
import { seasonOn } from './season.js';
import { fetchTodaysWeather } from './todays-weather.js';

const WEATHER_TIMEOUT_MS = 4000;
const AI_TIMEOUT_MS = 30000;

export interface BriefingResult {
  readonly briefing: string;
  readonly dayKey: string;
}

export interface BriefingLog {
  warn(details: object, message: string): void;
}

export interface BriefingDependencies {
  readonly documents: DocumentService;
  readonly store: BriefingStore;
  readonly openMeteoUrl: string;
  /** Without one, briefings are composed from the facts directly. */
  readonly ai: ChatCompletionsClient | null;
  readonly log: BriefingLog;
}

// Models often wrap Markdown in a code fence, which the app would show as a block of code.
const CODE_FENCE = /^```(?:markdown|md)?[^\S\n]*\n([\s\S]*?)\n```$/i;

/**
 * Expects trimmed text, since the pattern must match from first to last character. A fenced "Hoi"
 * becomes plain "Hoi"; a fence with words before or after it is left as it is. An empty fence
 * gives an empty string, which the caller treats as no answer.
 */
const withoutCodeFence = (text: string): string => CODE_FENCE.exec(text)?.[1]?.trim() ?? text;

/** Writes each garden's briefing once a day and language, and answers the kept one after that. */
export class BriefingService {
  /** Briefings being written, so that requests arriving together share one. */
  private readonly writing = new Map<string, Promise<string>>();

  constructor(private readonly deps: BriefingDependencies) {}

  async briefingFor(garden: Garden, language: Language, now: Date = new Date()): Promise<BriefingResult> {
    const dayKey = localDayKey(now);
    const kept = await this.deps.store.get(garden.id, dayKey, language);
    if (kept !== null) return { briefing: kept, dayKey };
    // The JSON array keeps the three parts apart, so no two combinations can share a key.
    const key = JSON.stringify([garden.id, dayKey, language]);
    let pending = this.writing.get(key);
    if (pending === undefined) {
      // No await may come between the lookup above and the set below, or two requests could both
      // start writing. The entry is removed on failure too, so a later request tries again instead
      // of getting the old rejection.
      pending = this.write(garden, dayKey, language, now).finally(() => this.writing.delete(key));
      this.writing.set(key, pending);
    }
    return { briefing: await pending, dayKey };
  }

  private async write(garden: Garden, dayKey: string, language: Language, now: Date): Promise<string> {
    const facts = await this.factsFor(garden, dayKey, now);
    const text = (await this.aiBriefing(garden, facts, language)) ?? composeBriefing(facts, language);
    // Returns what the store holds rather than the text just written: if another server kept its
    // briefing first, both answer that one.
    return this.deps.store.keep(garden.id, dayKey, language, text, now);
  }

  private async factsFor(garden: Garden, dayKey: string, now: Date): Promise<BriefingFacts> {
    const { plants, cells } = await gardenContents(this.deps.documents, garden);
    let weather: BriefingWeather | null = null;
    // Without a location there is no forecast to ask for, and weather stays null just as after a
    // failed fetch.
    if (garden.location !== undefined) {
      try {
        weather = await fetchTodaysWeather(this.deps.openMeteoUrl, garden.location, WEATHER_TIMEOUT_MS);
      } catch (error) {
        this.deps.log.warn({ err: error, gardenId: garden.id }, 'Weather for the briefing unavailable');
      }
    }
    return {
      gardenName: garden.name,
      gardenType: garden.type,
      dayKey,
      season: seasonOn(now, garden.location?.latitude),
      tasks: openTasksOf(garden, plants, cells, now),
      weather,
    };
  }

  /** The model's briefing, or null when there is no AI service or it gave no usable answer. */
  private async aiBriefing(garden: Garden, facts: BriefingFacts, language: Language): Promise<string | null> {
    if (this.deps.ai === null) return null;
    try {
      const answer = await this.deps.ai.complete({
        messages: briefingPrompt(facts, language),
        timeoutMs: AI_TIMEOUT_MS,
      });
      const text = withoutCodeFence(answer.content.trim());
      // A text stopped at the length limit may end mid-sentence, so it is dropped like an empty
      // one and the composed briefing takes its place.
      if (answer.finishReason === 'length' || text === '') {
        this.deps.log.warn({ gardenId: garden.id }, 'The AI briefing was empty or cut off');
        return null;
      }
      return text;
    } catch (error) {
      this.deps.log.warn({ err: error, gardenId: garden.id }, 'The AI briefing failed');
      return null;
    }
  }
}
