// Strict readers for backend rows. A row that does not have the shape a model expects must fail
// loudly (the whole load fails), never turn into a half-filled value.

import { parseIsoTime } from './iso_time';

export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

/** The row itself must be a map; anything else is a failed read. */
export function asRow(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected a map, got ${kindOf(value)}`);
  return value;
}

/** The value under key, with null read as missing. */
function present(row: JsonMap, key: string): unknown {
  const value = Object.hasOwn(row, key) ? row[key] : undefined;
  return value === null ? undefined : value;
}

function required(row: JsonMap, key: string, expected: string): unknown {
  const value = present(row, key);
  if (value === undefined) throw new TypeError(`"${key}": required ${expected} is missing`);
  return value;
}

export function requireText(row: JsonMap, key: string): string {
  const value = required(row, key, 'text');
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

/** Text or none; an empty text stays as it is. */
export function optText(row: JsonMap, key: string): string | null {
  const value = present(row, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

export function textOr(row: JsonMap, key: string, fallback: string): string {
  return optText(row, key) ?? fallback;
}

export function requireNumber(row: JsonMap, key: string): number {
  const value = required(row, key, 'number');
  if (typeof value !== 'number') throw wrongKind(key, 'number', value);
  return value;
}

export function optNumber(row: JsonMap, key: string): number | null {
  const value = present(row, key);
  if (value === undefined) return null;
  if (typeof value !== 'number') throw wrongKind(key, 'number', value);
  return value;
}

export function numberOr(row: JsonMap, key: string, fallback: number): number {
  return optNumber(row, key) ?? fallback;
}

/** A whole number: 3.0 reads as 3 (JSON cannot tell them apart), 2.5 fails. */
export function optWhole(row: JsonMap, key: string): number | null {
  const value = optNumber(row, key);
  if (value !== null && !Number.isInteger(value)) throw wrongKind(key, 'whole number', value);
  return value;
}

export function requireWhole(row: JsonMap, key: string): number {
  const value = requireNumber(row, key);
  if (!Number.isInteger(value)) throw wrongKind(key, 'whole number', value);
  return value;
}

export function wholeOr(row: JsonMap, key: string, fallback: number): number {
  return optWhole(row, key) ?? fallback;
}

/** Any number, cut to its whole part (toward zero). */
export function truncatedOr(row: JsonMap, key: string, fallback: number): number {
  const value = optNumber(row, key);
  return value === null ? fallback : Math.trunc(value);
}

export function optBool(row: JsonMap, key: string): boolean | null {
  const value = present(row, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw wrongKind(key, 'yes/no', value);
  return value;
}

export function boolOr(row: JsonMap, key: string, fallback: boolean): boolean {
  return optBool(row, key) ?? fallback;
}

/** A list of any elements; missing gives the empty list. */
export function listOr(row: JsonMap, key: string): readonly unknown[] {
  const value = present(row, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongKind(key, 'list', value);
  return value;
}

/** A list whose every element must be text. */
export function textListOr(row: JsonMap, key: string): readonly string[] {
  return listOr(row, key).map((element, i) => {
    if (typeof element !== 'string') throw wrongKind(`${key}[${i}]`, 'text', element);
    return element;
  });
}

/** A required list whose every element must be text. */
export function requireTextList(row: JsonMap, key: string): readonly string[] {
  const value = required(row, key, 'list');
  if (!Array.isArray(value)) throw wrongKind(key, 'list', value);
  return textListOr(row, key);
}

export function mapOr(row: JsonMap, key: string): JsonMap {
  const value = present(row, key);
  if (value === undefined) return {};
  if (!isJsonMap(value)) throw wrongKind(key, 'map', value);
  return value;
}

export function requireMap(row: JsonMap, key: string): JsonMap {
  const value = required(row, key, 'map');
  if (!isJsonMap(value)) throw wrongKind(key, 'map', value);
  return value;
}

/** The map elements of a value; a value that is not a list gives none, non-map elements are skipped. */
export function mapElements(value: unknown): readonly JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** A stored value as text, for comparing it with option keys (lists read as [a, b]). */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (isJsonMap(value)) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${valueText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

export function requireTime(row: JsonMap, key: string): Date {
  return parseIsoTime(requireText(row, key));
}

/** Time or none: missing or null gives none, a text that is not a time still fails. */
export function optTime(row: JsonMap, key: string): Date | null {
  const text = optText(row, key);
  return text === null ? null : parseIsoTime(text);
}
