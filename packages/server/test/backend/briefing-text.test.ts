/*
 * Checks the pure steps behind a garden briefing, without server or storage: choosing the
 * language, naming the season, collecting open tasks and composing the text. Dates are built in
 * local time and facts are written out by hand, so the results do not depend on the current day.
 * The builders for tasks, facts and plants supply plain defaults, and each case overrides only
 * what it is about.
 */
import { type Garden, MONTH_NAMES, type Plant } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import {
  type BriefingFacts,
  type BriefingTask,
  openTasksOf,
} from '../../src/backend/briefing/briefing-facts.js';
import { composeBriefing } from '../../src/backend/briefing/compose-briefing.js';
import { languageOf } from '../../src/backend/briefing/language.js';
import { seasonOn } from '../../src/backend/briefing/season.js';

describe('languageOf', () => {
  // The first language is the one with the highest q, where a missing q counts as 1 and q=0 rules
  // a language out. So "nl;q=0.5, en;q=0.8" gives English, while "de-DE,en;q=0.7,nl;q=0.9" puts
  // German first, which is neither of the two, and falls back to Dutch.
  it.each([
    [undefined, 'nl'],
    ['', 'nl'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['nl-BE,en;q=0.8', 'nl'],
    ['de-DE,en;q=0.7,nl;q=0.9', 'nl'],
    // Only the first language counts, as for the app's own texts.
    ['fr, en;q=0.5', 'nl'],
    ['de-DE,de;q=0.9,en;q=0.8', 'nl'],
    ['nl;q=0.5, en;q=0.8', 'en'],
    ['fr;q=0.5, en', 'en'],
    ['de-DE,fr;q=0.8', 'nl'],
    ['en;q=0, nl;q=0.1', 'nl'],
    ['EN-gb', 'en'],
  ] as const)('%j reads as %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

describe('seasonOn', () => {
  // Months count from zero, so the first row is 1 December. Seasons run by whole calendar months:
  // 28 February is still winter and 1 March is spring. A negative latitude turns the seasons
  // round, and an unknown one is read as northern.
  it.each([
    [new Date(2026, 11, 1), 52, 'winter'],
    [new Date(2026, 1, 28), 52, 'winter'],
    [new Date(2026, 2, 1), 52, 'spring'],
    [new Date(2026, 5, 30), 52, 'summer'],
    [new Date(2026, 8, 1), undefined, 'autumn'],
    [new Date(2026, 6, 15), -33.9, 'winter'],
    [new Date(2026, 0, 15), -33.9, 'summer'],
  ] as const)('%s at latitude %s is %s', (date, latitude, season) => {
    expect(seasonOn(date, latitude)).toBe(season);
  });
});

describe('composeBriefing', () => {
  const task = (plantName: string, fields: Partial<BriefingTask> = {}): BriefingTask => ({
    plantName,
    type: 'pruning',
    title: 'Snoeien',
    urgency: 'today',
    ...fields,
  });
  // The overrides are spread last, so a case can replace any default, the weather of null
  // included.
  const facts = (tasks: BriefingTask[], fields: Partial<BriefingFacts> = {}): BriefingFacts => ({
    gardenName: 'Achtertuin',
    gardenType: 'garden',
    dayKey: '2026-04-10',
    season: 'spring',
    tasks,
    weather: null,
    ...fields,
  });

  it('lists at most eight tasks and counts the rest', () => {
    // Of eleven tasks eight are listed, which leaves three for the closing line.
    const tasks = Array.from({ length: 11 }, (_, index) => task(`Plant ${index + 1}`));
    const text = composeBriefing(facts(tasks), 'nl');
    expect(text).toContain('- **Plant 8**: Snoeien');
    expect(text).not.toContain('Plant 9');
    expect(text).toContain('- en nog 3 meer');
  });

  // A plant name already in the title is not repeated after the bold name. The stored titles are
  // Dutch, so the English text has to replace them, and liming has two titles that need different
  // sentences. Work for today gets no note about its urgency.
  it.each([
    ['nl', task('Tomaat', { type: 'watering', title: 'Water geven: Tomaat' }), '- **Tomaat**: Water geven'],
    [
      'nl',
      task('Gazon', { type: 'fertilizing', title: 'Bemesten', urgency: 'overdue' }),
      'Bemesten (achterstallig)',
    ],
    [
      'en',
      task('Gazon', { type: 'fertilizing', title: 'Bemesten', urgency: 'soon' }),
      'Fertilise (tomorrow)',
    ],
    [
      'en',
      task('Gazon', { type: 'liming', title: 'Bekalken (pH-meting verouderd)' }),
      '- **Gazon**: Lime (pH measurement out of date)',
    ],
    [
      'en',
      task('Gazon', { type: 'liming', title: 'Meet eerst bodem-pH voor bekalkadvies' }),
      'Measure the soil pH first for liming advice',
    ],
  ] as const)('in %s writes the task %j as %j', (language, subject, line) => {
    expect(composeBriefing(facts([subject]), language)).toContain(line);
  });

  // A missing, empty or blank name gives way to a phrase for the kind of garden. The pattern is
  // tied to the start of the text, so this sentence has to come first.
  it.each([
    [undefined, 'garden', 'nl', 'Het is lente in je tuin.'],
    ['', 'garden', 'en', 'It is spring in your garden.'],
    ['  ', 'raisedBed', 'nl', 'Het is lente in je moestuinbak.'],
    ['Achtertuin', 'garden', 'en', 'It is spring in Achtertuin.'],
  ] as const)('names the garden %j (%s) in %s as %j', (gardenName, gardenType, language, opening) => {
    expect(composeBriefing(facts([], { gardenName, gardenType }), language)).toMatch(
      new RegExp(`^${opening}`),
    );
  });

  // A minimum of -0.4 is shown as 0° without a minus sign and 2.5 becomes 3°, yet the frost remark
  // still appears.
  it.each([
    [{ tempMin: -0.4, tempMax: 2.5, precipitationProbability: 90 }, 'nl', '0° tot 3°', 'Het kan vriezen.'],
    [{ tempMin: 4, tempMax: 9, precipitationProbability: 60 }, 'en', '4° to 9°', 'Rain is likely.'],
  ] as const)('reads the weather %j', (weather, language, range, remark) => {
    const text = composeBriefing(
      facts([], { weather: { weatherCode: 61, windSpeedMax: 10, ...weather } }),
      language,
    );
    expect(text).toContain(range);
    expect(text).toContain(remark);
  });
});

describe('openTasksOf', () => {
  const garden: Garden = {
    id: 'g',
    ownerId: 'alice',
    width: 10,
    height: 8,
    type: 'garden',
    hasRobotMower: false,
    memberUids: [],
    pendingInvites: [],
    pendingInviteEmails: [],
  };
  const now = new Date(2026, 3, 10, 9, 0);
  // Pruning is set to the month of the fixed time above, so each plant has exactly one open task.
  const pruneNow = (id: string, names: Pick<Plant, 'commonName' | 'species'>): Plant => ({
    id,
    gardenId: 'g',
    type: 'shrub',
    x: 0.5,
    y: 0.5,
    lastStepDates: {},
    isLoading: false,
    careData: { pruning_months: [MONTH_NAMES[now.getMonth()] ?? 'april'] },
    ...names,
  });

  it('names each plant by its common name, else its species, else not at all', () => {
    const plants = [
      pruneNow('a', { commonName: 'Roos', species: 'Rosa' }),
      pruneNow('b', { commonName: '', species: 'Buxus' }),
      pruneNow('c', { commonName: '', species: '' }),
    ];
    // An empty common name or species counts as missing. The third plant still yields its task,
    // only without a name.
    expect(openTasksOf(garden, plants, [], now).map((task) => task.plantName)).toEqual([
      'Roos',
      'Buxus',
      undefined,
    ]);
  });
});
