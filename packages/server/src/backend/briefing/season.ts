export type Season = 'spring' | 'summer' | 'autumn' | 'winter';

const NORTHERN: readonly Season[] = ['winter', 'spring', 'summer', 'autumn'];

/** The meteorological season of a day; south of the equator the seasons are turned around. */
export function seasonOn(date: Date, latitude: number | undefined): Season {
  const quarter = Math.floor(((date.getMonth() + 1) % 12) / 3);
  const shift = latitude !== undefined && latitude < 0 ? 2 : 0;
  return NORTHERN[(quarter + shift) % 4]!;
}

export const SEASON_NAMES: Readonly<Record<Season, { readonly nl: string; readonly en: string }>> = {
  spring: { nl: 'lente', en: 'spring' },
  summer: { nl: 'zomer', en: 'summer' },
  autumn: { nl: 'herfst', en: 'autumn' },
  winter: { nl: 'winter', en: 'winter' },
};
