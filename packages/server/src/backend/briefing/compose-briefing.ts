/*
 * Builds a Markdown briefing from the facts alone, in Dutch or English, with no outside call. It
 * joins up to three paragraphs: the season and place, the weather if known, and the tasks or a
 * line saying there are none. Dutch task lines reuse the timeline's titles, while English ones are
 * derived from the task type, with liming translated title by title. The rounding helper is shared
 * with the AI prompt.
 */
import type { MaintenanceTaskType, TaskUrgency } from '@verdalo/domain';
import { weatherDescription } from '../../weather/weather-codes.js';
import type { BriefingFacts, BriefingTask, BriefingWeather } from './briefing-facts.js';
import type { Language } from './language.js';
import { SEASON_NAMES } from './season.js';

/** Beyond this many tasks the list names how many more there are. */
const LISTED_TASKS = 8;
const RAIN_LIKELY_PERCENT = 60;

const TASK_LABELS_EN: Readonly<Record<MaintenanceTaskType, string>> = {
  pruning: 'Prune',
  fertilizing: 'Fertilise',
  liming: 'Lime',
  scarifying: 'Scarify',
  aeration: 'Aerate',
  overseeding: 'Overseed',
  mowing: 'Mow',
  watering: 'Water',
  harvesting: 'Harvest',
  resowing: 'Resow',
};

/** The liming advice titles of the timeline, in English. */
const LIMING_TITLES_EN: Readonly<Record<string, string>> = {
  'Meet eerst bodem-pH voor bekalkadvies': 'Measure the soil pH first for liming advice',
  'Grenswaarde, bekalken optioneel': 'Borderline pH, liming optional',
  Bekalken: 'Lime',
};
/**
 * Has to match the timeline's ending exactly, leading space included, because it is cut off before
 * the title lookup.
 */
const STALE_PH_SUFFIX = ' (pH-meting verouderd)';

/**
 * Null means no note: a task due today is the normal case and gets no brackets.
 */
const URGENCY_NOTES: Readonly<Record<TaskUrgency, { readonly nl: string; readonly en: string } | null>> = {
  overdue: { nl: 'achterstallig', en: 'overdue' },
  today: null,
  soon: { nl: 'morgen', en: 'tomorrow' },
  week: { nl: 'later deze maand', en: 'later this month' },
};

function taskLabel(task: BriefingTask, language: Language): string {
  if (language === 'nl') {
    // Raised-bed titles already end in the crop's name, which the line names anyway.
    const suffix = task.plantName === undefined ? '' : `: ${task.plantName}`;
    // With plant "Tomaat", the title "Oogsten: Tomaat" shortens to "Oogsten". The check for an
    // empty suffix matters: every title ends with an empty string, and slicing to -0 would return
    // nothing.
    return suffix !== '' && task.title.endsWith(suffix) ? task.title.slice(0, -suffix.length) : task.title;
  }
  if (task.type !== 'liming') return TASK_LABELS_EN[task.type];
  const stale = task.title.endsWith(STALE_PH_SUFFIX);
  const advice = stale ? task.title.slice(0, -STALE_PH_SUFFIX.length) : task.title;
  // "Bekalken (pH-meting verouderd)" becomes "Lime (pH measurement out of date)". A liming title
  // missing from the table falls back to "Lime" and still keeps the note on an old measurement.
  return (LIMING_TITLES_EN[advice] ?? TASK_LABELS_EN.liming) + (stale ? ' (pH measurement out of date)' : '');
}

function taskLine(task: BriefingTask, language: Language): string {
  const plant = task.plantName ?? 'Plant';
  const note = URGENCY_NOTES[task.urgency]?.[language];
  return `- **${plant}**: ${taskLabel(task, language)}${note ? ` (${note})` : ''}`;
}

/** Halves round away from zero, as the app shows temperatures; -0 reads as 0. */
export const whole = (value: number): number => Math.sign(value) * Math.round(Math.abs(value)) || 0;

function weatherLines(weather: BriefingWeather, language: Language): string[] {
  const min = whole(weather.tempMin);
  const max = whole(weather.tempMax);
  const wind = whole(weather.windSpeedMax);
  const description = weatherDescription(weather.weatherCode, language);
  const lines =
    language === 'nl'
      ? [
          `**Weer vandaag:** ${description}, ${min}° tot ${max}°, ${weather.precipitationProbability}% kans op neerslag, wind tot ${wind} km/h.`,
        ]
      : [
          `**Weather today:** ${description}, ${min}° to ${max}°, ${weather.precipitationProbability}% chance of rain, wind up to ${wind} km/h.`,
        ];
  // Tests the unrounded minimum, so 0.4 shows as 0° without a frost warning, while -0.4 shows as
  // 0° with one. Frost goes before rain: at -2° and 80% only the frost sentence appears.
  if (weather.tempMin <= 0) {
    lines.push(language === 'nl' ? 'Het kan vriezen.' : 'It may freeze.');
  } else if (weather.precipitationProbability >= RAIN_LIKELY_PERCENT) {
    lines.push(language === 'nl' ? 'Er wordt regen verwacht.' : 'Rain is likely.');
  }
  return lines;
}

/** The briefing written straight from the facts, for when no AI service writes it. */
export function composeBriefing(facts: BriefingFacts, language: Language): string {
  const season = SEASON_NAMES[facts.season][language];
  // A garden whose name was left empty is named as one without a name.
  const place =
    facts.gardenName?.trim() ||
    (language === 'nl'
      ? facts.gardenType === 'raisedBed'
        ? 'je moestuinbak'
        : 'je tuin'
      : facts.gardenType === 'raisedBed'
        ? 'your raised bed'
        : 'your garden');
  const paragraphs: string[] = [
    language === 'nl' ? `Het is ${season} in ${place}.` : `It is ${season} in ${place}.`,
  ];
  // Unknown weather leaves the paragraph out altogether, where the AI prompt says it is unknown.
  if (facts.weather !== null) paragraphs.push(weatherLines(facts.weather, language).join(' '));

  if (facts.tasks.length === 0) {
    paragraphs.push(
      language === 'nl'
        ? 'Er staan deze maand geen open taken op de planning. Geniet van je tuin!'
        : 'There are no open tasks this month. Enjoy your garden!',
    );
  } else {
    // Tasks arrive most urgent first, so the cut drops the least urgent. Eleven tasks give eight
    // lines and "and 3 more"; exactly eight give no extra line.
    const listed = facts.tasks.slice(0, LISTED_TASKS).map((task) => taskLine(task, language));
    const more = facts.tasks.length - listed.length;
    if (more > 0) listed.push(language === 'nl' ? `- en nog ${more} meer` : `- and ${more} more`);
    paragraphs.push(
      `${language === 'nl' ? '**Taken voor deze maand:**' : '**Tasks for this month:**'}\n${listed.join('\n')}`,
    );
  }
  // Blank lines make these separate Markdown paragraphs; the task list uses single newlines to
  // stay in one block.
  return paragraphs.join('\n\n');
}
