/*
 * Checks the plant table entry by entry, in Dutch and English, by reading it through the care-data
 * functions of the domain package. Pairs of entry and language are built from CATALOGUE when the
 * module loads, so a new entry is tested without a change here. asPlant turns such a pair into the
 * part of a plant that the readers take, and the expect helpers then judge it as a lawn or as
 * another plant. The later suites compare the two languages with each other and hold the pruning
 * and lawn months against fixed lists of month numbers.
 */
import { type DocumentData, validateWrite } from '@verdalo/docstore';
import {
  CARE_INSTRUCTION_TOPICS,
  DRAWING_KEYS,
  fertilizingIntervalDays,
  grassCareOf,
  instructionFor,
  lawnFeedingTypeOf,
  MONTH_NAMES,
  maandNamenNaarNummers,
  monthEntry,
  type Plant,
  plantTypeFromString,
} from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { careDataOf, careInstructionsOf } from '../../src/backend/catalogue/care-profile.js';
import {
  CATEGORIES,
  type CatalogueEntry,
  isLawn,
  type Language,
} from '../../src/backend/catalogue/catalogue-entry.js';
import { CATALOGUE } from '../../src/backend/catalogue/plant-table.js';
import { normalizeText } from '../../src/backend/catalogue/text-match.js';

const LANGUAGES: readonly Language[] = ['nl', 'en'];
/**
 * Picked by prefix, so a topic added under grass_care. is at once demanded of every lawn entry by
 * expectLawnProfile.
 */
const LAWN_TOPICS = CARE_INSTRUCTION_TOPICS.filter((topic) => topic.startsWith('grass_care.'));
const LAWN_MONTH_LISTS = ['liming_months', 'scarifying_months', 'aeration_months', 'overseeding_months'];

/** The entry as a plant added from the search would hold it, with its written instructions. */
function asPlant(entry: CatalogueEntry, language: Language) {
  // The type goes through plantTypeFromString, so a word in the care data that it does not map
  // back to the type of the entry shows up in the comparison below. The satisfies clause checks
  // the shape but keeps the inferred type, which the helpers take over with ReturnType.
  const careData = careDataOf(entry, language);
  return {
    type: plantTypeFromString(String(careData.type)),
    careData,
    careInstructions: careInstructionsOf(entry, language),
  } satisfies Pick<Plant, 'type' | 'careData' | 'careInstructions'>;
}

/**
 * The label carries id, English name and language, so a failure points to one row and one
 * language: entry 101 gives "101 Apple tree (nl)" and "101 Apple tree (en)".
 */
const cases = CATALOGUE.flatMap((entry) =>
  LANGUAGES.map((language) => ({ label: `${entry.id} ${entry.names.en} (${language})`, entry, language })),
);

/** A list holding only English month names in lower case, each once. */
function expectMonthList(list: unknown): void {
  expect(Array.isArray(list)).toBe(true);
  const months = list as unknown[];
  // The cast widens the element type, because includes on the typed month list would not accept an
  // unknown value.
  expect(months.every((month) => (MONTH_NAMES as readonly unknown[]).includes(month))).toBe(true);
  // Comparing lengths after the conversion catches a name that is lost or merged on the way to
  // numbers. No minimum length is set, so tests that need at least one month must ask for it
  // themselves.
  expect(maandNamenNaarNummers(months)).toHaveLength(months.length);
}

/**
 * A missing text fails on the typeof check instead of throwing on trim. Blanks at the ends do not
 * count: ten characters after trimming fail and eleven pass.
 */
function expectText(value: unknown): void {
  expect(typeof value).toBe('string');
  expect((value as string).trim().length).toBeGreaterThan(10);
}

describe('the plant catalogue as a whole', () => {
  it('holds at least 150 plants with unique integer ids and every category', () => {
    expect(CATALOGUE.length).toBeGreaterThanOrEqual(150);
    const ids = CATALOGUE.map((entry) => entry.id);
    expect(ids.every(Number.isInteger)).toBe(true);
    // A repeated id makes the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // Comparing sets works both ways: a category without plants fails, and so does a plant whose
    // category is not in CATEGORIES.
    expect(new Set(CATALOGUE.map((entry) => entry.category))).toEqual(new Set(CATEGORIES));
    expect(CATALOGUE.filter(isLawn).length).toBeGreaterThanOrEqual(5);
  });

  it.each(LANGUAGES)('names every plant differently in %s, so a name identifies one plant', (language) => {
    const names = CATALOGUE.map((entry) => normalizeText(entry.names[language]));
    // Keeps the second and later copies of a name, so a failure prints the names at fault: a, b, a
    // leaves a.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });

  it("gives no plant another plant's name as an alias", () => {
    const owners = new Map<string, number>();
    for (const entry of CATALOGUE) {
      // Dutch and English names share one map. An entry whose two names are alike sets the same id
      // twice, which does no harm.
      for (const name of [entry.names.nl, entry.names.en]) owners.set(normalizeText(name), entry.id);
    }
    // An alias may repeat a name of its own entry. The has check comes first because an alias that
    // is nobody's name gives undefined, which differs from any id and would be reported as a
    // clash.
    const clashes = CATALOGUE.flatMap((entry) =>
      entry.aliases
        .map(normalizeText)
        .filter((alias) => owners.has(alias) && owners.get(alias) !== entry.id)
        .map((alias) => `${entry.id}: ${alias}`),
    );
    expect(clashes).toEqual([]);
  });
});

function expectPlantProfile(plant: ReturnType<typeof asPlant>): void {
  const { careData } = plant;
  expectMonthList(careData.pruning_months);
  expectText(careData.pruning_note);
  expectText(instructionFor(plant, 'pruning_instructions'));
  // The lawn block must be absent here, as the months of a lawn are kept inside it and those of
  // other plants at the top level.
  expect(careData.grass_care).toBeUndefined();
}

/** A whole lawn year: care months, mowing and feeding per month, and every lawn text. */
function expectLawnProfile(plant: ReturnType<typeof asPlant>): void {
  const grassCare = grassCareOf(plant) as DocumentData;
  expect(grassCare).toBeDefined();
  // These lists must be present even when a lawn does not need the work; an empty list then says
  // so.
  for (const list of LAWN_MONTH_LISTS) expectMonthList(grassCare[list]);
  for (const month of MONTH_NAMES) {
    // Asked for all twelve months, so a month without mowing has to be written as 0; a missing
    // value is not an integer and fails.
    const mowings = monthEntry(grassCare.mowing_schedule, month) as number;
    expect(Number.isInteger(mowings) && mowings >= 0, month).toBe(true);
    const height = monthEntry(grassCare.mowing_height_mm, month);
    // Height and mowing go together: a month with 0 mowings must have no height, and a month with
    // 2 mowings needs one from 20 to 100 mm, both ends included.
    if (mowings === 0) expect(height, month).toBeUndefined();
    else expect(height, month).toSatisfy((mm: unknown) => typeof mm === 'number' && mm >= 20 && mm <= 100);
  }
  // Unlike mowing, feeding lists just the months in which something is given, so the loop walks
  // the keys found and checks that they are month names.
  for (const [month, feeding] of Object.entries(grassCare.fertilization_schedule as DocumentData)) {
    expect(MONTH_NAMES).toContain(month);
    const { type, description } = feeding as DocumentData;
    // The reader must give back the very word that was stored; a spelling it replaces or does not
    // know fails.
    expect(lawnFeedingTypeOf(type)).toBe(type);
    expectText(description);
  }
  // Other topics may stand beside the lawn topics, but none of the lawn topics may be missing.
  expect(Object.keys(plant.careInstructions)).toEqual(expect.arrayContaining(LAWN_TOPICS));
  for (const topic of LAWN_TOPICS) expectText(instructionFor(plant, topic));
}

describe('every catalogue entry', () => {
  it.each(cases)('$label reads cleanly with the care-data readers', ({ entry, language }) => {
    const plant = asPlant(entry, language);
    const { careData } = plant;
    // The care data must pass the document store's own check on writes, since a plant is stored
    // with it.
    expect(() =>
      validateWrite({ kind: 'set', path: 'plants/p', data: careData, merge: false }),
    ).not.toThrow();
    expect(plant.type).toBe(entry.type);
    expect(plant.type).not.toBe('other');
    expect(DRAWING_KEYS).toContain(careData.icon);
    expect(careData.common_name).toBe(entry.names[language]);
    expect(careData.scientific_name).toBe(entry.species);
    // Looks for the key itself, so even an error field holding undefined fails.
    expect(Object.hasOwn(careData, 'error')).toBe(false);

    const days = careData.fertilizing_frequency_days as number;
    expect(Number.isInteger(days) && days >= 0).toBe(true);
    // An interval of 0 days may come back from the reader as no interval at all, which ?? 0 turns
    // into 0 again; any other number must return unchanged.
    expect(fertilizingIntervalDays(careData) ?? 0).toBe(days);
    expectText(instructionFor(plant, 'fertilizing_instructions'));

    if (isLawn(entry)) expectLawnProfile(plant);
    else expectPlantProfile(plant);

    // Only known topics are written, and the profile alone gives the same texts as the written map.
    const topics = Object.keys(plant.careInstructions);
    expect(topics.every((topic) => (CARE_INSTRUCTION_TOPICS as readonly string[]).includes(topic))).toBe(
      true,
    );
    for (const topic of topics) {
      expect(instructionFor(plant, topic)).toBe(plant.careInstructions[topic]);
      expect(instructionFor({ ...plant, careInstructions: undefined }, topic)).toBe(
        plant.careInstructions[topic],
      );
    }
  });
});

describe('the texts of both languages', () => {
  it('are written for each language, not copied from the other', () => {
    const copied = CATALOGUE.flatMap((entry) => {
      const nl = careInstructionsOf(entry, 'nl');
      const en = careInstructionsOf(entry, 'en');
      // Texts are compared topic by topic, and the result lists id and topic, so a failure shows
      // which text still needs translating.
      return Object.keys(nl)
        .filter((topic) => nl[topic] === en[topic])
        .map((topic) => `${entry.id} ${topic}`);
    });
    expect(copied).toEqual([]);
  });
});

// Months in which a kind of plant must not be cut in the Low Countries, and why.
const months = (entry: CatalogueEntry, list = 'pruning_months'): number[] => {
  // Lawns keep their month lists inside grass_care, so callers pass a list name for them; the
  // default pruning_months serves the other plants.
  const careData = careDataOf(entry, 'en');
  const source = isLawn(entry) ? (careData.grass_care as DocumentData) : careData;
  return maandNamenNaarNummers(source[list] as unknown[]);
};
/**
 * Compares the whole species text, including the × of a hybrid, so a cultivar with its own species
 * text has to be listed by itself. An entry without a species matches none of the names passed
 * here.
 */
const bySpecies = (...species: string[]) =>
  CATALOGUE.filter((entry) => species.includes(entry.species ?? ''));
const byCategory = (category: CatalogueEntry['category']) =>
  CATALOGUE.filter((entry) => entry.category === category);

describe('pruning times a gardener can follow', () => {
  it.each([
    {
      rule: 'stone fruit is not pruned from November to March (silver leaf)',
      plants: bySpecies('Prunus avium', 'Prunus cerasus', 'Prunus domestica', 'Prunus armeniaca'),
      forbidden: [11, 12, 1, 2, 3],
    },
    {
      rule: 'spring-flowering shrubs are not pruned before they flower',
      plants: bySpecies(
        'Forsythia × intermedia',
        'Ribes sanguineum',
        'Chaenomeles speciosa',
        'Spiraea × arguta',
        'Syringa vulgaris',
        'Weigela florida',
        'Philadelphus coronarius',
        'Clematis montana',
      ),
      forbidden: [10, 11, 12, 1, 2, 3],
    },
    {
      rule: 'hedges are not cut in the nesting season',
      plants: byCategory('hedge'),
      forbidden: [3, 4, 5, 6, 7],
    },
    {
      rule: 'birches, maples and walnuts are not cut while the sap rises',
      plants: bySpecies(
        'Betula pendula',
        'Betula utilis',
        'Acer palmatum',
        'Acer pseudoplatanus',
        'Juglans regia',
      ),
      forbidden: [1, 2, 3, 4, 5],
    },
    {
      rule: 'lavender is not cut back in winter',
      plants: bySpecies('Lavandula angustifolia', 'Lavandula × intermedia', 'Lavandula stoechas'),
      forbidden: [10, 11, 12, 1, 2, 3],
    },
  ])('$rule', ({ plants, forbidden }) => {
    // Without this check a rule whose plants match nothing would pass with an empty loop. It asks
    // for one match per rule, not one per species.
    expect(plants.length).toBeGreaterThan(0);
    for (const plant of plants) {
      // A plant without pruning months would meet any ban, so at least one month is required
      // before the ban is tested.
      expect(months(plant).length, plant.names.en).toBeGreaterThan(0);
      // Leaves the months that break the rule: for stone fruit, months 3 and 8 would leave 3 and
      // fail, while 7 and 8 leave nothing.
      expect(
        months(plant).filter((month) => forbidden.includes(month)),
        plant.names.en,
      ).toEqual([]);
    }
  });

  it('prunes every repeat-flowering rose in March and the once-flowering rambler after flowering', () => {
    for (const rose of byCategory('rose')) {
      // The list must match exactly, so a second month fails as well: 8 is August for the rambler
      // and 3 is March for the other roses.
      expect(months(rose), rose.names.en).toEqual(rose.species === 'Rosa Rambler Group' ? [8] : [3]);
    }
  });

  it('limes lawns before scarifying them, and scarifies and aerates only in spring or early autumn', () => {
    for (const lawn of CATALOGUE.filter(isLawn)) {
      const liming = months(lawn, 'liming_months');
      const scarifying = months(lawn, 'scarifying_months');
      // Math.min of an empty list is Infinity, so a lawn that is not limed would fail the
      // comparison without this condition.
      if (liming.length > 0 && scarifying.length > 0) {
        // Compares the earliest months within one calendar year: liming in 2 and scarifying in 4
        // passes, the same month for both fails, and so does liming in 11 alone with scarifying in
        // 4.
        expect(Math.min(...liming), lawn.names.en).toBeLessThan(Math.min(...scarifying));
      }
      // The liming season runs over the turn of the year, from October to March, hence the "or"
      // between the two bounds.
      expect(
        liming.every((month) => month <= 3 || month >= 10),
        lawn.names.en,
      ).toBe(true);
      for (const list of ['scarifying_months', 'aeration_months', 'overseeding_months']) {
        // An empty list passes, so a lawn may go without one of these jobs.
        expect(
          months(lawn, list).every((month) => [4, 5, 8, 9, 10].includes(month)),
          `${lawn.names.en} ${list}`,
        ).toBe(true);
      }
    }
  });
});
