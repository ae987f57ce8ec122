import { type DocumentData, GeoPoint, isPlainMap, Timestamp, type Value } from '@verdalo/docstore';

/** A stored document whose data does not fit its record. */
export class MalformedDocumentError extends Error {
  constructor(
    readonly document: string,
    readonly field: string | undefined,
    problem: string,
  ) {
    super(field === undefined ? `${document}: ${problem}` : `${document}: field "${field}" ${problem}`);
    this.name = 'MalformedDocumentError';
  }
}

function describe(value: Value): string {
  if (Array.isArray(value)) return 'an array';
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof GeoPoint) return 'a geo point';
  if (isPlainMap(value)) return 'a map';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * Reads the fields of one document (or of a map inside it) and fails naming the document and the
 * field. A stored null counts as an absent field.
 */
export class FieldReader {
  private constructor(
    readonly document: string,
    private readonly data: DocumentData,
    private readonly prefix: string,
  ) {}

  static of(document: string, data: DocumentData | null | undefined): FieldReader {
    if (data === null || data === undefined || !isPlainMap(data)) {
      throw new MalformedDocumentError(document, undefined, 'has no data');
    }
    return new FieldReader(document, data, '');
  }

  /** A reader over a map held by one of this reader's fields (or list elements). */
  nested(field: string, data: DocumentData): FieldReader {
    return new FieldReader(this.document, data, this.name(field));
  }

  private name(field: string): string {
    return this.prefix + field;
  }

  fail(field: string, problem: string): never {
    throw new MalformedDocumentError(this.document, this.name(field), problem);
  }

  private wrongType(field: string, expected: string, value: Value): never {
    return this.fail(field, `must be ${expected}, not ${describe(value)}`);
  }

  /** The raw value, or undefined when the field is missing or null. */
  value(field: string): Value | undefined {
    const value = Object.hasOwn(this.data, field) ? this.data[field] : undefined;
    return value === null ? undefined : value;
  }

  private required<T>(field: string, read: (field: string) => T | undefined): T {
    const result = read.call(this, field);
    if (result === undefined) this.fail(field, 'is missing');
    return result;
  }

  optionalString(field: string): string | undefined {
    const value = this.value(field);
    if (value === undefined || typeof value === 'string') return value;
    return this.wrongType(field, 'a string', value);
  }

  requiredString(field: string): string {
    return this.required(field, this.optionalString);
  }

  /** Integers and reals alike; both read as a JavaScript number. */
  optionalNumber(field: string): number | undefined {
    const value = this.value(field);
    if (value === undefined || typeof value === 'number') return value;
    return this.wrongType(field, 'a number', value);
  }

  requiredNumber(field: string): number {
    return this.required(field, this.optionalNumber);
  }

  optionalInteger(field: string): number | undefined {
    const value = this.value(field);
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
    return this.wrongType(field, 'an integer', value);
  }

  requiredInteger(field: string): number {
    return this.required(field, this.optionalInteger);
  }

  optionalBoolean(field: string): boolean | undefined {
    const value = this.value(field);
    if (value === undefined || typeof value === 'boolean') return value;
    return this.wrongType(field, 'a boolean', value);
  }

  optionalTimestamp(field: string): Timestamp | undefined {
    const value = this.value(field);
    if (value === undefined || value instanceof Timestamp) return value;
    return this.wrongType(field, 'a timestamp', value);
  }

  /** A timestamp read as a date. */
  optionalDate(field: string): Date | undefined {
    return this.optionalTimestamp(field)?.toDate();
  }

  requiredDate(field: string): Date {
    return this.required(field, this.optionalDate);
  }

  optionalGeoPoint(field: string): GeoPoint | undefined {
    const value = this.value(field);
    if (value === undefined || value instanceof GeoPoint) return value;
    return this.wrongType(field, 'a geo point', value);
  }

  optionalMap(field: string): DocumentData | undefined {
    const value = this.value(field);
    if (value === undefined || isPlainMap(value)) return value as DocumentData | undefined;
    return this.wrongType(field, 'a map', value);
  }

  optionalList(field: string): readonly Value[] | undefined {
    const value = this.value(field);
    if (value === undefined || Array.isArray(value)) return value as readonly Value[] | undefined;
    return this.wrongType(field, 'an array', value);
  }

  requiredList(field: string): readonly Value[] {
    return this.required(field, this.optionalList);
  }

  /** A list of strings; a missing list reads as empty. */
  stringList(field: string): readonly string[] {
    const list = this.optionalList(field) ?? [];
    list.forEach((element, index) => {
      if (typeof element !== 'string') this.wrongType(`${field}[${index}]`, 'a string', element);
    });
    return list as readonly string[];
  }

  /** A list of maps; a missing list reads as empty. */
  mapList(field: string): readonly DocumentData[] {
    const list = this.optionalList(field) ?? [];
    list.forEach((element, index) => {
      if (!isPlainMap(element)) this.wrongType(`${field}[${index}]`, 'a map', element);
    });
    return list as readonly DocumentData[];
  }
}

/** The object without its undefined members, so that absent optional fields are absent keys. */
export function compact<T extends object>(record: { readonly [K in keyof T]: T[K] | undefined }): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
