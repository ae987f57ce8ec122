import type { DrawingKey, LawnFeedingType, MonthName, PlantType } from '@verdalo/domain';

/** The two languages of the catalogue's names and texts. */
export type Language = 'nl' | 'en';

export interface Localized {
  readonly nl: string;
  readonly en: string;
}

export const localized = (nl: string, en: string): Localized => ({ nl, en });

export const CATEGORIES = [
  'fruit-tree',
  'ornamental-tree',
  'shrub',
  'hedge',
  'climber',
  'rose',
  'soft-fruit',
  'perennial',
  'annual',
  'bulb',
  'herb',
  'vegetable',
  'lawn',
] as const;
export type Category = (typeof CATEGORIES)[number];

/** When and how a plant is pruned; an empty month list means it needs no pruning. */
export interface PruningRegime {
  readonly months: readonly MonthName[];
  readonly note: Localized;
  readonly instructions: Localized;
}

/** How often a plant is fed; 0 days means it is not fed. */
export interface FeedingRegime {
  readonly intervalDays: number;
  readonly instructions: Localized;
}

export interface LawnFeeding {
  readonly type: LawnFeedingType;
  readonly description: Localized;
}

/** A lawn's year: its care months, mowing per month and feeding per month. */
export interface LawnProfile {
  readonly limingMonths: readonly MonthName[];
  readonly scarifyingMonths: readonly MonthName[];
  readonly aerationMonths: readonly MonthName[];
  readonly overseedingMonths: readonly MonthName[];
  /** Mowings per month, every month listed. */
  readonly mowings: Readonly<Record<MonthName, number>>;
  /** Mowing height in millimetres, for the months that are mown. */
  readonly mowingHeightMm: Readonly<Partial<Record<MonthName, number>>>;
  readonly feeding: Readonly<Partial<Record<MonthName, LawnFeeding>>>;
  readonly feedingInstructions: Localized;
  readonly instructions: {
    readonly liming: Localized;
    readonly scarifying: Localized;
    readonly aeration: Localized;
    readonly overseeding: Localized;
    readonly mowing: Localized;
  };
}

interface EntryBase {
  /** Stable for good: search hits carry it. */
  readonly id: number;
  readonly category: Category;
  readonly names: Localized;
  /** Further names that find the entry, in either language; never shown. */
  readonly aliases: readonly string[];
  /** The scientific name. */
  readonly species: string | null;
  readonly type: PlantType;
  readonly icon: DrawingKey;
}

export interface GardenPlantEntry extends EntryBase {
  readonly pruning: PruningRegime;
  readonly feeding: FeedingRegime;
}

export interface LawnEntry extends EntryBase {
  readonly type: 'grass';
  readonly lawn: LawnProfile;
}

export type CatalogueEntry = GardenPlantEntry | LawnEntry;

export const isLawn = (entry: CatalogueEntry): entry is LawnEntry => 'lawn' in entry;
