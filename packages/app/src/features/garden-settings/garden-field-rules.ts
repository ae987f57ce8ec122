/** Reads a typed decimal number, a comma counting as a decimal point; NaN when it is none. */
export function readDecimal(text: string): number {
  const normal = text.trim().replace(/,/g, '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(normal)) return Number.NaN;
  return Number(normal);
}

/** A size in metres: a number above 0. */
export function isPositiveDecimal(text: string): boolean {
  return readDecimal(text) > 0;
}

/** A grid count: a whole number above 0. */
export function isPositiveWholeNumber(text: string): boolean {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) && Number(trimmed) > 0;
}

/** A raised bed has 1 to 10 columns and 1 to 10 rows. */
export const MAX_GRID_COUNT = 10;

/** A grid count a raised bed can have: a whole number from 1 to 10. */
export function isGridCount(text: string): boolean {
  return isPositiveWholeNumber(text) && Number(text.trim()) <= MAX_GRID_COUNT;
}

/** A soil pH: a number from 0 to 14. */
export function isValidPh(text: string): boolean {
  const value = readDecimal(text);
  return value >= 0 && value <= 14;
}

/** Keeps only what a decimal field lets through. */
export const decimalCharacters = (text: string): string => text.replace(/[^0-9.,]/g, '');

/** Keeps only digits. */
export const digitCharacters = (text: string): string => text.replace(/[^0-9]/g, '');

/** The shortest decimal form of a size, always with a decimal point: 12 shows as 12.0. */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** A user id as a member row shows it: long ids cut to 20 characters and an ellipsis. */
export const shortUserId = (uid: string): string => (uid.length > 20 ? `${uid.slice(0, 20)}…` : uid);
