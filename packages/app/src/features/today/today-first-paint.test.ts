// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { keptTaskSentence, localDay, TODAY_FIRST_PAINT_KEY } from './today-first-paint';

/**
 * Months count from zero, so 11 is December, and the time is local, as localDay reads it.
 */
const MORNING = new Date(2026, 11, 21, 9, 30);
/**
 * A string is stored untouched, which lets a test keep broken JSON; other values are serialised
 * first.
 */
const keep = (record: unknown) =>
  window.localStorage.setItem(
    TODAY_FIRST_PAINT_KEY,
    typeof record === 'string' ? record : JSON.stringify(record),
  );

// Without this a record from one case would still be there for the case that expects nothing kept.
afterEach(() => window.localStorage.clear());

describe("the task count Today kept for the next start's first paint", () => {
  // Holds just the fields that keptTaskSentence reads plus the version; the part of the day, theme
  // and snapshot are not compared there.
  const kept = {
    version: 1,
    uid: 'u1',
    day: '2026-12-21',
    language: 'nl',
    sentence: 'Je tuin heeft 2 taken.',
  };

  it.each([
    {
      asked: 'by the same user, on the same day, in the same language',
      uid: 'u1',
      now: MORNING,
      language: 'nl',
      sentence: kept.sentence,
    },
    {
      asked: 'later that evening',
      uid: 'u1',
      now: new Date(2026, 11, 21, 23, 59),
      language: 'nl',
      sentence: kept.sentence,
    },
    { asked: 'by another user', uid: 'u2', now: MORNING, language: 'nl', sentence: null },
    {
      asked: 'on the next day',
      uid: 'u1',
      now: new Date(2026, 11, 22, 0, 0),
      language: 'nl',
      sentence: null,
    },
    { asked: 'in the other language', uid: 'u1', now: MORNING, language: 'en', sentence: null },
  ] as const)('is given $asked: $sentence', ({ uid, now, language, sentence }) => {
    keep(kept);
    expect(keptTaskSentence(uid, now, language)).toBe(sentence);
  });

  // Each way ends in null by another route: an absent record parses as null, cut-off JSON throws
  // and is caught, and an undefined sentence is dropped by JSON.stringify.
  it.each([
    ['nothing kept', null],
    ['a damaged record', '{"uid":'],
    ['a record without a sentence', JSON.stringify({ ...kept, sentence: undefined })],
  ])('is none for %s', (_, record) => {
    if (record !== null) keep(record);
    expect(keptTaskSentence('u1', MORNING, 'nl')).toBeNull();
  });

  it('writes the local date with two-digit months and days', () => {
    expect([new Date(2026, 0, 5, 0, 0), new Date(2026, 11, 31, 23, 59)].map(localDay)).toEqual([
      '2026-01-05',
      '2026-12-31',
    ]);
  });
});
