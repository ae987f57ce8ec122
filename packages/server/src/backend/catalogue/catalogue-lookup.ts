import type { CatalogueEntry } from './catalogue-entry.js';
import { CATALOGUE } from './plant-table.js';
import { normalizeText } from './text-match.js';

/** The genus and species epithet of a normalized scientific name, hybrids with their "x". */
function binomialOf(species: string): string {
  const words = species.split(' ');
  const length = words[0] === 'x' || words[1] === 'x' ? 3 : 2;
  return words.slice(0, length).join(' ');
}

interface Indexed {
  readonly entry: CatalogueEntry;
  readonly species: string | null;
  readonly names: readonly string[];
  readonly aliases: readonly string[];
}

const INDEX: readonly Indexed[] = CATALOGUE.map((entry) => ({
  entry,
  species: entry.species === null ? null : normalizeText(entry.species),
  names: [entry.names.nl, entry.names.en].map(normalizeText),
  aliases: entry.aliases.map(normalizeText),
}));

/**
 * The entries a scientific name stands for, most exact first: the same name; the same species
 * without cultivar or subspecies; an entry that covers the whole genus.
 */
function speciesCandidates(species: string): readonly Indexed[] {
  const binomial = binomialOf(species);
  const genus = species.split(' ')[0]!;
  const tests: ((item: Indexed) => boolean)[] = [
    (item) => item.species === species,
    (item) => item.species === binomial,
    (item) => item.species !== null && binomialOf(item.species) === binomial,
    (item) => item.species === genus,
  ];
  for (const test of tests) {
    const found = INDEX.filter(test);
    if (found.length > 0) return found;
  }
  return [];
}

const namedAs = (item: Indexed, name: string) => item.names.includes(name) || item.aliases.includes(name);

/**
 * The catalogue entry of a plant known by name and perhaps species: by species first (among
 * several, the one that also bears the name), else by a name in either language, else by an alias.
 */
export function findCatalogueEntry(plant: {
  readonly name?: string | null;
  readonly species?: string | null;
}): CatalogueEntry | undefined {
  const name = normalizeText(plant.name ?? '');
  const species = normalizeText(plant.species ?? '');
  if (species !== '') {
    const candidates = speciesCandidates(species);
    const chosen = candidates.find((item) => namedAs(item, name)) ?? candidates[0];
    if (chosen) return chosen.entry;
  }
  if (name === '') return undefined;
  return (
    INDEX.find((item) => item.names.includes(name)) ?? INDEX.find((item) => item.aliases.includes(name))
  )?.entry;
}
