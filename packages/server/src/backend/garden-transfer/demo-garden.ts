/*
 * Builds the records of a demo in memory: a regular garden with plants, zones and a journal, and a
 * raised bed with crops. The tables in the first half fix the layout and say how long ago things
 * happened. buildDemoGarden turns them into records with new ids, wording in the asked language
 * and dates counted back from a single moment. Plants are made before the journal, whose entries
 * refer to their ids. Plant names must exist in the catalogue, or the build throws; storing the
 * result is left to the caller.
 */
import { randomUUID } from 'node:crypto';
import { type DocumentData, GeoPoint } from '@verdalo/docstore';
import {
  type BedCell,
  type Garden,
  type MapPoint,
  type NewJournalEntry,
  type Plant,
  plantTypeFromString,
  WATERING_ENTRY_TEXT,
  type Zone,
  type ZoneType,
} from '@verdalo/domain';
import { careDataOf } from '../catalogue/care-profile.js';
import { type CatalogueEntry, isLawn, type Language } from '../catalogue/catalogue-entry.js';
import { findCatalogueEntry } from '../catalogue/catalogue-lookup.js';

/** The demo garden's name, the same in every language. */
export const DEMO_GARDEN_NAME = 'Voorbeeldtuin';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Steps of exactly 24 hours, so the local clock time shifts by an hour across a change to or from
 * summer time. Journal entries get their clock time set afterwards by atTime.
 */
const daysBefore = (now: Date, days: number) => new Date(now.getTime() - days * DAY_MS);

/** The same local day at the time "hh:mm". */
function atTime(day: Date, time: string): Date {
  // "10:20" gives 10 and 20; a missing part counts as 0.
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  // Copied first, because setHours changes the date it is called on.
  const at = new Date(day);
  at.setHours(hours, minutes, 0, 0);
  return at;
}

/** A terraced-house garden in Amersfoort, 15 by 20 metres, the house along its north side. */
const LOCATION = { latitude: 52.15563, longitude: 5.38342 };
const ADDRESS = 'Lijsterbesstraat 14, 3817 Amersfoort';
/**
 * The outline, the house and the garden record follow these two sizes, and zones and plants scale
 * along as fractions. The shed is placed in fixed metres and has to be moved by hand.
 */
const WIDTH_M = 15;
const HEIGHT_M = 20;

/** Metres east and south of the plot's north-west corner as [longitude, latitude]. */
function geo(east: number, south: number): [number, number] {
  const metresPerDegreeLat = 111_320;
  // A degree of longitude shrinks with the cosine of the latitude: here it is about 68.3 km,
  // against 111.32 km for a degree of latitude.
  const metresPerDegreeLng = metresPerDegreeLat * Math.cos((LOCATION.latitude * Math.PI) / 180);
  // LOCATION is the centre of the plot, so half the width west and half the height north of it
  // lies the corner from which is measured. geo(7.5, 10) therefore gives LOCATION back.
  const west = LOCATION.longitude - WIDTH_M / 2 / metresPerDegreeLng;
  const north = LOCATION.latitude + HEIGHT_M / 2 / metresPerDegreeLat;
  // Seven decimals of a degree of latitude are about one centimetre.
  const round = (value: number) => Math.round(value * 1e7) / 1e7;
  // Latitude grows northward, so metres south are subtracted; a negative south lies north of the
  // plot.
  return [round(west + east / metresPerDegreeLng), round(north - south / metresPerDegreeLat)];
}

/**
 * A GeoJSON polygon ring must be closed, so the first position is repeated at the end: four
 * corners give five positions.
 */
const ring = (corners: readonly (readonly [number, number])[]) => {
  const positions = corners.map(([east, south]) => geo(east, south));
  return [...positions, positions[0]!];
};

const OUTLINE = {
  type: 'Polygon',
  coordinates: [
    ring([
      [0, 0],
      [WIDTH_M, 0],
      [WIDTH_M, HEIGHT_M],
      [0, HEIGHT_M],
    ]),
  ],
};
/**
 * Corners are in metres, as for the outline. The house runs from 9 metres north of the plot to its
 * edge, so it lies wholly outside the garden.
 */
const BUILDINGS = [
  // The house, whose back wall is the plot's north edge.
  {
    type: 'Polygon',
    coordinates: [
      ring([
        [0, -9],
        [WIDTH_M, -9],
        [WIDTH_M, 0],
        [0, 0],
      ]),
    ],
  },
  // The garden shed in the south-east corner.
  {
    type: 'Polygon',
    coordinates: [
      ring([
        [11.5, 16.5],
        [14.8, 16.5],
        [14.8, 19.8],
        [11.5, 19.8],
      ]),
    ],
  },
];

/**
 * Makes a rectangle from two opposite corners, going round it from (x1, y1). box(0.2, 0.3, 0.8,
 * 0.78) gives (0.2, 0.3), (0.8, 0.3), (0.8, 0.78) and (0.2, 0.78).
 */
const box = (x1: number, y1: number, x2: number, y2: number): MapPoint[] => [
  { x: x1, y: y1 },
  { x: x2, y: y1 },
  { x: x2, y: y2 },
  { x: x1, y: y2 },
];

/**
 * Points are fractions of the plot's width and height, not metres: the patio from x 0.02 to 0.56
 * is 8.1 metres wide on a plot of 15. The place in this list decides the zone's order number.
 */
const ZONES: readonly { type: ZoneType; points: MapPoint[]; label: [nl: string, en: string] }[] = [
  { type: 'tiles', points: box(0.02, 0.02, 0.56, 0.24), label: ['Terras', 'Patio'] },
  {
    type: 'water',
    points: [
      { x: 0.64, y: 0.06 },
      { x: 0.78, y: 0.05 },
      { x: 0.86, y: 0.12 },
      { x: 0.82, y: 0.22 },
      { x: 0.68, y: 0.23 },
      { x: 0.61, y: 0.15 },
    ],
    label: ['Vijver', 'Pond'],
  },
  { type: 'grass', points: box(0.2, 0.3, 0.8, 0.78), label: ['Gazon', 'Lawn'] },
  { type: 'soil', points: box(0.02, 0.3, 0.17, 0.96), label: ['Border west', 'West border'] },
  { type: 'soil', points: box(0.83, 0.3, 0.98, 0.8), label: ['Border oost', 'East border'] },
  { type: 'gravel', points: box(0.2, 0.83, 0.74, 0.96), label: ['Grindpad', 'Gravel path'] },
];

/**
 * The plants of the demo, by their Dutch catalogue name, where they stand, where they are in their
 * feeding rhythm and how many days ago they were pruned, so that in any month some jobs are overdue,
 * some come up soon and others were done lately.
 */
interface DemoPlant {
  /**
   * Also the key by which the journal finds the plant, so a name may occur only once in the list.
   */
  readonly name: string;
  /**
   * x and y as fractions of the plot, measured like the points of the zones.
   */
  readonly at: readonly [number, number];
  /** Where the plant stands in its feeding rhythm, whatever that rhythm is. */
  readonly fed?: 'overdue' | 'soon' | 'recent';
  /**
   * When left out, the plant gets no pruning date at all.
   */
  readonly prunedDaysAgo?: number;
  readonly addedDaysAgo: number;
}

/**
 * Some of these days return in JOURNAL and must change in both places: the prunings of Japanse
 * esdoorn (150), Blauwe regen (140), Lavendel (120) and Dahlia (40), and the adding of Tulp (60).
 */
const PLANTS: readonly DemoPlant[] = [
  { name: 'Appelboom', at: [0.7, 0.7], fed: 'overdue', prunedDaysAgo: 330, addedDaysAgo: 400 },
  { name: 'Japanse esdoorn', at: [0.09, 0.36], fed: 'recent', prunedDaysAgo: 150, addedDaysAgo: 400 },
  { name: 'Krentenboompje', at: [0.9, 0.38], prunedDaysAgo: 210, addedDaysAgo: 400 },
  { name: 'Boerenhortensia', at: [0.09, 0.5], fed: 'overdue', prunedDaysAgo: 290, addedDaysAgo: 380 },
  { name: 'Vlinderstruik', at: [0.9, 0.56], fed: 'soon', prunedDaysAgo: 270, addedDaysAgo: 380 },
  { name: 'Forsythia', at: [0.09, 0.66], fed: 'recent', prunedDaysAgo: 240, addedDaysAgo: 380 },
  { name: 'Rode kornoelje', at: [0.1, 0.9], fed: 'recent', prunedDaysAgo: 300, addedDaysAgo: 300 },
  { name: 'Sering', at: [0.91, 0.72], fed: 'soon', prunedDaysAgo: 200, addedDaysAgo: 300 },
  { name: 'Haagbeukenhaag', at: [0.47, 0.98], fed: 'overdue', prunedDaysAgo: 120, addedDaysAgo: 400 },
  { name: 'Engelse roos', at: [0.13, 0.58], fed: 'overdue', prunedDaysAgo: 280, addedDaysAgo: 250 },
  { name: 'Blauwe regen', at: [0.3, 0.03], fed: 'recent', prunedDaysAgo: 140, addedDaysAgo: 400 },
  { name: 'Kattenkruid', at: [0.14, 0.42], fed: 'soon', prunedDaysAgo: 100, addedDaysAgo: 200 },
  { name: 'Ooievaarsbek', at: [0.06, 0.78], fed: 'recent', prunedDaysAgo: 110, addedDaysAgo: 200 },
  { name: 'Rode zonnehoed', at: [0.87, 0.47], fed: 'soon', prunedDaysAgo: 280, addedDaysAgo: 200 },
  { name: 'Hartlelie', at: [0.87, 0.65], fed: 'recent', addedDaysAgo: 200 },
  { name: 'Pioenroos', at: [0.13, 0.74], fed: 'recent', prunedDaysAgo: 60, addedDaysAgo: 200 },
  { name: 'Tulp', at: [0.14, 0.84], fed: 'recent', prunedDaysAgo: 200, addedDaysAgo: 60 },
  { name: 'Lavendel', at: [0.44, 0.27], fed: 'recent', prunedDaysAgo: 120, addedDaysAgo: 220 },
  { name: 'Rozemarijn', at: [0.5, 0.2], fed: 'recent', prunedDaysAgo: 150, addedDaysAgo: 220 },
  { name: 'Tijm', at: [0.46, 0.2], fed: 'recent', prunedDaysAgo: 160, addedDaysAgo: 220 },
  { name: 'Bieslook', at: [0.42, 0.2], fed: 'overdue', prunedDaysAgo: 90, addedDaysAgo: 220 },
  { name: 'Salie', at: [0.38, 0.2], fed: 'recent', prunedDaysAgo: 180, addedDaysAgo: 220 },
  { name: 'Blauwe bes', at: [0.93, 0.3], fed: 'soon', prunedDaysAgo: 290, addedDaysAgo: 300 },
  { name: 'Dahlia', at: [0.86, 0.76], fed: 'overdue', prunedDaysAgo: 40, addedDaysAgo: 180 },
];

/** The lawn and when each of its jobs was last done, in days. */
const LAWN = {
  name: 'Gebruiksgazon',
  at: [0.5, 0.54] as const,
  mowedDaysAgo: 40,
  steps: { liming: 300, scarifying: 240, aeration: 250, overseeding: 235 },
  addedDaysAgo: 400,
};

/** The crops of the raised bed: row, column, name, weeks since sowing, weeks to harvest, watering. */
const CROPS: readonly [
  row: number,
  col: number,
  nl: string,
  en: string,
  sownWeeksAgo: number,
  harvestWeeks: number,
  waterEveryDays: number,
  wateredDaysAgo: number,
][] = [
  [0, 0, 'Boerenkool', 'Kale', 22, 20, 4, 5],
  [0, 1, 'Prei', 'Leek', 18, 22, 4, 1],
  [0, 2, 'Spruitkool', 'Brussels sprouts', 24, 26, 4, 2],
  [0, 3, 'Knoflook', 'Garlic', 8, 34, 7, 5],
  [1, 0, 'Veldsla', "Lamb's lettuce", 9, 10, 3, 1],
  [1, 1, 'Winterpostelein', 'Winter purslane', 7, 8, 3, 4],
  [1, 2, 'Spinazie', 'Spinach', 4, 8, 3, 1],
  [1, 3, 'Tuinboon', 'Broad bean', 5, 28, 5, 3],
  [2, 0, 'Radijs', 'Radish', 6, 5, 2, 3],
  [2, 1, 'Sla', 'Lettuce', 3, 8, 2, 1],
  [2, 2, 'Rucola', 'Rocket', 2, 6, 2, 0],
];

type Words = readonly [nl: string, en: string];

/** The journal: how many days ago and at what local time, what happened, and the plant it concerns (by Dutch name). */
const JOURNAL: readonly {
  daysAgo: number;
  /**
   * The type checks the shape only: "25:00" would compile, and atTime would roll it over into the
   * next day.
   */
  at: `${number}:${number}`;
  type: NewJournalEntry['type'];
  plant?: string;
  taskType?: string;
  text?: Words;
}[] = [
  {
    daysAgo: 170,
    at: '10:20',
    type: 'note',
    text: ['Border aan de westkant opnieuw ingeplant.', 'Replanted the west border.'],
  },
  { daysAgo: 150, at: '14:05', type: 'task_completed', plant: 'Japanse esdoorn', taskType: 'pruning' },
  { daysAgo: 140, at: '15:30', type: 'task_completed', plant: 'Blauwe regen', taskType: 'pruning' },
  { daysAgo: 120, at: '19:10', type: 'task_completed', plant: 'Lavendel', taskType: 'pruning' },
  {
    daysAgo: 95,
    at: '11:45',
    type: 'note',
    text: ['Vijver schoongemaakt, de kikkers zijn terug.', 'Cleaned the pond; the frogs are back.'],
  },
  { daysAgo: 90, at: '09:30', type: 'task_completed', plant: 'Engelse roos', taskType: 'fertilizing' },
  { daysAgo: 60, at: '16:50', type: 'plant_added', plant: 'Tulp' },
  { daysAgo: 45, at: '07:15', type: 'watering', text: [WATERING_ENTRY_TEXT, WATERING_ENTRY_TEXT] },
  { daysAgo: 40, at: '17:05', type: 'task_completed', plant: LAWN.name, taskType: 'mowing' },
  { daysAgo: 40, at: '17:40', type: 'task_completed', plant: 'Dahlia', taskType: 'pruning' },
  {
    daysAgo: 21,
    at: '13:25',
    type: 'note',
    text: [
      'Dahliaknollen opgegraven en vorstvrij opgeslagen.',
      'Lifted the dahlia tubers and stored them frost-free.',
    ],
  },
  {
    daysAgo: 6,
    at: '08:40',
    type: 'note',
    text: [
      'Eerste nachtvorst, bladeren van het gazon geharkt.',
      'First night frost; raked the leaves off the lawn.',
    ],
  },
];

/**
 * Entries without a task get an empty object rather than a taskType key that holds undefined.
 */
const taskTypeMetadata = (taskType: string | undefined): DocumentData =>
  taskType === undefined ? {} : { taskType };

export interface DemoJournalEntry {
  readonly gardenId: string;
  readonly entry: NewJournalEntry;
  /**
   * The moment stands beside the entry, because the entry as built here carries no time of its
   * own.
   */
  readonly at: Date;
}

/** Everything the demo writes, collection by collection. */
export interface DemoGarden {
  /**
   * The regular garden comes first, then the raised bed. Plants, zones and journal belong to the
   * first, the cells to the second.
   */
  readonly gardens: readonly Garden[];
  /** The backend's water balance of the regular garden, so that its lawn shows a real deficit. */
  readonly waterBalance: DocumentData;
  readonly plants: readonly Plant[];
  readonly zones: readonly Zone[];
  /**
   * A cell knows its row and column but not its garden, so the garden's id is paired with it.
   */
  readonly cells: readonly { readonly gardenId: string; readonly cell: BedCell }[];
  readonly journal: readonly DemoJournalEntry[];
}

/**
 * Throws instead of skipping the plant, so a name that the catalogue does not find stops the build
 * and no partial demo is returned.
 */
function catalogueEntry(name: string): CatalogueEntry {
  const entry = findCatalogueEntry({ name });
  if (entry === undefined) throw new Error(`The plant catalogue lacks the demo's "${name}"`);
  return entry;
}

/** A feed that is ten days overdue, due within three weeks, or given ten days ago. */
function lastFed(plant: DemoPlant, entry: CatalogueEntry, now: Date): Date | undefined {
  // A lawn counts as having no feeding interval. Without a positive interval there is no date,
  // even when `fed` is set.
  const interval = isLawn(entry) ? 0 : entry.feeding.intervalDays;
  if (plant.fed === undefined || interval <= 0) return undefined;
  // At an interval of 60 days the feed was given 70, 40 or 10 days ago. The bounds serve short
  // intervals: at 8 days, "soon" gives 1 instead of -12, and "recent" gives 7 instead of 10, which
  // would already be overdue.
  const daysAgo = {
    overdue: interval + 10,
    soon: Math.max(interval - 20, 1),
    recent: Math.min(10, interval - 1),
  };
  return daysBefore(now, daysAgo[plant.fed]);
}

/**
 * Uses the local date parts, since toISOString would give the UTC day, which can differ around
 * midnight. getMonth counts from 0, so March comes as 2 and is written as 03.
 */
const localDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

function demoPlant(
  entry: CatalogueEntry,
  gardenId: string,
  at: readonly [number, number],
  language: Language,
  now: Date,
  dates: Pick<Plant, 'lastFertilizedDate' | 'lastMowedDate' | 'lastStepDates'>,
  addedDaysAgo: number,
): Plant {
  // Made in the asked language and stored with the plant. Its type also decides the plant's type,
  // with "other" when there is none.
  const careData = careDataOf(entry, language);
  return {
    id: randomUUID(),
    gardenId,
    species: entry.species ?? undefined,
    commonName: entry.names[language],
    type: plantTypeFromString(String(careData.type ?? 'other')),
    x: at[0],
    y: at[1],
    careData,
    ...dates,
    isLoading: false,
    createdAt: daysBefore(now, addedDaysAgo),
  };
}

/** A regular garden and a raised bed for a user to try the app with, built afresh from the catalogue. */
export function buildDemoGarden(options: {
  readonly ownerId: string;
  readonly displayName: string;
  readonly language: Language;
  readonly now?: Date;
}): DemoGarden {
  const { ownerId, displayName, language } = options;
  // Read once, so that all dates count back from the same moment. Passing `now` makes the dates
  // repeatable, but the ids stay random.
  const now = options.now ?? new Date();
  // Any language other than Dutch gets the English word of the pair.
  const words = (pair: Words) => pair[language === 'nl' ? 0 : 1];
  // Spread into both gardens, which therefore share the same three array objects; changing one in
  // place would change it for both.
  const base = { ownerId, hasRobotMower: false, memberUids: [], pendingInvites: [], pendingInviteEmails: [] };
  const garden: Garden = {
    ...base,
    id: randomUUID(),
    name: DEMO_GARDEN_NAME,
    width: WIDTH_M,
    height: HEIGHT_M,
    type: 'garden',
    address: ADDRESS,
    location: new GeoPoint(LOCATION.latitude, LOCATION.longitude),
    layoutPolygon: JSON.stringify(OUTLINE),
    buildingPolygons: JSON.stringify(BUILDINGS),
    soilPh: { value: 6.4, measuredAt: daysBefore(now, 200) },
  };
  // The grid must hold the positions in CROPS, rows 0 to 2 and columns 0 to 3. At 1.2 by 0.9
  // metres each cell is 30 cm square. The size is given under two pairs of fields, which must stay
  // equal.
  const bed: Garden = {
    ...base,
    id: randomUUID(),
    name: words(['Voorbeeldtuin — moestuinbak', 'Voorbeeldtuin — raised bed']),
    width: 1.2,
    height: 0.9,
    type: 'raisedBed',
    gridCols: 4,
    gridRows: 3,
    widthMeters: 1.2,
    heightMeters: 0.9,
    address: ADDRESS,
    location: new GeoPoint(LOCATION.latitude, LOCATION.longitude),
  };

  const plants = PLANTS.map((plant) =>
    demoPlant(
      catalogueEntry(plant.name),
      garden.id,
      plant.at,
      language,
      now,
      {
        lastFertilizedDate: lastFed(plant, catalogueEntry(plant.name), now),
        lastStepDates:
          plant.prunedDaysAgo === undefined ? {} : { pruning: daysBefore(now, plant.prunedDaysAgo) },
      },
      plant.addedDaysAgo,
    ),
  );
  // Built apart from the others because its history consists of a mowing date and four lawn jobs,
  // not of a feed and a pruning.
  const lawn = demoPlant(
    catalogueEntry(LAWN.name),
    garden.id,
    LAWN.at,
    language,
    now,
    {
      lastMowedDate: daysBefore(now, LAWN.mowedDaysAgo),
      lastStepDates: Object.fromEntries(
        Object.entries(LAWN.steps).map(([step, days]) => [step, daysBefore(now, days)]),
      ),
    },
    LAWN.addedDaysAgo,
  );
  const allPlants = [lawn, ...plants];
  // `plants` keeps the order of PLANTS, so an index found in one fits the other. The lawn stands
  // in neither and is given for -1, which is also what an unknown name yields, so journal names
  // must match exactly.
  const plantNamed = (nl: string) => {
    const index = nl === LAWN.name ? -1 : PLANTS.findIndex((plant) => plant.name === nl);
    return index === -1 ? lawn : plants[index]!;
  };

  // Order numbers count from 1: the patio gets 1 and the gravel path 6.
  const zones: Zone[] = ZONES.map((zone, index) => ({
    id: randomUUID(),
    gardenId: garden.id,
    type: zone.type,
    points: zone.points,
    order: index + 1,
    label: words(zone.label),
  }));

  // Sowing is given in weeks and stored as a date. Kale sown 22 weeks ago is dated 154 days back,
  // two weeks past its 20 weeks to harvest; last watered 5 days ago on a rhythm of 4, it is a day
  // late.
  const cells = CROPS.map(
    ([row, col, nl, en, sownWeeksAgo, harvestWeeks, waterEveryDays, wateredDaysAgo]) => ({
      gardenId: bed.id,
      cell: {
        row,
        col,
        cropName: words([nl, en]),
        sowDate: daysBefore(now, sownWeeksAgo * 7),
        harvestWeeks,
        waterFrequencyDays: waterEveryDays,
        lastWateredDate: daysBefore(now, wateredDaysAgo),
      } satisfies BedCell,
    }),
  );

  // plantName has three outcomes: undefined when no plant is concerned, an empty string for
  // "plant_added", and otherwise the plant's common name in the demo's language.
  const journal = JOURNAL.map(({ daysAgo, at, type, plant, taskType, text }) => {
    const concerned = plant === undefined ? undefined : plantNamed(plant);
    return {
      gardenId: garden.id,
      at: atTime(daysBefore(now, daysAgo), at),
      entry: {
        type,
        uid: ownerId,
        displayName,
        plantId: concerned?.id,
        plantName:
          concerned === undefined ? undefined : type === 'plant_added' ? '' : (concerned.commonName ?? ''),
        text: text && words(text),
        metadata: taskTypeMetadata(taskType),
      } satisfies NewJournalEntry,
    };
  });

  // The last irrigation, 45 days ago, matches the watering entry in JOURNAL; change the two
  // together.
  return {
    gardens: [garden, bed],
    waterBalance: {
      deficit_mm: 14.5,
      lastIrrigated: localDay(daysBefore(now, 45)),
      lastUpdated: localDay(daysBefore(now, 1)),
    },
    plants: allPlants,
    zones,
    cells,
    journal,
  };
}
