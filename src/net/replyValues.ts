// Reply values are outside input: readers accept anything and keep only what is well formed, so a screen never
// shows "undefined", "null" or "[object Object]".

export type Raw = Record<string, unknown>;

/** A plain object (not null, not an array). */
export const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a list field; a missing or wrong-typed list is empty, non-record elements are skipped. */
export const recordList = (value: unknown): Raw[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** `data.rows` of a paged reply. */
export const replyRows = (data: unknown): Raw[] => (isRecord(data) ? recordList(data.rows) : []);

/** A text unchanged, a finite number in its shortest decimal form (150, 1.5); anything else the fallback. */
export function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A reply value as display text: anything that is not a text or a finite number is the empty text. */
export const displayText = (value: unknown): string => textOr(value, '');
