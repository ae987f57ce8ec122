/*
 * Pins down how a typed query is ranked, how Dutch or English is chosen from an Accept-Language
 * header, and how a name and species lead to one entry. The search forgives spelling and returns a
 * ranked list, while findCatalogueEntry gives one entry or undefined and does not accept a
 * misspelt name. Names, species and ids are written out as expected values, so renaming or
 * renumbering an entry in the plant table means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import type { Language } from '../../src/backend/catalogue/catalogue-entry.js';
import { findCatalogueEntry } from '../../src/backend/catalogue/catalogue-lookup.js';
import { preferredLanguage } from '../../src/backend/catalogue/language.js';
import { MAX_SEARCH_HITS, searchCatalogue } from '../../src/backend/catalogue/plant-search.js';
import { CATALOGUE } from '../../src/backend/catalogue/plant-table.js';

/**
 * An id that is not in the table gives undefined, so a wrong hit fails a comparison instead of
 * throwing.
 */
const speciesOf = (id: number) => CATALOGUE.find((entry) => entry.id === id)?.species;
const categoryOf = (id: number) => CATALOGUE.find((entry) => entry.id === id)?.category;
const countOf = (category: string) => CATALOGUE.filter((entry) => entry.category === category).length;

describe('searching the catalogue', () => {
  // The rows cover different ways to reach one plant: part of a name, a spelling mistake
  // (klimros), a missing or added accent (suikermais, LAVÉNDEL), a missing apostrophe, the
  // scientific name, and a word that the displayed name does not contain (mâche for Lamb's
  // lettuce).
  it.each<{ query: string; language: Language; first: string; name: string }>([
    { query: 'appelboom', language: 'nl', first: 'Malus domestica', name: 'Appelboom' },
    { query: 'appel', language: 'nl', first: 'Malus domestica', name: 'Appelboom' },
    { query: 'apple', language: 'en', first: 'Malus domestica', name: 'Apple tree' },
    { query: 'lavendel', language: 'nl', first: 'Lavandula angustifolia', name: 'Lavendel' },
    { query: 'lavendle', language: 'en', first: 'Lavandula angustifolia', name: 'English lavender' },
    { query: 'LAVÉNDEL', language: 'nl', first: 'Lavandula angustifolia', name: 'Lavendel' },
    { query: 'suikermais', language: 'nl', first: 'Zea mays', name: 'Suikermaïs' },
    { query: 'mâche', language: 'en', first: 'Valerianella locusta', name: "Lamb's lettuce" },
    { query: 'lambs lettuce', language: 'en', first: 'Valerianella locusta', name: "Lamb's lettuce" },
    { query: 'japanse esdoorn', language: 'nl', first: 'Acer palmatum', name: 'Japanse esdoorn' },
    { query: 'malus domestica', language: 'nl', first: 'Malus domestica', name: 'Appelboom' },
    { query: 'Lavandula stoechas', language: 'en', first: 'Lavandula stoechas', name: 'French lavender' },
    { query: 'klimros', language: 'nl', first: 'Rosa Climbing Group', name: 'Klimroos' },
    { query: 'tomat', language: 'en', first: 'Solanum lycopersicum', name: 'Tomato' },
  ])('"$query" ($language) finds $first first', ({ query, language, first, name }) => {
    // The order matters here, as just the top hit is compared. With no hits it is undefined and
    // the match fails.
    const [hit] = searchCatalogue(query, language);
    expect(hit).toMatchObject({ name, species: first });
  });

  it.each<{ query: string; language: Language; category: string }>([
    { query: 'roos', language: 'nl', category: 'rose' },
    { query: 'rose', language: 'en', category: 'rose' },
    { query: 'gazon', language: 'nl', category: 'lawn' },
    { query: 'lawn', language: 'en', category: 'lawn' },
  ])(
    '"$query" ($language) lists the $category entries before anything else',
    ({ query, language, category }) => {
      // The flower meadow is grassland, not a lawn that one asks for by that name.
      const expected = category === 'lawn' ? countOf('lawn') - 1 : countOf(category);
      // Asks for up to 50 hits, because the usual maximum could cut the list before the whole
      // category has been seen.
      const hits = searchCatalogue(query, language, 50);
      // Hits from other categories may follow after the expected number. Had the table seven
      // lawns, the first six hits would have to be lawns; a shorter answer fails too, as the
      // arrays then differ in length.
      expect(hits.slice(0, expected).map((hit) => categoryOf(hit.id))).toEqual(
        Array(expected).fill(category),
      );
    },
  );

  it('ranks a whole word above a mere beginning: "rose" lists the roses before rosemary', () => {
    const names = searchCatalogue('rose', 'en', 50).map((hit) => hit.name);
    // Rosemary has to stay in the list, since its name begins with the query; ranking may lower it
    // but not drop it.
    expect(names).toContain('Rosemary');
    expect(names.indexOf('Rosemary')).toBeGreaterThan(names.indexOf('Climbing rose'));
  });

  it('names the hits in the language of the answer, whatever language the query is in', () => {
    expect(searchCatalogue('apple tree', 'nl')[0]?.name).toBe('Appelboom');
    expect(searchCatalogue('appelboom', 'en')[0]?.name).toBe('Apple tree');
  });

  it('answers hits with id, name, species and kind, at most twenty', () => {
    // Two letters match more plants than an answer may hold, so the length is exactly the maximum
    // and shows that the list is cut.
    const hits = searchCatalogue('ro', 'nl');
    expect(hits).toHaveLength(MAX_SEARCH_HITS);
    for (const hit of hits) {
      // Object.keys follows the order of creation, so an extra field, a missing one or a changed
      // order fails.
      expect(Object.keys(hit)).toEqual(['id', 'name', 'species', 'type']);
      expect(Number.isInteger(hit.id)).toBe(true);
    }
    // A plant without a species keeps the field with null, so that the hits have the same four
    // keys.
    expect(searchCatalogue('bloemrijk', 'nl')[0]).toEqual({
      id: 1207,
      name: 'Bloemrijk grasland',
      species: null,
      type: 'grass',
    });
  });

  // Blanks and bare punctuation leave nothing to search for and must give an empty list, not the
  // whole catalogue. The other queries are too far from any name for the tolerance of spelling
  // mistakes to reach one.
  it.each(['', '   ', '--', 'xyzzyq', 'qwertyuiop'])('finds nothing for %j', (query) => {
    expect(searchCatalogue(query, 'nl')).toEqual([]);
  });

  it('keeps a very long query cheap and sensible', () => {
    // A known word followed by 10,000 letters must neither throw nor exceed the maximum; whether
    // lavender is still found is left open.
    expect(searchCatalogue(`lavendel ${'x'.repeat(10_000)}`, 'nl').length).toBeLessThanOrEqual(
      MAX_SEARCH_HITS,
    );
  });
});

describe('the language of an answer', () => {
  // Quality counts before position: en-GB at 0.8 loses to nl at 0.9 although it stands first, and
  // en at 0.7 beats nl at 0.5. Region and letter case do not matter. A quality of 0 rules a
  // language out, and an unreadable one does not win English the answer.
  it.each<[string | undefined, Language]>([
    [undefined, 'nl'],
    ['', 'nl'],
    ['nl-NL,nl;q=0.9,en;q=0.8', 'nl'],
    ['nl-BE', 'nl'],
    ['en-US,en;q=0.9', 'en'],
    ['EN', 'en'],
    ['en-GB;q=0.8,nl;q=0.9', 'nl'],
    ['nl;q=0.5,en;q=0.7', 'en'],
    // Any other first language gets Dutch, as the app itself falls back to Dutch.
    ['fr-FR,en;q=0.8', 'nl'],
    ['de', 'nl'],
    ['*', 'nl'],
    ['en;q=0,nl;q=0.1', 'nl'],
    ['en;q=abc', 'nl'],
    [';;,,', 'nl'],
  ])('Accept-Language %j answers in %s', (header, language) => {
    expect(preferredLanguage(header)).toBe(language);
  });
});

describe('finding the entry of a named plant', () => {
  // The rows together fix the order of preference. A species is tried before the name, and the
  // name then chooses between entries of the same species: Fagus sylvatica gives 401 with
  // Beukenhaag and 208 with Beuk. A cultivar with its own entry gets it (331), one without goes to
  // its species (101), and a species that is not listed can go to an entry for its genus (314).
  // When the species leads nowhere, the name decides.
  it.each<{ plant: { name?: string | null; species?: string | null }; id: number | undefined; why: string }>([
    { plant: { name: 'Appelboom' }, id: 101, why: 'the Dutch name' },
    { plant: { name: 'apple tree' }, id: 101, why: 'the English name in any case' },
    { plant: { name: 'Appel' }, id: 101, why: 'a known other name' },
    {
      plant: { name: 'Wat dan ook', species: 'Malus domestica' },
      id: 101,
      why: 'the species before the name',
    },
    {
      plant: { name: 'Onbekend', species: "Malus domestica 'Elstar'" },
      id: 101,
      why: 'a cultivar of a species',
    },
    {
      plant: { name: 'Beukenhaag', species: 'Fagus sylvatica' },
      id: 401,
      why: 'the species entry bearing the name',
    },
    {
      plant: { name: 'Beuk', species: 'Fagus sylvatica' },
      id: 208,
      why: 'the same species under another name',
    },
    { plant: { species: 'Corylus avellana' }, id: 330, why: 'the plain species before its cultivar' },
    {
      plant: { species: "Corylus avellana 'Contorta'" },
      id: 331,
      why: 'the cultivar that has its own entry',
    },
    { plant: { species: 'Lavandula x intermedia Grosso' }, id: 1002, why: 'a hybrid written with an x' },
    { plant: { species: 'Rhododendron yakushimanum' }, id: 314, why: 'an entry for the whole genus' },
    {
      plant: { name: 'Roos', species: 'Rosa' },
      id: 601,
      why: 'a genus without an entry falls back to the name',
    },
    { plant: { name: 'Bloemrijk grasland', species: null }, id: 1207, why: 'a plant without species' },
    { plant: { name: 'Siergazon ', species: '' }, id: 1201, why: 'blanks and an empty species' },
    { plant: { name: 'Onbekend gewas' }, id: undefined, why: 'an unknown name' },
    {
      plant: { name: 'Onbekend', species: 'Plantus imaginarius' },
      id: undefined,
      why: 'an unknown species and name',
    },
    { plant: { name: '' }, id: undefined, why: 'no name at all' },
    { plant: { name: 'appelbom' }, id: undefined, why: 'a misspelt name, which only the search forgives' },
  ])('by $why', ({ plant, id }) => {
    // No match gives undefined through the optional chaining, which is what the rows for unknown
    // plants expect.
    expect(findCatalogueEntry(plant)?.id).toBe(id);
  });

  it('finds every entry by each of its names', () => {
    for (const entry of CATALOGUE) {
      // The Dutch name must be enough by itself. The English name is tried together with the
      // species, which shows that the name still picks the right entry where several share a
      // species. Both rely on names being unique within a language.
      expect(findCatalogueEntry({ name: entry.names.nl })?.id, entry.names.nl).toBe(entry.id);
      expect(findCatalogueEntry({ name: entry.names.en, species: entry.species })?.id, entry.names.en).toBe(
        entry.id,
      );
    }
  });

  it('finds the species of every entry', () => {
    for (const entry of CATALOGUE.filter((item) => item.species !== null)) {
      // Compares species and not ids, because a species can have several entries and a lookup
      // without a name may return any of them. When nothing is found, the lookup goes on with id
      // 0, which gives undefined if no entry bears it.
      expect(speciesOf(findCatalogueEntry({ species: entry.species })?.id ?? 0)).toBe(entry.species);
    }
  });
});
