/*
 * Gives stored values one total order, and derives equality from it. A value is first ranked by
 * type; different ranks settle the comparison, and equal ranks lead to a comparison made for that
 * type. Arrays and maps recurse into their members, so the same rules hold at each depth.
 */
import { GeoPoint, Timestamp, type Value } from '../values.js';

// Cross-type ordering of stored values: null < boolean < number < timestamp < string < geo point < array < map.
function typeRank(value: Value): number {
  // The switch in compareValues uses these same numbers, so a rank changed here must change there
  // too. Whatever matches no test is taken for a map.
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof GeoPoint) return 7;
  if (Array.isArray(value)) return 8;
  return 9;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // NaN equals itself and sorts before other numbers; plain subtraction would make it equal to
  // everything.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  // Infinity minus Infinity is NaN, which sign turns into 0, so equal infinities compare as equal.
  return sign(a - b);
}

/** Orders strings by their UTF-8 bytes, which differs from UTF-16 order only around surrogate pairs. */
export function compareUtf8(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const sa = ca >= 0xd800 && ca <= 0xdfff;
    const sb = cb >= 0xd800 && cb <= 0xdfff;
    if (sa !== sb) return sa ? 1 : -1;
    return ca < cb ? -1 : 1;
  }
  return sign(a.length - b.length);
}

export function compareValues(a: Value, b: Value): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return sign(rankA - rankB);
  switch (rankA) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const ta = a as Timestamp;
      const tb = b as Timestamp;
      return sign(ta.seconds - tb.seconds) || sign(ta.nanoseconds - tb.nanoseconds);
    }
    case 4:
      return compareUtf8(a as string, b as string);
    case 7: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return compareNumbers(ga.latitude, gb.latitude) || compareNumbers(ga.longitude, gb.longitude);
    }
    case 8: {
      const la = a as readonly Value[];
      const lb = b as readonly Value[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i]!, lb[i]!);
        if (c !== 0) return c;
      }
      return sign(la.length - lb.length);
    }
    default: {
      const ma = a as Record<string, Value>;
      const mb = b as Record<string, Value>;
      // Sorting makes insertion order irrelevant. Keys and values are then compared pair by pair,
      // so { a: 1, b: 0 } comes before { a: 2 }: the value of a decides before the number of keys
      // does.
      const keysA = Object.keys(ma).sort(compareUtf8);
      const keysB = Object.keys(mb).sort(compareUtf8);
      for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
        const c = compareUtf8(keysA[i]!, keysB[i]!) || compareValues(ma[keysA[i]!]!, mb[keysB[i]!]!);
        if (c !== 0) return c;
      }
      return sign(keysA.length - keysB.length);
    }
  }
}

/** Value equality as queries and array sentinels use it: 10 equals 10.0, maps compare deeply. */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}
