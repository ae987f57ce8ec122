import type { Texts } from '../../l10n';

type Translate = Texts['t'];

// The Dutch names the header writes in every language; a table of its own, so that Today does
// without a date library's locale tables.
const WEEKDAYS = ['zondag', 'maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag'];
const MONTHS = [
  'jan.',
  'feb.',
  'mrt.',
  'apr.',
  'mei',
  'jun.',
  'jul.',
  'aug.',
  'sep.',
  'okt.',
  'nov.',
  'dec.',
];

/** Today's date as the header shows it in every language, such as WOENSDAG 16 DEC. */
export function dateLine(now: Date = new Date()): string {
  return `${WEEKDAYS[now.getDay()]} ${now.getDate()} ${MONTHS[now.getMonth()]}`.toUpperCase();
}

export type DayPart = 'morning' | 'afternoon' | 'evening';

/** The part of the day the greeting is for: morning until noon, evening from six. */
export function dayPartOf(now: Date): DayPart {
  const hour = now.getHours();
  return hour < 12 ? 'morning' : hour >= 18 ? 'evening' : 'afternoon';
}

/** The greeting for the local hour of `now`. */
export function greetingFor(now: Date, t: Translate): string {
  const part = dayPartOf(now);
  if (part === 'morning') return t('Good morning', 'Goedemorgen');
  if (part === 'evening') return t('Good evening', 'Goedenavond');
  return t('Good afternoon', 'Goedemiddag');
}

/** The greeting's first line: the greeting, the first word of the user's name if known, and a full stop. */
export function greetingLine(now: Date, displayName: string | null | undefined, t: Translate): string {
  const firstName = displayName?.trim().split(/\s+/)[0] ?? '';
  return `${greetingFor(now, t)}${firstName ? `, ${firstName}` : ''}.`;
}

export function taskCountSentence(count: number, t: Translate): string {
  if (count === 0) return t('No tasks today.', 'Geen taken vandaag.');
  if (count === 1) return t('Your garden has 1 task.', 'Je tuin heeft 1 taak.');
  return t(`Your garden has ${count} tasks.`, `Je tuin heeft ${count} taken.`);
}
