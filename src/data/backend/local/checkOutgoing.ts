// Checks document data before it leaves the client, so that a value JSON cannot carry (undefined,
// NaN, a Date, a class instance) fails loudly here instead of vanishing on the way.
import { BackendError, isFieldTransform } from '@zelvo/shared/backend/Backend';

// A map made by a literal or JSON.parse, also in another realm (jest's sandbox reads answers
// parsed by Node's own realm): its prototype is a root prototype, or none.
function isPlainMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

function check(value: unknown, where: string): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return;
    throw new BackendError('invalid-argument', `Unsupported number ${value} at ${where}`);
  }
  if (Array.isArray(value)) {
    value.forEach((element, index) => check(element, `${where}[${index}]`));
    return;
  }
  if (typeof value === 'object' && isPlainMap(value)) {
    for (const [key, inner] of Object.entries(value)) check(inner, `${where}.${key}`);
    return;
  }
  const kind =
    value === undefined ? 'undefined' : typeof value === 'object' ? value.constructor?.name : typeof value;
  throw new BackendError('invalid-argument', `Unsupported field value (${kind}) at ${where}`);
}

export function checkOutgoing(data: Record<string, unknown>): void {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new BackendError('invalid-argument', 'Document data must be a map of fields');
  }
  for (const [field, value] of Object.entries(data)) {
    if (isFieldTransform(value)) {
      if (value.__transform === 'increment') check(value.by, field);
      else value.elements.forEach((element, index) => check(element, `${field}[${index}]`));
    } else {
      check(value, field);
    }
  }
}
