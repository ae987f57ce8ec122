/** A point in time with nanosecond precision, as the document store keeps it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // Number.isInteger is false for NaN and the infinities too, so an invalid Date passed to
    // fromDate ends in this RangeError. Seconds may be negative, nanoseconds may not.
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }

  /**
   * Flooring keeps the nanoseconds counting forward from the second, also before 1970: -1 ms gives
   * seconds -1 and nanoseconds 999,000,000, while truncating would give a negative part that the
   * constructor rejects.
   */
  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
    // Rounding can reach a whole second (999.9999999 ms).
    return nanoseconds >= 1e9
      ? new Timestamp(seconds + 1, nanoseconds - 1e9)
      : new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  /**
   * Drops whatever lies below a millisecond, so fromMillis(1.5).toMillis() is 1 and a trip through
   * Date loses that precision.
   */
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A geographic point in degrees. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // The ranges are tested in their valid form and then negated because comparisons with NaN are
    // false; this way NaN is rejected as well. The bounds themselves are allowed.
    if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) {
      throw new RangeError(`Invalid geo point (${latitude}, ${longitude})`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

export type SentinelKind = 'serverTimestamp' | 'deleteField' | 'arrayUnion' | 'arrayRemove';

/** A placeholder in written data that the store resolves when it commits. */
export class FieldValue {
  private constructor(
    readonly kind: SentinelKind,
    readonly elements: readonly Value[] = [],
  ) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }
  static deleteField(): FieldValue {
    return new FieldValue('deleteField');
  }
  /**
   * Called without elements, this keeps an empty list; repeated elements are kept as given.
   */
  static arrayUnion(...elements: Value[]): FieldValue {
    return new FieldValue('arrayUnion', elements);
  }
  static arrayRemove(...elements: Value[]): FieldValue {
    return new FieldValue('arrayRemove', elements);
  }

  /** @internal used by the wire codec */
  static of(kind: SentinelKind, elements: readonly Value[]): FieldValue {
    return new FieldValue(kind, elements);
  }
}

/** A value as stored in a document. */
export type Value = null | boolean | number | string | Timestamp | GeoPoint | readonly Value[] | DocumentData;

/** A document's fields. */
export interface DocumentData {
  readonly [field: string]: Value;
}

/** A value as written: stored values with sentinels anywhere. */
export type WriteValue =
  null | boolean | number | string | Timestamp | GeoPoint | FieldValue | readonly WriteValue[] | WriteData;

/**
 * Unlike DocumentData, this admits undefined, so an object with an unset optional field can be
 * passed without first removing the key.
 */
export interface WriteData {
  readonly [field: string]: WriteValue | undefined;
}

/**
 * Only object literals and objects without a prototype count. Timestamp, GeoPoint, FieldValue and
 * Date instances have a prototype of their own and give false, so they are not mistaken for nested
 * maps.
 */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
