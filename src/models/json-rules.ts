/**
 * Readers for the server's JSON records. Each one either returns a well-typed value or throws a
 * TypeError, so a record is never built from half-checked data.
 */
import { parseJson, stringifyJson, type JsonInteger } from './exact-json';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record readers take whatever parseJson gave; anything but an object is a type error. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`${what}: expected a JSON object, got ${describe(value)}`);
  }
  return value;
}

/** Decodes a response body that must be a JSON object (a server envelope). */
export function decodeJsonObject(text: string): JsonObject {
  return requireObject(parseJson(text), 'response');
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Text form of any JSON value; arrays and objects render as JSON so nothing is lost. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return stringifyJson(value);
  return String(value);
}

/** Rule T: any value becomes text; absent or null gives the default. */
export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/** Rule S: absent or null gives the default; anything but a string fails. */
export function readStrictText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}": expected a string, got ${describe(value)}`);
  }
  return value;
}

/** Rule I: absent or null gives the default; anything but an integer fails. */
export function readInt(json: JsonObject, key: string, fallback: number): number {
  return readOptionalInt(json, key) ?? fallback;
}

/**
 * Rule N: absent or null leaves the field absent; anything but an integer fails. Counts and
 * states have no use for more than 2^53, so a larger one is rounded, as a JSON number always was.
 */
export function readOptionalInt(json: JsonObject, key: string): number | undefined {
  const value = readOptionalInteger(json, key);
  return value === undefined ? undefined : Number(value);
}

/** Rule I for ids: the integer exactly as sent, a bigint beyond 2^53. */
export function readInteger(json: JsonObject, key: string, fallback: JsonInteger): JsonInteger {
  return readOptionalInteger(json, key) ?? fallback;
}

function readOptionalInteger(json: JsonObject, key: string): JsonInteger | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return value;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}": expected an integer, got ${describe(value)} ${textForm(value)}`);
  }
  return value;
}

/** List rule: absent or null is empty; an array is mapped element by element; else fails. */
export function readList<T>(
  json: JsonObject,
  key: string,
  parseElement: (element: unknown) => T,
): readonly T[] {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) {
    throw new TypeError(`"${key}": expected an array, got ${describe(value)}`);
  }
  return Object.freeze(value.map(parseElement));
}

export function freezeList<T>(list: readonly T[] | undefined): readonly T[] {
  return Object.freeze([...(list ?? [])]);
}
