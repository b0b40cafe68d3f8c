// Field values: what a document may hold, equality of values, and the atomic field transforms.
import { BackendError, type DocumentData } from '@zelvo/shared/backend/Backend';
import { canonicalForm } from './canonicalForm';
import { listViewOf, storedChange, StoredListDraft, viewsEqual } from './listViews';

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
function checkFieldValue(value: unknown, field: string): unknown {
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

/** Whether a checked field value is a transform of that kind. */
export function isTransformOf(value: unknown, kind: Transform['__transform']): boolean {
  return isTransform(value) && value.__transform === kind;
}

/** Field transforms one document may take in one commit, as with the hosted service. */
const maxTransformsPerDocument = 500;
/** Elements all the list transforms of one commit may name together. */
const maxTransformElementsPerCommit = 10000;

/**
 * Refuses a commit whose transforms would cost more than any client needs: more than 500 on one
 * document, or more than 10,000 list elements in all. `writes` are the checked fields of each
 * write with the path of its document.
 */
export function checkTransformCost(
  writes: readonly { path: string; fields?: Record<string, unknown> }[],
): void {
  const perDocument = new Map<string, number>();
  let elements = 0;
  for (const { path, fields } of writes) {
    for (const value of Object.values(fields ?? {})) {
      if (!isTransform(value)) continue;
      const count = (perDocument.get(path) ?? 0) + 1;
      perDocument.set(path, count);
      if (count > maxTransformsPerDocument) {
        throw invalid(`At most ${maxTransformsPerDocument} field transforms per document in one commit`);
      }
      if (value.__transform !== 'increment') elements += value.elements.length;
      if (elements > maxTransformElementsPerCommit) {
        throw new BackendError(
          'resource-exhausted',
          `At most ${maxTransformElementsPerCommit} list elements in the transforms of one commit`,
        );
      }
    }
  }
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
  const views = viewsEqual(a, b);
  if (views !== undefined) return views;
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
 * A set of stored values by equality (`valuesEqual`): texts, numbers, booleans and null are held
 * as they are, maps by their canonical form, so adding and looking up cost one step each.
 */
class ValueSet {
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

/** The elements of `after` that `before` does not hold, found through a set of values. */
export function addedElements(before: unknown[], after: unknown[]): unknown[] {
  const change = storedChange(before, after);
  if (change !== undefined) return [...change.appended];
  const held = new ValueSet(before);
  return after.filter((element) => !held.has(element));
}

function increment(current: unknown, by: number): number {
  return (typeof current === 'number' ? current : 0) + by;
}

/** The document after a `set` (base: nothing) or an `update` (base: the current fields). */
export function applyFields(base: DocumentData | undefined, fields: Record<string, unknown>): DocumentData {
  return DocumentDraft.from(base, fields).data();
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

/**
 * A list under array transforms within one commit. Each element's canonical form is computed
 * once, when it enters; an array union or remove then costs the elements it names, not the
 * list built so far, so many transforms of one list in one commit take linear time.
 */
class ListDraft {
  private readonly values: unknown[] = [];
  private readonly alive: boolean[] = [];
  /** Positions of the live elements, by canonical form. */
  private readonly positions = new Map<string, number[]>();

  constructor(list: unknown[]) {
    for (const value of list) this.push(canonicalForm(value), value);
  }

  private push(form: string, value: unknown): void {
    const at = this.values.push(value) - 1;
    this.alive.push(true);
    const known = this.positions.get(form);
    if (known === undefined) this.positions.set(form, [at]);
    else known.push(at);
  }

  union(elements: unknown[]): void {
    for (const element of elements) {
      const form = canonicalForm(element);
      if (!this.positions.has(form)) this.push(form, element);
    }
  }

  remove(elements: unknown[]): void {
    for (const element of elements) {
      const form = canonicalForm(element);
      for (const at of this.positions.get(form) ?? []) this.alive[at] = false;
      this.positions.delete(form);
    }
  }

  toList(): unknown[] {
    return this.values.filter((_value, at) => this.alive[at]);
  }
}

/** A draft of the list a field holds: none when the field holds no list. */
function listDraft(current: unknown): ListDraft | StoredListDraft {
  const view = listViewOf(current);
  if (view !== undefined) return new StoredListDraft(view.source, view.change);
  return new ListDraft(Array.isArray(current) ? current : []);
}

/**
 * A document as the writes of one commit leave it, built write by write: plain values replace
 * fields, list transforms work on a `ListDraft` kept per field until the document is read.
 */
export class DocumentDraft {
  private readonly fields = new Map<string, unknown>();

  private constructor(base: DocumentData | undefined) {
    for (const [field, value] of Object.entries(base ?? {})) this.fields.set(field, value);
  }

  /** The document after a `set` (base: nothing) or an `update` (base: the current fields). */
  static from(base: DocumentData | undefined, fields: Record<string, unknown>): DocumentDraft {
    return new DocumentDraft(base).apply(fields);
  }

  /** Applies an `update`'s fields to the draft. */
  apply(fields: Record<string, unknown>): this {
    for (const [field, value] of Object.entries(fields)) {
      if (!isTransform(value)) {
        this.fields.set(field, value);
        continue;
      }
      if (value.__transform === 'increment') {
        this.fields.set(field, increment(this.value(field), value.by));
        continue;
      }
      const current = this.fields.get(field);
      const list =
        current instanceof ListDraft || current instanceof StoredListDraft ? current : listDraft(current);
      this.fields.set(field, list);
      if (value.__transform === 'arrayUnion') list.union(value.elements);
      else list.remove(value.elements);
    }
    return this;
  }

  private value(field: string): unknown {
    const current = this.fields.get(field);
    return current instanceof ListDraft || current instanceof StoredListDraft ? current.toList() : current;
  }

  data(): DocumentData {
    const result: DocumentData = {};
    for (const field of this.fields.keys()) result[field] = this.value(field);
    return result;
  }
}
