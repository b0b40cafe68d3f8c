// A long list as a commit sees it: the elements stored apart from their document (storedLists.ts)
// plus what the commit's transforms add and remove. It is a read-only array to whoever reads it,
// so every rule and comparison works on it unchanged; its length, membership and what a commit
// changed are answered without reading the stored elements, which are read only when an element
// itself is needed.
import { canonicalForm } from './canonicalForm';

/** The stored elements of one list. */
export interface ListSource {
  readonly count: number;
  /** How many stored elements have this canonical form. */
  countOf(form: string): number;
  /** Every stored element, in order. */
  values(): readonly unknown[];
  /** The canonical form of every stored element, in the same order. */
  forms(): readonly string[];
}

interface Appended {
  value: unknown;
  /** The list held this element before the commit (it was removed, then added again at the end). */
  stored: boolean;
}

/** What one commit does to a stored list. */
export interface ListChange {
  /** Elements added at the end, by canonical form, in order. */
  readonly appended: ReadonlyMap<string, Appended>;
  /** Canonical forms of stored elements taken out, with how many stored elements each takes. */
  readonly removed: ReadonlyMap<string, number>;
}

interface View {
  readonly source: ListSource;
  readonly change: ListChange;
}

const views = new WeakMap<object, View>();
const unchanged: ListChange = { appended: new Map(), removed: new Map() };

/** The list as the source holds it, with `change` applied. */
export function listView(source: ListSource, change: ListChange = unchanged): unknown[] {
  let removedCount = 0;
  for (const count of change.removed.values()) removedCount += count;
  const length = source.count - removedCount + change.appended.size;
  let full: unknown[] | undefined;
  const elements = (): unknown[] => {
    if (full === undefined) {
      const stored = source.values();
      if (change.removed.size === 0) full = [...stored];
      else {
        const forms = source.forms();
        full = stored.filter((_value, index) => !change.removed.has(forms[index]));
      }
      for (const { value } of change.appended.values()) full.push(value);
    }
    return full;
  };
  const refuse = () => false;
  // Every read but the length goes to the elements, read once on first need.
  const view = new Proxy<unknown[]>([], {
    get: (_target, key) => (key === 'length' ? length : Reflect.get(elements(), key)),
    has: (_target, key) => Reflect.has(elements(), key),
    ownKeys: () => Reflect.ownKeys(elements()),
    getOwnPropertyDescriptor: (_target, key) => Reflect.getOwnPropertyDescriptor(elements(), key),
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
  });
  views.set(view, { source, change });
  return view;
}

/** The source and change behind a list view; undefined for any other value. */
export function listViewOf(value: unknown): View | undefined {
  return typeof value === 'object' && value !== null ? views.get(value) : undefined;
}

function sameChange(a: ListChange, b: ListChange): boolean {
  if (a.appended.size !== b.appended.size || a.removed.size !== b.removed.size) return false;
  const aForms = [...a.appended.keys()];
  const bForms = [...b.appended.keys()];
  return (
    aForms.every((form, index) => form === bForms[index]) &&
    [...a.removed.keys()].every((form) => b.removed.has(form))
  );
}

/**
 * Whether two views of one source hold the same elements, when that shows without reading them:
 * true for the same change, false for different lengths; undefined when only the elements tell.
 */
export function viewsEqual(a: unknown, b: unknown): boolean | undefined {
  const aView = listViewOf(a);
  const bView = listViewOf(b);
  if (aView === undefined || bView === undefined || aView.source !== bView.source) return undefined;
  if (sameChange(aView.change, bView.change)) return true;
  if ((a as unknown[]).length !== (b as unknown[]).length) return false;
  // The list as stored against the list with an element added that it did not hold (a rating
  // in place of an earlier one: as long as before, yet not the same).
  if (addsNewElement(aView.change, bView.change) || addsNewElement(bView.change, aView.change)) return false;
  return undefined;
}

/** `change` adds an element the source did not hold, and `base` changes nothing. */
function addsNewElement(base: ListChange, change: ListChange): boolean {
  if (base.appended.size > 0 || base.removed.size > 0) return false;
  return [...change.appended.values()].some(({ stored }) => !stored);
}

/** What a commit did to a stored list, told without reading the list. */
export interface StoredChange {
  /** The elements the commit added at the end, none of which the list held before, in order. */
  readonly appended: readonly unknown[];
  /** The elements taken out (every copy of each). */
  readonly removed: readonly unknown[];
  /** Whether the list holds the value after the commit. */
  holds(value: unknown): boolean;
}

/**
 * The change from `before` to `after` when `after` is `before`, as stored, with a commit's
 * transforms applied; undefined when the two are not views of that kind, and when the commit put
 * back an element it took out (which may land where it was: only the whole list tells).
 */
export function storedChange(before: unknown, after: unknown): StoredChange | undefined {
  const was = listViewOf(before);
  const now = listViewOf(after);
  if (was === undefined || now === undefined || was.source !== now.source) return undefined;
  if (was.change.appended.size > 0 || was.change.removed.size > 0) return undefined;
  const { source, change } = now;
  const appended = [...change.appended.values()];
  if (appended.some(({ stored }) => stored)) return undefined;
  return {
    appended: appended.map(({ value }) => value),
    removed: [...change.removed.keys()].map((form) => JSON.parse(form) as unknown),
    holds: (value) => {
      const form = canonicalForm(value);
      return change.appended.has(form) || (!change.removed.has(form) && source.countOf(form) > 0);
    },
  };
}

/**
 * A stored list under array transforms within one commit: each transform costs the elements it
 * names (a look-up each), not the length of the list.
 */
export class StoredListDraft {
  private readonly appended: Map<string, Appended>;
  private readonly removed: Map<string, number>;

  constructor(
    private readonly source: ListSource,
    change: ListChange,
  ) {
    this.appended = new Map(change.appended);
    this.removed = new Map(change.removed);
  }

  private holds(form: string): boolean {
    return this.appended.has(form) || (!this.removed.has(form) && this.source.countOf(form) > 0);
  }

  union(elements: unknown[]): void {
    for (const element of elements) {
      const form = canonicalForm(element);
      if (this.holds(form)) continue;
      this.appended.set(form, { value: element, stored: this.removed.has(form) });
    }
  }

  remove(elements: unknown[]): void {
    for (const element of elements) {
      const form = canonicalForm(element);
      this.appended.delete(form);
      const stored = this.source.countOf(form);
      if (stored > 0) this.removed.set(form, stored);
    }
  }

  toList(): unknown[] {
    return listView(this.source, { appended: new Map(this.appended), removed: new Map(this.removed) });
  }
}
