import { isAbsolute } from 'node:path';
import { rejectArgument } from './argumentError.ts';

/** A plain record sent by the page: neither null nor a list. */
export type ArgRecord = Record<string, unknown>;

export const DEFAULT_TEXT_MAX = 10_000;
export const DEFAULT_LIST_MAX = 10_000;
export const ID_MAX = 200;

/** A string of at most `max` characters, counted in 16-bit units as the page counts them. */
export function checkString(value: unknown, name = 'string', max = DEFAULT_TEXT_MAX): string {
  if (typeof value !== 'string' || value.length > max) rejectArgument(name);
  return value;
}

/** A finite number within `min..max`. */
export function checkNumber(
  value: unknown,
  name = 'number',
  min = Number.NEGATIVE_INFINITY,
  max = Number.POSITIVE_INFINITY,
): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    rejectArgument(name);
  }
  return value;
}

export function checkBoolean(value: unknown, name = 'boolean'): boolean {
  if (value !== true && value !== false) rejectArgument(name);
  return value;
}

/** Exactly one of `allowed`. */
export function checkOneOf<T extends string>(value: unknown, allowed: readonly T[], name: string): T {
  if (!allowed.includes(value as T)) rejectArgument(name);
  return value as T;
}

export function checkObject(value: unknown, name: string): ArgRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) rejectArgument(name);
  return value as ArgRecord;
}

/**
 * A list of at most `max` strings, each of at most `entryMax` characters; the copy is returned so a
 * later change of the sent array cannot reach the checked one.
 */
export function checkStringList(
  value: unknown,
  name: string,
  max = DEFAULT_LIST_MAX,
  entryMax = DEFAULT_TEXT_MAX,
): string[] {
  if (!Array.isArray(value) || value.length > max) rejectArgument(name);
  for (const entry of value) {
    if (typeof entry !== 'string' || entry.length > entryMax) rejectArgument(name);
  }
  return [...value];
}

/** A non-empty string of at most 200 characters. */
export function checkId(value: unknown, name = 'id'): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > ID_MAX) rejectArgument(name);
  return value;
}

/** An absolute path by the rules of the running system. */
export function checkAbsolutePath(value: unknown, name = 'path'): string {
  if (typeof value !== 'string' || value.length > DEFAULT_TEXT_MAX || !isAbsolute(value)) {
    rejectArgument(name);
  }
  return value;
}

/** Null or absent gives absent; any other value goes through `check`. */
export function optionalArg<T>(value: unknown, check: (value: unknown) => T): T | undefined {
  return value === undefined || value === null ? undefined : check(value);
}

/** The serialised size of a record that is passed on as sent, so one call cannot store an unbounded one. */
export function checkJsonSize<T>(value: T, name: string, maxChars: number): T {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    rejectArgument(name);
  }
  if (text === undefined || text.length > maxChars) rejectArgument(name);
  return value;
}
