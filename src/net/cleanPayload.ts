/**
 * Cleans the caller's own payload in place, at every depth: null members leave their objects (null list elements
 * stay, so a list keeps its length), texts lose leading and trailing white space (U+3000 too).
 */
export function cleanPayload(value: unknown): void {
  if (value !== null && typeof value === 'object') cleanNode(value, 0, null);
}

// A payload that refers to itself only shows by going ever deeper, so shallow levels go unguarded (a guard on every
// object cost more than the cleaning itself); past this depth every object visited is remembered and the walk ends.
const UNGUARDED_DEPTH = 64;
const hasOwn = Object.prototype.hasOwnProperty;
const NEXT_LINE = 0x85;

// The engines' own trim knows every Unicode white space but U+0085 (NEXT LINE).
function trimText(text: string): string {
  let trimmed = text.trim();
  while (
    trimmed !== '' &&
    (trimmed.charCodeAt(0) === NEXT_LINE || trimmed.charCodeAt(trimmed.length - 1) === NEXT_LINE)
  ) {
    trimmed = (trimmed.charCodeAt(0) === NEXT_LINE ? trimmed.slice(1) : trimmed.slice(0, -1)).trim();
  }
  return trimmed;
}

function cleanNode(value: object, depth: number, seen: WeakSet<object> | null): void {
  let guard = seen;
  if (guard) {
    if (guard.has(value)) return;
    guard.add(value);
  } else if (depth >= UNGUARDED_DEPTH) {
    guard = new WeakSet([value]);
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (typeof element === 'string') {
        const trimmed = trimText(element);
        if (trimmed !== element) value[i] = trimmed;
      } else if (element !== null && typeof element === 'object') {
        cleanNode(element, depth + 1, guard);
      }
    }
    return;
  }
  const record = value as Record<string, unknown>;
  // Most objects hold one null at most: the first is kept apart, so such an object needs no list.
  let firstNull: string | undefined;
  let moreNulls: string[] | undefined;
  for (const key in record) {
    if (!hasOwn.call(record, key)) continue;
    const member = record[key];
    if (member === null) {
      if (firstNull === undefined) firstNull = key;
      else (moreNulls ??= []).push(key);
    } else if (typeof member === 'string') {
      const trimmed = trimText(member);
      // Written back only when trimming changed it: most texts need none, and the store cost more than the check.
      if (trimmed !== member) record[key] = trimmed;
    } else if (typeof member === 'object') {
      cleanNode(member as object, depth + 1, guard);
    }
  }
  // Removed only after the texts are written back: the first removal turns the object into a slower hash map.
  if (moreNulls) for (let i = moreNulls.length - 1; i >= 0; i--) delete record[moreNulls[i]];
  if (firstNull !== undefined) delete record[firstNull];
}
