// Checks of values read from outside the program (stored documents, requests, saved state): one
// schema per shape, and the readers that give a field's value or a default.
import * as v from 'valibot';

/** A map of fields: an object that is not an array. */
export const mapSchema = v.custom<Record<string, unknown>>(
  (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
  'Expected a map',
);

export function isMap(value: unknown): value is Record<string, unknown> {
  return v.is(mapSchema, value);
}

/** A map made as a literal (or with a null prototype): not an instance of a class. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (!isMap(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const textOrEmpty = v.fallback(v.string(), '');
const countOrZero = v.fallback(v.pipe(v.number(), v.finite()), 0);

/** The value when it is a string, otherwise "". */
export function readText(value: unknown): string {
  return v.parse(textOrEmpty, value);
}

/** The value when it is a finite number, otherwise 0. */
export function readCount(value: unknown): number {
  return v.parse(countOrZero, value);
}
