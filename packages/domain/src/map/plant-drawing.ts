import type { DocumentData } from '@verdalo/docstore';

/** The keys of the plant drawings on the garden map, in the order they are matched. */
export const DRAWING_KEYS = [
  'apple',
  'cherry',
  'pear',
  'grape',
  'tomato',
  'carrot',
  'lettuce',
  'pepper',
  'strawberry',
  'raspberry',
  'blueberry',
  'sunflower',
  'tulip',
  'rose',
  'lavender',
  'fern',
  'cactus',
  'palm',
  'pine',
  'oak',
  'birch',
  'hedge',
  'bamboo',
  'herb',
  'generic_tree',
  'generic_shrub',
  'generic_flower',
  'generic_vegetable',
  'generic_grass',
  'generic_plant',
] as const;
export type DrawingKey = (typeof DRAWING_KEYS)[number];

/** A drawing of the catalogue, or the grey question-mark disc. */
export type PlantDrawing = DrawingKey | 'unknown';

const KIND_DRAWINGS: Readonly<Record<string, DrawingKey>> = {
  flower: 'generic_flower',
  tree: 'generic_tree',
  shrub: 'generic_shrub',
  vegetable: 'generic_vegetable',
  grass: 'generic_grass',
  plant: 'generic_plant',
};

const normalise = (text: string | null | undefined): string => (text ?? '').trim().toLowerCase();

/** The drawing hint first, then the plant's kind, then the unknown drawing. */
export function choosePlantDrawing(plantType: string, iconKey?: string | null): PlantDrawing {
  const icon = normalise(iconKey);
  const byIcon = DRAWING_KEYS.find((key) => key === icon);
  if (byIcon) return byIcon;
  return Object.hasOwn(KIND_DRAWINGS, normalise(plantType))
    ? (KIND_DRAWINGS[normalise(plantType)] as DrawingKey)
    : 'unknown';
}

export interface PlantDrawingInputs {
  /** The care data's `type`, trimmed and lower-cased; "other" without one. */
  readonly plantType: string;
  /** The care data's `icon`, trimmed and lower-cased; none without one. */
  readonly iconKey: string | null;
}

/** What a plant's top-down drawing is chosen from, read from its care data. */
export function plantDrawingInputs(careData: DocumentData | null | undefined): PlantDrawingInputs {
  const type = careData?.type;
  const icon = careData?.icon;
  return {
    plantType: typeof type === 'string' ? normalise(type) : 'other',
    iconKey: typeof icon === 'string' ? normalise(icon) : null,
  };
}
