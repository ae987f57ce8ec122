/*
 * Writes the Markdown answer for a server without an AI service. It opens with the notice that
 * there is none, then lists the open tasks for a garden or the care facts for a plant. careLines
 * makes those facts from catalogue data or from the plant's stored data, with separate rules for
 * grass. The fixed wording follows the asked language, while task titles and stored texts are
 * taken over as they are.
 */
import type { DocumentData } from '@verdalo/docstore';
import { fertilizingIntervalDays, maandNamenNaarNummers } from '@verdalo/domain';
import { careDataOf } from '../catalogue/care-profile.js';
import type { Language } from '../catalogue/catalogue-entry.js';
import { findCatalogueEntry } from '../catalogue/catalogue-lookup.js';
import { type ChatSubject, plantName } from './chat-subject.js';

const MONTHS: Readonly<Record<Language, readonly string[]>> = {
  nl: 'januari februari maart april mei juni juli augustus september oktober november december'.split(' '),
  en: 'January February March April May June July August September October November December'.split(' '),
};

const TEXTS = {
  nl: {
    noService: 'Er is op deze server geen AI-dienst ingesteld, dus ik kan je vraag niet zelf beantwoorden.',
    catalogue: (name: string) => `Dit weet de plantencatalogus over **${name}**:`,
    unknown: (name: string) =>
      `De plantencatalogus kent **${name}** niet, en er zijn nog geen verzorgingsgegevens voor deze plant.`,
    pruning: 'Snoeien',
    noPruning: 'Snoeien: niet nodig',
    feeding: (days: number) => `Bemesten: elke ${days} dagen in het groeiseizoen`,
    noFeeding: 'Bemesten: niet nodig',
    liming: 'Bekalken',
    scarifying: 'Verticuteren',
    aeration: 'Beluchten',
    overseeding: 'Doorzaaien',
    tasks: 'Dit staat deze maand open in je tuin:',
    noTasks: 'Deze maand staan er geen taken open in je tuin.',
    plant: 'plant',
  },
  en: {
    noService: 'No AI service is set up on this server, so I cannot answer your question myself.',
    catalogue: (name: string) => `This is what the plant catalogue knows about **${name}**:`,
    unknown: (name: string) =>
      `The plant catalogue does not know **${name}**, and there are no care data for this plant yet.`,
    pruning: 'Pruning',
    noPruning: 'Pruning: not needed',
    feeding: (days: number) => `Feeding: every ${days} days in the growing season`,
    noFeeding: 'Feeding: not needed',
    liming: 'Liming',
    scarifying: 'Scarifying',
    aeration: 'Aerating',
    overseeding: 'Overseeding',
    tasks: 'These tasks are open in your garden this month:',
    noTasks: 'There are no open tasks in your garden this month.',
    plant: 'plant',
  },
} as const;

/**
 * Anything but an array counts as an empty list and gives an empty string. Months are numbered
 * from 1 and the names indexed from 0, so month 3 reads index 2, "maart" or "March".
 */
const monthList = (list: unknown, language: Language): string =>
  maandNamenNaarNummers(Array.isArray(list) ? list : [])
    .map((month) => MONTHS[language][month - 1])
    .join(', ');

/**
 * Care data are untyped, so a value of another type or a blank text counts as absent, and callers
 * can simply test the result.
 */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** The care facts of a profile as Markdown lines. */
function careLines(careData: DocumentData, language: Language): string[] {
  const texts = TEXTS[language];
  const grass = careData.grass_care as DocumentData | undefined;
  const lines: string[] = [];
  // Grass without a grass_care object falls through to the pruning and feeding lines below. The
  // null test is needed because typeof null is also "object".
  if (careData.type === 'grass' && typeof grass === 'object' && grass !== null) {
    for (const [key, label] of [
      ['liming_months', texts.liming],
      ['scarifying_months', texts.scarifying],
      ['aeration_months', texts.aeration],
      ['overseeding_months', texts.overseeding],
    ] as const) {
      const months = monthList(grass[key], language);
      // A lawn job without months gets no line at all, whereas an empty pruning list further down
      // is reported as not needed.
      if (months !== '') lines.push(`- ${label}: ${months}`);
    }
    const mowing = textOf(grass.mowing_instructions);
    // The empty string becomes a blank line, which separates the paragraph from the Markdown list
    // above it.
    if (mowing) lines.push('', mowing);
    return lines;
  }
  const pruning = monthList(careData.pruning_months, language);
  const note = textOf(careData.pruning_note);
  lines.push(
    pruning === '' ? `- ${texts.noPruning}` : `- ${texts.pruning}: ${pruning}${note ? ` (${note})` : ''}`,
  );
  // An interval of 0 or none at all is falsy and reads as no feeding needed.
  const days = fertilizingIntervalDays(careData);
  lines.push(`- ${days ? texts.feeding(days) : texts.noFeeding}`);
  for (const key of ['pruning_instructions', 'fertilizing_instructions']) {
    const text = textOf(careData[key]);
    if (text) lines.push('', text);
  }
  return lines;
}

/**
 * The honest answer when no AI service is set up: that it is not, then what the catalogue knows
 * about the plant's care, or for the garden assistant this month's open tasks.
 */
export function noAiAnswer(subject: ChatSubject, language: Language): string {
  const texts = TEXTS[language];
  const parts: string[] = [texts.noService, ''];
  if (subject.kind === 'garden') {
    if (subject.tasks.length === 0) parts.push(texts.noTasks);
    else {
      parts.push(texts.tasks, '');
      for (const task of subject.tasks) parts.push(`- **${task.plantName ?? texts.plant}**: ${task.title}`);
    }
    return parts.join('\n');
  }
  const { plant } = subject;
  const name = plantName(plant) ?? texts.plant;
  const entry = findCatalogueEntry({ name: plant.commonName, species: plant.species });
  // The catalogue goes first because its care data can be made in the asked language; the plant's
  // own are used as stored. Only when both are lacking does the answer say that the plant is
  // unknown.
  const careData = entry ? careDataOf(entry, language) : plant.careData;
  if (careData === undefined) parts.push(texts.unknown(name));
  else parts.push(texts.catalogue(name), '', ...careLines(careData, language));
  return parts.join('\n');
}
