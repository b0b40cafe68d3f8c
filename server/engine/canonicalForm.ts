// One text per stored value, the same for equal values: how lists find their elements by value.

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
