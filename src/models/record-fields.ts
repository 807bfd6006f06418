/**
 * A record's fields written once, as a table: each field's default, how it is read from the
 * server's JSON and how it is written back. The record class, its field and JSON types, its
 * reader and its writer all follow from the table, in the table's order.
 */
import type { JsonInteger } from './exact-json';
import {
  freezeList,
  readInt,
  readInteger,
  readList,
  readOptionalInt,
  readStrictText,
  readText,
  textForm,
  type JsonObject,
} from './json-rules';

/** One field: `T` as the record holds it, `J` as its JSON form has it. */
export interface Field<T, J = T> {
  /** The value when neither the caller nor the JSON gives one. */
  fallback(): T;
  /** Reads the field from the record's JSON; a field without it is never read from JSON. */
  read?(json: JsonObject, name: string): T;
  /** What the record keeps of a value it is given (a list keeps a frozen copy). */
  keep?(value: T): T;
  /** The field's JSON form; without it, the value itself. */
  write?(value: T): J;
}

export type FieldTable = { readonly [name: string]: Field<unknown, unknown> };

/** The record's fields, as its instances hold them. */
export type FieldsOf<Table extends FieldTable> = {
  readonly [K in keyof Table]: Table[K] extends Field<infer T, unknown> ? T : never;
};

/** The record's JSON form, as its `toJson` writes it. */
export type JsonOf<Table extends FieldTable> = {
  -readonly [K in keyof Table]: Table[K] extends Field<unknown, infer J> ? J : never;
};

/**
 * The base class of a record made from `table`: its constructor takes any of the fields, gives
 * every other one its default and freezes the record. A subclass adds behaviour, never fields.
 */
export function recordClass<Table extends FieldTable>(
  table: Table,
): new (fields?: Partial<FieldsOf<Table>>) => FieldsOf<Table> {
  const entries = Object.entries(table);
  return class {
    constructor(fields: Partial<FieldsOf<Table>> = {}) {
      const given = fields as { readonly [name: string]: unknown };
      const self = this as unknown as { [name: string]: unknown };
      for (const [name, field] of entries) {
        const value = given[name];
        self[name] =
          value === undefined || value === null
            ? field.fallback()
            : field.keep
              ? field.keep(value)
              : value;
      }
      Object.freeze(this);
    }
  } as unknown as new (fields?: Partial<FieldsOf<Table>>) => FieldsOf<Table>;
}

/** Every field of the table from `json`, in order; a field the JSON does not hold gets its default. */
export function readFields<Table extends FieldTable>(
  table: Table,
  json: JsonObject,
): FieldsOf<Table> {
  const fields: { [name: string]: unknown } = {};
  for (const [name, field] of Object.entries(table)) {
    fields[name] = field.read ? field.read(json, name) : field.fallback();
  }
  return fields as FieldsOf<Table>;
}

export function writeFields<Table extends FieldTable>(
  table: Table,
  record: FieldsOf<Table>,
): JsonOf<Table> {
  const json: { [name: string]: unknown } = {};
  const values = record as { readonly [name: string]: unknown };
  for (const [name, field] of Object.entries(table)) {
    const value = values[name];
    json[name] = field.write ? field.write(value) : value;
  }
  return json as JsonOf<Table>;
}

// ---- the kinds of field, after the rules of json-rules ----

/** Rule T: any value read as text. */
export function text(fallback: string): Field<string> {
  return { fallback: () => fallback, read: (json, name) => readText(json, name, fallback) };
}

/** Rule S: a string or nothing. */
export function strictText(fallback: string): Field<string> {
  return { fallback: () => fallback, read: (json, name) => readStrictText(json, name, fallback) };
}

/** The text form of whatever is there, "null" for nothing. */
export function anyText(fallback: string): Field<string> {
  return { fallback: () => fallback, read: (json, name) => textForm(json[name]) };
}

/** Rule I. */
export function int(fallback: number): Field<number> {
  return { fallback: () => fallback, read: (json, name) => readInt(json, name, fallback) };
}

/** Rule I for ids, exact beyond 2^53. */
export function integer(fallback: JsonInteger): Field<JsonInteger> {
  return { fallback: () => fallback, read: (json, name) => readInteger(json, name, fallback) };
}

/** Rule N: absent stays absent, and is written as null. */
export function optionalInt(): Field<number | undefined, number | null> {
  return {
    fallback: () => undefined,
    read: (json, name) => readOptionalInt(json, name),
    write: (value) => value ?? null,
  };
}

/** List rule: elements read by `readElement` and written by `writeElement`; a frozen copy is kept. */
export function list<T, J>(
  readElement: (element: unknown) => T,
  writeElement: (element: T) => J,
): Field<readonly T[], J[]> {
  return {
    fallback: () => Object.freeze([]),
    read: (json, name) => readList(json, name, readElement),
    keep: (value) => freezeList(value),
    write: (value) => value.map(writeElement),
  };
}

/** A nested record: absent or null gives a fresh default one. */
export function nested<R extends { toJson(): unknown }>(
  make: () => R,
  fromJson: (value: unknown) => R,
): Field<R, ReturnType<R['toJson']>> {
  return {
    fallback: make,
    read: (json, name) => {
      const value = json[name];
      return value === undefined || value === null ? make() : fromJson(value);
    },
    write: (value) => value.toJson() as ReturnType<R['toJson']>,
  };
}

/** `field`, read from the JSON key `key` rather than from its own name. */
export function readFrom<T, J>(key: string, field: Field<T, J>): Field<T, J> {
  const read = field.read;
  return read ? { ...field, read: (json) => read(json, key) } : field;
}

/** A field the JSON never gives (the record's own state, or one its reader works out). */
export function notRead<T>(fallback: T): Field<T> {
  return { fallback: () => fallback };
}
