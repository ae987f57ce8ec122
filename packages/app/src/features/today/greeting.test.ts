/*
 * Pins down the header's texts in English and Dutch: the greeting by hour, the user's first name,
 * the task count and the date line.
 */
import { addDays, format } from 'date-fns';
import { nl as dutchDates } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsNl, textsFor } from '../../l10n';
import { dateLine, greetingFor, greetingLine, taskCountSentence } from './greeting';

const en = textsFor(new AppLocalizationsEn()).t;
const nl = textsFor(new AppLocalizationsNl()).t;
/**
 * The day is fixed, since the greeting depends only on the hour; month 11 is December.
 */
const at = (hour: number, minute: number) => new Date(2026, 11, 16, hour, minute);

describe('the greeting', () => {
  // The first and last minute of each part of the day, so a limit moved by an hour fails here.
  it.each([
    [0, 0, 'Good morning', 'Goedemorgen'],
    [11, 59, 'Good morning', 'Goedemorgen'],
    [12, 0, 'Good afternoon', 'Goedemiddag'],
    [17, 59, 'Good afternoon', 'Goedemiddag'],
    [18, 0, 'Good evening', 'Goedenavond'],
    [23, 59, 'Good evening', 'Goedenavond'],
  ])('at %i:%i is "%s" (nl "%s")', (hour, minute, english, dutch) => {
    expect(greetingFor(at(hour, minute), en)).toBe(english);
    expect(greetingFor(at(hour, minute), nl)).toBe(dutch);
  });

  it('names the user by the first word of their name, or goes straight to the full stop', () => {
    expect(greetingLine(at(9, 0), 'Anna de Vries', en)).toBe('Good morning, Anna.');
    expect(greetingLine(at(9, 0), null, en)).toBe('Good morning.');
    // A name of only spaces trims to an empty first word, so no comma is written.
    expect(greetingLine(at(9, 0), '  ', nl)).toBe('Goedemorgen.');
  });
});

describe('taskCountSentence', () => {
  // Zero and one have sentences of their own; 2 and 12 take the plural with the number filled in.
  it.each([
    [0, 'No tasks today.', 'Geen taken vandaag.'],
    [1, 'Your garden has 1 task.', 'Je tuin heeft 1 taak.'],
    [2, 'Your garden has 2 tasks.', 'Je tuin heeft 2 taken.'],
    [12, 'Your garden has 12 tasks.', 'Je tuin heeft 12 taken.'],
  ])('for %i tasks reads "%s" (nl "%s")', (count, english, dutch) => {
    expect(taskCountSentence(count, en)).toBe(english);
    expect(taskCountSentence(count, nl)).toBe(dutch);
  });
});

describe('dateLine', () => {
  it('writes the day in Dutch capitals, whatever the language', () => {
    expect(dateLine(new Date(2026, 11, 16))).toBe('WOENSDAG 16 DEC.');
    // May has no full stop, unlike the shortened months.
    expect(dateLine(new Date(2026, 4, 3))).toBe('ZONDAG 3 MEI');
  });

  it("names every day of a leap year as the date library's Dutch long format does", () => {
    const first = new Date(2028, 0, 1);
    // The leap year's 366 days take in 29 February, each month and each weekday, so a wrong entry
    // in either name table shows up.
    for (let day = 0; day < 366; day++) {
      const date = addDays(first, day);
      expect(dateLine(date)).toBe(format(date, 'EEEE d MMM', { locale: dutchDates }).toUpperCase());
    }
  });
});
