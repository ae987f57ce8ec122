import type { CatalogueEntry, Language } from './catalogue-entry.js';
import { CATALOGUE } from './plant-table.js';
import { editDistance, normalizeText } from './text-match.js';

/** One search hit as the app receives it. */
export interface PlantSearchHit {
  readonly id: number;
  readonly name: string;
  readonly species: string | null;
  readonly type: string;
}

export const MAX_SEARCH_HITS = 20;
/** Longer queries are cut, which bounds the cost of the typo comparison. */
const MAX_QUERY_LENGTH = 80;

interface SearchName {
  readonly kind: 'nl' | 'en' | 'alias' | 'species';
  readonly text: string;
  readonly words: readonly string[];
}

interface Indexed {
  readonly entry: CatalogueEntry;
  readonly names: readonly SearchName[];
}

function searchName(kind: SearchName['kind'], name: string): SearchName {
  const text = normalizeText(name);
  return { kind, text, words: text.split(' ') };
}

const INDEX: readonly Indexed[] = CATALOGUE.map((entry) => ({
  entry,
  names: [
    searchName('nl', entry.names.nl),
    searchName('en', entry.names.en),
    ...entry.aliases.map((alias) => searchName('alias', alias)),
    ...(entry.species === null ? [] : [searchName('species', entry.species)]),
  ],
}));

/** Typos a query word may hold: none in short words, where a typo makes another word. */
function typoBudget(length: number): number {
  return length < 4 ? 0 : length < 7 ? 1 : 2;
}

/** How well one query word fits one word of a name, 0 (not at all) to 1 (the same word). */
function wordFit(queryWord: string, word: string): number {
  if (word === queryWord) return 1;
  if (word.startsWith(queryWord)) return 0.9;
  if (queryWord.length >= 3 && word.includes(queryWord)) return 0.8;
  const budget = typoBudget(queryWord.length);
  if (budget === 0) return 0;
  const whole = editDistance(queryWord, word);
  // A typo in a word still being typed: compare with the word's beginning, a little less sure.
  let beginning = Number.POSITIVE_INFINITY;
  for (let length = queryWord.length - 1; length <= queryWord.length + 1 && length < word.length; length++) {
    beginning = Math.min(beginning, editDistance(queryWord, word.slice(0, length)));
  }
  return Math.max(whole <= budget ? 0.7 - 0.1 * whole : 0, beginning <= budget ? 0.65 - 0.1 * beginning : 0);
}

/** How well a query fits a name: whole name, whole word, prefixes, substrings, then word by word. */
function nameScore(query: string, queryWords: readonly string[], name: SearchName): number {
  if (name.text === query) return 100;
  if (queryWords.length === 1 && name.words.includes(query)) return 95;
  if (name.text.startsWith(query)) return 90;
  if (name.words.some((word) => word.startsWith(query))) return 80;
  if (query.length >= 3 && name.text.includes(query)) return 70;
  let weakest = 1;
  for (const queryWord of queryWords) {
    const fit = Math.max(...name.words.map((word) => wordFit(queryWord, word)));
    if (fit === 0) return 0;
    weakest = Math.min(weakest, fit);
  }
  return 50 + 15 * weakest;
}

/** Between equally good matches, a match on the name in the answer's language comes first. */
function kindRank(kind: SearchName['kind'], language: Language): number {
  if (kind === language) return 0;
  return kind === 'alias' ? 2 : kind === 'species' ? 3 : 1;
}

interface Scored {
  readonly entry: CatalogueEntry;
  readonly score: number;
  readonly rank: number;
  readonly displayName: string;
}

function compareScored(a: Scored, b: Scored): number {
  return (
    b.score - a.score ||
    a.rank - b.rank ||
    a.displayName.length - b.displayName.length ||
    a.displayName.localeCompare(b.displayName, 'nl') ||
    a.entry.id - b.entry.id
  );
}

/**
 * Catalogue plants whose Dutch, English or scientific name (or another known name) fits the query,
 * best first, named in the given language. An empty query finds nothing.
 */
export function searchCatalogue(
  rawQuery: string,
  language: Language,
  limit: number = MAX_SEARCH_HITS,
): PlantSearchHit[] {
  const query = normalizeText(rawQuery.slice(0, MAX_QUERY_LENGTH));
  if (query === '') return [];
  const queryWords = query.split(' ');
  const scored: Scored[] = [];
  for (const { entry, names } of INDEX) {
    let best: { score: number; rank: number } | undefined;
    for (const name of names) {
      const score = nameScore(query, queryWords, name);
      const rank = kindRank(name.kind, language);
      if (
        score > 0 &&
        (best === undefined || score > best.score || (score === best.score && rank < best.rank))
      ) {
        best = { score, rank };
      }
    }
    if (best) scored.push({ entry, ...best, displayName: entry.names[language] });
  }
  return scored
    .sort(compareScored)
    .slice(0, limit)
    .map(({ entry }) => ({
      id: entry.id,
      name: entry.names[language],
      species: entry.species,
      type: entry.type,
    }));
}
