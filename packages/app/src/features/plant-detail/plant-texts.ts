import type { IdentificationError, Plant, PlantType } from '@verdalo/domain';
import type { Texts } from '../../l10n';

type T = Texts['t'];

const careText = (plant: Plant, key: string): string | undefined => {
  const value = plant.careData?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** The hero card's title: its names, then the care data's names. */
export function plantTitle(plant: Plant, t: T): string {
  return (
    plant.commonName ||
    plant.species ||
    careText(plant, 'common_name') ||
    careText(plant, 'scientific_name') ||
    t('Unknown plant', 'Onbekend gewas')
  );
}

/** The species under a common name, else the care data's scientific name, else nothing. */
export function plantSubtitle(plant: Plant): string | undefined {
  if (plant.species && plant.commonName) return plant.species;
  return careText(plant, 'scientific_name');
}

/** How the chat, the delete dialog and the journal name the plant; empty when it has no name. */
export const displayName = (plant: Pick<Plant, 'commonName' | 'species'>): string =>
  plant.commonName || plant.species || '';

/** The kinds in the order the edit sheet offers them. */
export const EDITABLE_KINDS: readonly PlantType[] = [
  'tree',
  'shrub',
  'plant',
  'grass',
  'flower',
  'vegetable',
  'other',
];

export function kindLabel(type: string, t: T): string {
  switch (type) {
    case 'tree':
      return t('Tree', 'Boom');
    case 'shrub':
      return t('Shrub', 'Struik');
    case 'flower':
      return t('Flower', 'Bloem');
    case 'grass':
      return t('Grass', 'Gras');
    case 'vegetable':
      return t('Vegetable', 'Groente');
    case 'plant':
      return 'Plant';
    default:
      return t('Other', 'Overig');
  }
}

/** How long an identification may take before the page says it is taking too long. */
export const IDENTIFICATION_TIME_OUT_MS = 90_000;

/**
 * The identification error to show: the stored one, else a time-out once the identification has
 * run more than 90 seconds, counted from the last new photo or else from the plant's creation.
 */
export function effectiveError(plant: Plant, t: T, now: Date = new Date()): IdentificationError | undefined {
  if (plant.identificationError) return plant.identificationError;
  const since = plant.identificationRequestedAt ?? plant.createdAt;
  if (plant.isLoading && since && now.getTime() - since.getTime() > IDENTIFICATION_TIME_OUT_MS) {
    return {
      code: 'timeout',
      message: t(
        'Identification is taking longer than expected. Try a new photo or search manually.',
        'De identificatie duurt langer dan verwacht. Probeer een nieuwe foto of zoek handmatig.',
      ),
    };
  }
  return undefined;
}

const INTERNAL_ERROR = (t: T) =>
  t(
    'Something went wrong during identification. Please try again.',
    'Er ging iets mis tijdens de identificatie. Probeer het opnieuw.',
  );

/** The error card's message, chosen by the error's code. */
export function identificationErrorMessage(error: IdentificationError, t: T): string {
  switch (error.code) {
    case 'gemini_error':
      return t(
        'The AI service could not identify the plant. Try taking a new photo or search manually.',
        'De AI-service kon het gewas niet identificeren. Probeer een nieuwe foto te maken of zoek handmatig.',
      );
    case 'parse_failed':
      return t(
        'The AI returned an unexpected response. Try a different photo or search manually.',
        'De AI gaf een onverwacht antwoord. Probeer een andere foto of zoek handmatig.',
      );
    case 'internal_error':
      return INTERNAL_ERROR(t);
    case 'timeout':
      return t(
        'Identification is taking longer than expected. Try a new photo or search manually.',
        'De identificatie duurt langer dan verwacht. Probeer een nieuwe foto of zoek handmatig.',
      );
    case 'not_configured':
      return t(
        'No identification service is set up. Search for the plant by name instead.',
        'Er is geen herkenningsdienst ingesteld. Zoek de plant op naam.',
      );
    default:
      return error.message || INTERNAL_ERROR(t);
  }
}

/** Whether the view should ask for care instructions now; it asks once in its life. */
export function shouldRequestInstructions(plant: Plant | null, alreadyRequested: boolean): boolean {
  return (
    plant !== null &&
    !alreadyRequested &&
    plant.isLoading !== true &&
    plant.careInstructions === undefined &&
    plant.careData !== undefined
  );
}
