import { displayText } from '../net/replyValues';

/** One row of a collection form. The owning screen creates it; FormRowList changes only `value`. */
export type FormRow = {
  /** The row's label. */
  name: string;
  /** Anything other than "input" and "selected" draws as a photo row. */
  type: 'input' | 'selected' | 'photo' | string;
  /** Text for input and choice rows (as loaded, typed or chosen); local image URIs for photo rows. */
  value?: unknown;
  /** Shown by an empty choice row ("请选择"). */
  placeholder?: string;
  /** Keyboard of an input row; absent or empty means the ordinary text keyboard. */
  keyboardType?: string;
  /** Distinct within one FormRowList. */
  index: number;
  /** Server key of the value; read only by the owning screen. */
  propertyName?: string;
  /** Owners may carry their own fields along. */
  [own: string]: unknown;
};

/** One section; the empty `key` means no header band. */
export type FormSection = {
  key: string;
  data: FormRow[];
};

export const MAX_PHOTOS = 3;

/** The text a row shows: absent and non-text values show as empty, numbers as their decimal text. */
export const rowText = (value: unknown): string => (typeof value === 'bigint' ? String(value) : displayText(value));

/** The image URIs of a photo row, in order; anything that is not a list of texts holds none. */
export function rowPhotos(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((uri): uri is string => typeof uri === 'string' && uri !== '') : [];
}
