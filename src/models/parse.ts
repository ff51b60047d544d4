import { JsonReal, type JsonObject, type JsonValue, isJsonObject } from './json_decode';

/**
 * Strict readers shared by every reply record. A record is built only after
 * all of its fields have been read, so a value of the wrong JSON type fails
 * the whole record and no half-built record ever escapes.
 *
 * Input is either a server reply decoded with `decodeJson` (integers are
 * numbers, reals are `JsonReal`) or a record's own JSON form read back with
 * `JSON.parse` from the store. In the second case a plain number counts as an
 * integer when it is whole and as a real otherwise.
 */
export class ModelParseError extends TypeError {
  constructor(
    readonly where: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`${where}: expected ${expected}, got ${describe(value)}`);
    this.name = 'ModelParseError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (value instanceof JsonReal) return `real ${String(value)}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return `${typeof value} ${String(value)}`;
}

/** Instance data of a record class: its fields without its methods. */
export type RecordFields<R> = {
  [K in keyof R as R[K] extends (...args: never[]) => unknown ? never : K]: R[K];
};

/** How one field is read from its JSON value and written back. */
export interface FieldRule<T> {
  /** `value` is undefined when the key is missing. */
  read(value: unknown, where: string): T;
  write(value: T): JsonValue;
}

/** Field name → [JSON key, rule], in the record's key order. */
export type FieldTable<R> = {
  [F in keyof RecordFields<R>]-?: readonly [key: string, rule: FieldRule<RecordFields<R>[F]>];
};

/** The JSON object a record is read from; anything else fails. */
export function jsonObject(json: unknown, where: string): JsonObject {
  if (!isJsonObject(json)) throw new ModelParseError(where, 'an object', json);
  return json;
}

/** The value under `key`, or undefined when the key is missing. */
export function valueAt(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/**
 * `own` is false for a key that no plain object inherits (not a name of
 * Object.prototype, "toString" or "__proto__"): then reading it directly
 * gives the same as asking first whether the object has it, and costs less.
 */
type FieldEntry = readonly [field: string, key: string, rule: FieldRule<unknown>, where: string, own: boolean];

// A table is fixed once declared: its entries and error locations are worked
// out once, not on every record of a reply.
const compiled = new WeakMap<object, Map<string, FieldEntry[]>>();

function entriesOf<R>(table: FieldTable<R>, record: string): FieldEntry[] {
  let byRecord = compiled.get(table);
  if (!byRecord) compiled.set(table, (byRecord = new Map()));
  let entries = byRecord.get(record);
  if (!entries) {
    entries = (Object.entries(table) as [string, readonly [string, FieldRule<unknown>]][]).map(
      ([field, [key, rule]]) => [field, key, rule, `${record}."${key}"`, key in Object.prototype] as const,
    );
    byRecord.set(record, entries);
  }
  return entries;
}

/** Reads every field of a table; throws before anything is built. */
export function readFields<R>(json: unknown, record: string, table: FieldTable<R>): RecordFields<R> {
  const object = jsonObject(json, record);
  const fields: Record<string, unknown> = {};
  for (const [field, key, rule, where] of entriesOf(table, record)) {
    fields[field] = rule.read(Object.hasOwn(object, key) ? object[key] : undefined, where);
  }
  return fields as RecordFields<R>;
}

/**
 * As `readFields`, written straight onto a fresh instance: for records read
 * by the hundred each poll, copying a built field object costs more than the
 * reading. On a failure the instance is dropped unseen.
 */
export function readFieldsInto<R extends object>(target: R, json: unknown, record: string, table: FieldTable<R>): R {
  const object = jsonObject(json, record);
  const fields = target as Record<string, unknown>;
  for (const [field, key, rule, where, own] of entriesOf(table, record)) {
    fields[field] = rule.read(!own || Object.hasOwn(object, key) ? object[key] : undefined, where);
  }
  return target;
}

/** The record's JSON object, keys in table order. */
export function writeFields<R>(record: R, table: FieldTable<R>): JsonObject {
  const json: JsonObject = {};
  for (const [field, key, rule] of entriesOf(table, '')) {
    json[key] = rule.write((record as Record<string, unknown>)[field]);
  }
  return json;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** True for a JSON integer: a plain whole number (never a `JsonReal`). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The text form of any JSON value: text unchanged, an integer as its digits,
 * a real with its decimal point or exponent (12.0 → "12.0"), booleans as
 * "true"/"false", null as "null". Lists and objects give their JSON text.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return value.toString();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value);
}

function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonReal) return value.toString();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>);
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`).join(',')}}`;
}

// ---------------------------------------------------------------------------
// Field rules

/** A JSON string, or absent for null/missing; any other type fails. */
export const optText: FieldRule<string | undefined> = {
  read(value, where) {
    if (isAbsent(value)) return undefined;
    if (typeof value !== 'string') throw new ModelParseError(where, 'text', value);
    return value;
  },
  write: (value) => value ?? null,
};

/** As `optText`, but null/missing reads as the empty text. */
export const textOrEmpty: FieldRule<string> = {
  read: (value, where) => optText.read(value, where) ?? '',
  write: (value) => value,
};

/** A required JSON string. */
export const reqText: FieldRule<string> = {
  read(value, where) {
    if (typeof value !== 'string') throw new ModelParseError(where, 'text', value);
    return value;
  },
  write: (value) => value,
};

/** Any JSON value turned into text (`textOf`); never fails, never absent. */
export const textForm: FieldRule<string> = {
  read: (value) => textOf(value),
  write: (value) => value,
};

/** As `textForm`, except that an empty text reads as "0". */
export const headingText: FieldRule<string> = {
  read(value) {
    const text = textOf(value);
    return text === '' ? '0' : text;
  },
  write: (value) => value,
};

/** The JSON value as received; null when the key is missing. */
export const raw: FieldRule<JsonValue> = {
  read: (value) => (value === undefined ? null : (value as JsonValue)),
  write: (value) => value,
};

/** A JSON integer or absent; a real (even 12.0) fails. */
export const optInt: FieldRule<number | undefined> = {
  read(value, where) {
    if (isAbsent(value)) return undefined;
    if (!isJsonInteger(value)) throw new ModelParseError(where, 'an integer', value);
    return value;
  },
  write: (value) => value ?? null,
};

/** Any JSON number (integer or real) or absent, as a plain number. */
export const optReal: FieldRule<number | undefined> = {
  read(value, where) {
    if (isAbsent(value)) return undefined;
    if (value instanceof JsonReal) return value.valueOf();
    if (typeof value !== 'number') throw new ModelParseError(where, 'a number', value);
    return value;
  },
  write: (value) => value ?? null,
};

/** A JSON boolean or absent. */
export const optBool: FieldRule<boolean | undefined> = {
  read(value, where) {
    if (isAbsent(value)) return undefined;
    if (typeof value !== 'boolean') throw new ModelParseError(where, 'a boolean', value);
    return value;
  },
  write: (value) => value ?? null,
};

/** A list of JSON strings; empty when null/missing. */
export const textList: FieldRule<string[]> = {
  read(value, where) {
    if (isAbsent(value)) return [];
    if (!Array.isArray(value)) throw new ModelParseError(where, 'a list', value);
    return value.map((item, i) => reqText.read(item, `${where}[${i}]`));
  },
  write: (value) => [...value],
};

interface JsonRecord {
  toJson(): JsonObject;
}

/** A list of records; empty when null/missing; any bad element fails the list. */
export function listOf<R extends JsonRecord>(fromJson: (json: unknown) => R): FieldRule<R[]> {
  return {
    read(value, where) {
      if (isAbsent(value)) return [];
      if (!Array.isArray(value)) throw new ModelParseError(where, 'a list', value);
      return value.map((item) => fromJson(item));
    },
    write: (value) => value.map((item) => item.toJson()),
  };
}

/** A nested record, or absent when null/missing. */
export function objectOf<R extends JsonRecord>(fromJson: (json: unknown) => R): FieldRule<R | undefined> {
  return {
    read: (value) => (isAbsent(value) ? undefined : fromJson(value)),
    write: (value) => (value === undefined ? null : value.toJson()),
  };
}

// ---------------------------------------------------------------------------
// Dates

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?(?:\s*(Z|[+-]\d{2}(?::?\d{2})?))?$/i;

/**
 * An ISO-8601 date, "yyyy-MM-dd" alone or with a time ("T" or a blank between),
 * optionally with a zone. Without a zone the moment is in local time. Returns
 * undefined for text that is not a real calendar date and time.
 */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part)));
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const date = new Date(2000, 0, 1, hour, minute, second, millis);
    date.setFullYear(year, month - 1, day);
    return date;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, month, 0));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** The local calendar date as "yyyy-MM-dd" (year to 4 digits, month and day to 2). */
export function formatIsoDay(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** An ISO-8601 date text or absent; text that is not a date fails. Written back as "yyyy-MM-dd". */
export const optIsoDate: FieldRule<Date | undefined> = {
  read(value, where) {
    if (isAbsent(value)) return undefined;
    if (typeof value !== 'string') throw new ModelParseError(where, 'a date text', value);
    const date = parseIsoDate(value);
    if (date === undefined) throw new ModelParseError(where, 'a date "yyyy-MM-dd"', value);
    return date;
  },
  write: (value) => (value === undefined ? null : formatIsoDay(value)),
};
