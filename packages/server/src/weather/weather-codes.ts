/**
 * Turns a numeric weather code into a short Dutch or English text by searching a table in which
 * each row holds a list of codes and its two texts.
 */
const DESCRIPTIONS: readonly (readonly [readonly number[], string, string])[] = [
  [[0], 'Onbewolkt', 'Clear sky'],
  [[1], 'Overwegend helder', 'Mainly clear'],
  [[2], 'Half bewolkt', 'Partly cloudy'],
  [[3], 'Bewolkt', 'Overcast'],
  [[45, 48], 'Mist', 'Fog'],
  [[51, 53, 55], 'Motregen', 'Drizzle'],
  [[56, 57], 'Ijzel', 'Freezing drizzle'],
  [[61, 63, 65], 'Regen', 'Rain'],
  [[66, 67], 'IJsregen', 'Freezing rain'],
  [[71, 73, 75], 'Sneeuw', 'Snow'],
  [[77], 'Sneeuwkorrels', 'Snow grains'],
  [[80, 81, 82], 'Regenbuien', 'Rain showers'],
  [[85, 86], 'Sneeuwbuien', 'Snow showers'],
  [[95], 'Onweer', 'Thunderstorm'],
  [[96, 99], 'Onweer met hagel', 'Thunderstorm with hail'],
];

/** What a WMO weather code means, in Dutch or English; unknown codes read as changeable. */
export function weatherDescription(code: number, language: 'nl' | 'en'): string {
  // Related codes share a row, so 61, 63 and 65 all give "Rain" in English; a code in no row, such
  // as 4, falls through to the default.
  const entry = DESCRIPTIONS.find(([codes]) => codes.includes(code));
  if (entry === undefined) return language === 'nl' ? 'Wisselend' : 'Changeable';
  return language === 'nl' ? entry[1] : entry[2];
}
