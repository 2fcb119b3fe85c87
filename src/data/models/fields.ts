import { GeoPoint, Timestamp, type DocumentData } from 'firebase/firestore';

/** A document that does not hold what its collection promises. The message names the field. */
export class DataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataError';
  }
}

type Kind = 'texto' | 'número' | 'número entero' | 'booleano' | 'punto geográfico' | 'fecha' | 'lista';

/** Reads typed fields out of one document, naming the field in every error. */
export class FieldReader {
  constructor(
    private readonly data: DocumentData,
    private readonly where: string,
  ) {}

  has(field: string): boolean {
    return this.data[field] !== undefined && this.data[field] !== null;
  }

  raw(field: string): unknown {
    return this.data[field];
  }

  private missing(field: string): DataError {
    return new DataError(`Falta el campo "${field}" en ${this.where}`);
  }

  wrongType(field: string, kind: Kind): DataError {
    return new DataError(`El campo "${field}" de ${this.where} debe ser ${kind}`);
  }

  private read<T>(field: string, kind: Kind, test: (v: unknown) => v is T, fallback?: T): T {
    const value = this.data[field];
    if (value === undefined || value === null) {
      if (fallback !== undefined) return fallback;
      throw this.missing(field);
    }
    if (!test(value)) throw this.wrongType(field, kind);
    return value;
  }

  string(field: string, fallback?: string): string {
    return this.read(field, 'texto', isString, fallback);
  }

  number(field: string, fallback?: number): number {
    return this.read(field, 'número', isNumber, fallback);
  }

  boolean(field: string, fallback?: boolean): boolean {
    return this.read(field, 'booleano', isBoolean, fallback);
  }

  geoPoint(field: string, fallback?: GeoPoint): GeoPoint {
    return this.read(field, 'punto geográfico', isGeoPoint, fallback);
  }

  list(field: string, fallback?: unknown[]): unknown[] {
    return this.read(field, 'lista', Array.isArray, fallback);
  }

  timestamp(field: string): Timestamp {
    return this.read(field, 'fecha', isTimestamp);
  }

  optionalString(field: string): string | null {
    return this.has(field) ? this.string(field) : null;
  }

  optionalNumber(field: string): number | null {
    return this.has(field) ? this.number(field) : null;
  }

  /** Server timestamps read back as null in a local snapshot until the server has filled them in. */
  optionalTimestamp(field: string): Timestamp | null {
    return this.has(field) ? this.read(field, 'fecha', isTimestamp) : null;
  }
}

function isString(v: unknown): v is string {
  return typeof v === 'string';
}
function isNumber(v: unknown): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}
function isBoolean(v: unknown): v is boolean {
  return typeof v === 'boolean';
}
export function isGeoPoint(v: unknown): v is GeoPoint {
  return v instanceof GeoPoint;
}
function isTimestamp(v: unknown): v is Timestamp {
  return v instanceof Timestamp;
}
