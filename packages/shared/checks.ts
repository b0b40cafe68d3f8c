// Checks of values read from outside the program (stored documents, requests, saved state): one
// schema per shape. The stored records have theirs in recordSchemas.ts.
import { custom, is } from 'valibot';

/** A map of fields: an object that is not an array. */
export const mapSchema = custom<Record<string, unknown>>(
  (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
  'Expected a map',
);

export function isMap(value: unknown): value is Record<string, unknown> {
  return is(mapSchema, value);
}

/** A map made as a literal (or with a null prototype): not an instance of a class. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (!isMap(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
