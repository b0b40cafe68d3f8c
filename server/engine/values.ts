// Field values: what a document may hold, equality of values, and the atomic field transforms.
import { BackendError, type DocumentData } from '@zelvo/shared/backend/Backend';

const maxDepth = 20;
/** Largest stored document, as JSON text. */
export const maxDocumentBytes = 1024 * 1024;

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/** Names such as `__proto__` are reserved, as with the hosted service; a map cannot hold them. */
function checkFieldName(name: string, where: string): void {
  if (name.length === 0) throw invalid(`Empty field name at ${where}`);
  if (/^__.*__$/.test(name)) throw invalid(`Reserved field name "${name}" at ${where}`);
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Checks a stored value: text, finite number, boolean, null, list (not of lists) or map. */
function checkValue(value: unknown, where: string, depth: number, inArray: boolean): void {
  if (depth > maxDepth) throw invalid(`Value nested too deeply at ${where}`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Unsupported number at ${where}`);
    return;
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`A list cannot hold a list (at ${where})`);
    value.forEach((element, index) => checkValue(element, `${where}[${index}]`, depth + 1, true));
    return;
  }
  if (isPlainMap(value)) {
    if ('__transform' in value)
      throw invalid(`A field transform is only allowed as a field value (${where})`);
    for (const [key, inner] of Object.entries(value)) {
      checkFieldName(key, where);
      checkValue(inner, `${where}.${key}`, depth + 1, false);
    }
    return;
  }
  throw invalid(`Unsupported field value at ${where}: ${value === undefined ? 'undefined' : typeof value}`);
}

export type Transform =
  | { __transform: 'arrayUnion'; elements: unknown[] }
  | { __transform: 'arrayRemove'; elements: unknown[] }
  | { __transform: 'increment'; by: number };

/** A field value as written: a transform (checked) or a plain value (checked). */
export function checkFieldValue(value: unknown, field: string): unknown {
  if (isPlainMap(value) && '__transform' in value) return checkTransform(value, field);
  checkValue(value, field, 1, false);
  return value;
}

function checkTransform(value: Record<string, unknown>, field: string): Transform {
  const kind = value.__transform;
  if (kind === 'arrayUnion' || kind === 'arrayRemove') {
    const elements = value.elements;
    if (!Array.isArray(elements)) throw invalid(`${kind} of ${field} needs a list of elements`);
    elements.forEach((element, index) => checkValue(element, `${field}[${index}]`, 2, true));
    return { __transform: kind, elements };
  }
  if (kind === 'increment') {
    if (typeof value.by !== 'number' || !Number.isFinite(value.by)) {
      throw invalid(`increment of ${field} needs a number`);
    }
    return { __transform: 'increment', by: value.by };
  }
  throw invalid(`Unknown field transform of ${field}`);
}

function isTransform(value: unknown): value is Transform {
  return isPlainMap(value) && '__transform' in value;
}

/** The fields of a write, each checked; field names are taken literally. */
export function checkWriteData(data: unknown): Record<string, unknown> {
  if (!isPlainMap(data)) throw invalid('Document data must be a map of fields');
  const checked: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(data)) {
    checkFieldName(field, 'the top level');
    checked[field] = checkFieldValue(value, field);
  }
  // No document can hold more than this; a larger write is refused before its transforms run
  // over the stored lists.
  if (Buffer.byteLength(JSON.stringify(data)) > maxDocumentBytes) {
    throw invalid(`A write cannot hold more than ${maxDocumentBytes} bytes`);
  }
  return checked;
}

/** Deep equality of stored values; maps are equal when they hold the same fields and values. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, index) => valuesEqual(element, b[index]));
  }
  const aMap = a as Record<string, unknown>;
  const bMap = b as Record<string, unknown>;
  const aKeys = Object.keys(aMap);
  if (aKeys.length !== Object.keys(bMap).length) return false;
  return aKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(bMap, key) && valuesEqual(aMap[key], bMap[key]),
  );
}

/**
 * A text that is the same for equal values (`valuesEqual`) and differs for unequal ones: JSON
 * with the fields of every map in order of name.
 */
export function canonicalForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalForm).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const map = value as Record<string, unknown>;
    const fields = Object.keys(map)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalForm(map[key])}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * A set of stored values by equality (`valuesEqual`): texts, numbers, booleans and null are held
 * as they are, maps by their canonical form, so adding and looking up cost one step each.
 */
export class ValueSet {
  private readonly plain = new Set<unknown>();
  private readonly forms = new Set<string>();

  constructor(values: Iterable<unknown> = []) {
    for (const value of values) this.add(value);
  }

  add(value: unknown): void {
    if (typeof value === 'object' && value !== null) this.forms.add(canonicalForm(value));
    else this.plain.add(value);
  }

  has(value: unknown): boolean {
    return typeof value === 'object' && value !== null
      ? this.forms.has(canonicalForm(value))
      : this.plain.has(value);
  }
}

// Both list transforms take time in proportion to the list and the elements together: each side
// is put in a set of values once and compared through it.
function applyTransform(current: unknown, transform: Transform): unknown {
  switch (transform.__transform) {
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      const present = new ValueSet(result);
      for (const element of transform.elements) {
        if (present.has(element)) continue;
        present.add(element);
        result.push(element);
      }
      return result;
    }
    case 'arrayRemove': {
      if (!Array.isArray(current)) return [];
      const gone = new ValueSet(transform.elements);
      return current.filter((present) => !gone.has(present));
    }
    case 'increment':
      return (typeof current === 'number' ? current : 0) + transform.by;
  }
}

/** The document after a `set` (base: nothing) or an `update` (base: the current fields). */
export function applyFields(base: DocumentData | undefined, fields: Record<string, unknown>): DocumentData {
  const result: DocumentData = { ...base };
  for (const [field, value] of Object.entries(fields)) {
    result[field] = isTransform(value) ? applyTransform(result[field], value) : value;
  }
  return result;
}

/** Fields whose values differ between two versions of a document. */
export function changedFields(
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): Set<string> {
  const changed = new Set<string>();
  const a = before ?? {};
  const b = after ?? {};
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const inA = Object.prototype.hasOwnProperty.call(a, key);
    const inB = Object.prototype.hasOwnProperty.call(b, key);
    if (inA !== inB || !valuesEqual(a[key], b[key])) changed.add(key);
  }
  return changed;
}
