// Server replies are outside input: a field shows as text only when it is a text or a finite number.

/** A text unchanged, a number in its shortest decimal form (150, 1.5); anything else the empty text. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return '';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list field; a missing or wrong-typed list is empty, non-record elements are skipped. */
export function recordList(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** `data.rows` of a paged reply, read defensively. */
export function replyRows(data: unknown): Record<string, unknown>[] {
  return isRecord(data) ? recordList(data.rows) : [];
}
