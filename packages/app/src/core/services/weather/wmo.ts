/** The Dutch description of a WMO weather interpretation code; shown unchanged in every language. */
export function wmoDescription(code: number): string {
  // Cases match exactly, so a fraction such as 61.5 would fall to the default; readForecast
  // truncates the code before it calls this.
  switch (code) {
    case 0:
      return 'Onbewolkt';
    case 1:
      return 'Overwegend helder';
    case 2:
      return 'Half bewolkt';
    case 3:
      return 'Bewolkt';
    case 45:
    case 48:
      return 'Mist';
    case 51:
    case 53:
    case 55:
      return 'Motregen';
    case 56:
    case 57:
      return 'Ijzel';
    case 61:
    case 63:
    case 65:
      return 'Regen';
    case 66:
    case 67:
      return 'IJsregen';
    case 71:
    case 73:
    case 75:
      return 'Sneeuw';
    case 77:
      return 'Sneeuwkorrels';
    case 80:
    case 81:
    case 82:
      return 'Regenbuien';
    case 85:
    case 86:
      return 'Sneeuwbuien';
    case 95:
      return 'Onweer';
    case 96:
    case 99:
      return 'Onweer met hagel';
    // Any code without a case, such as 4 or -1, still gets a text, so callers need no check of
    // their own.
    default:
      return 'Wisselend';
  }
}

export const WEATHER_ICONS = Object.freeze({
  sun: 0xe430,
  cloud: 0xf15c,
  fog: 0xe818,
  drizzle: 0xe3ea,
  rain: 0xf176,
  snow: 0xe2cd,
  thunderstorm: 0xebdb,
  partlyCloudy: 0xf172,
});

/** The symbol-font code point that pictures a WMO weather code. */
export function weatherIconCodePoint(code: number): number {
  // Groups the codes more broadly than wmoDescription does. A code added to one switch needs a
  // case in the other as well, or its text and picture will disagree.
  switch (code) {
    case 0:
    case 1:
      return WEATHER_ICONS.sun;
    case 3:
      return WEATHER_ICONS.cloud;
    case 45:
    case 48:
      return WEATHER_ICONS.fog;
    case 51:
    case 53:
    case 55:
    case 56:
    case 57:
      return WEATHER_ICONS.drizzle;
    case 61:
    case 63:
    case 65:
    case 66:
    case 67:
    case 80:
    case 81:
    case 82:
      return WEATHER_ICONS.rain;
    case 71:
    case 73:
    case 75:
    case 77:
    case 85:
    case 86:
      return WEATHER_ICONS.snow;
    case 95:
    case 96:
    case 99:
      return WEATHER_ICONS.thunderstorm;
    // Also serves code 2, which has no case here; changing this icon changes that of half-clouded
    // days too.
    default:
      return WEATHER_ICONS.partlyCloudy;
  }
}

/** A whole number as the weather card shows it: halves away from zero, and never "-0". */
export function roundedWhole(value: number): number {
  // Rounds the size and then restores the sign: -2.5 gives -1 * 3 = -3, where Math.round(-2.5) is
  // -2.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // -0.4 comes out as -1 * 0, which is -0. It equals 0 in this comparison and is replaced by a
  // plain 0.
  return rounded === 0 ? 0 : rounded;
}
