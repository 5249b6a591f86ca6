import { displayText } from '../net/replyValues';
// Text helpers for the listing screens. Server values are outside input: anything that is not a
// text or a finite number reads as the empty text, never "undefined", "null" or "[object Object]".

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * Divides a decimal number by 10^places on its digits, so no binary rounding creeps in
 * (0.3 stays 0.3, never 0.30000000000000004). Returns null for anything that is not a number.
 */
export function shiftDecimal(value: unknown, places: number): string | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      return null;
    }
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) {
    return null;
  }
  const [, sign, intPart = '', fracPart = '', exponent = '0'] = match;
  if (intPart === '' && fracPart === '') {
    return null;
  }
  const digits = intPart + fracPart;
  // Position of the decimal point inside `digits` after the shift.
  const point = intPart.length + Number(exponent) - places;
  let whole: string;
  let fraction: string;
  if (point <= 0) {
    whole = '0';
    fraction = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    whole = digits + '0'.repeat(point - digits.length);
    fraction = '';
  } else {
    whole = digits.slice(0, point);
    fraction = digits.slice(point);
  }
  whole = whole.replace(/^0+(?=\d)/, '');
  fraction = fraction.replace(/0+$/, '');
  const body = fraction ? `${whole}.${fraction}` : whole;
  const isZero = /^0(\.0*)?$/.test(body);
  return sign === '-' && !isZero ? `-${body}` : body;
}

/** A price in yuan as "万" text: 1234567 → "123.4567万"; a value that is no number → "--万". */
export function getPriceString(price: unknown): string {
  return `${shiftDecimal(price, 4) ?? '--'}万`;
}

/** The listing's source line. */
export function getResourceString(resource: unknown): string {
  return `来源：${displayText(resource)}`;
}

/** houseType/area㎡/towards, each part empty when the server left it out. */
export function getDescriptionString(row: Record<string, unknown>): string {
  return `${displayText(row.houseType)}/${displayText(row.area)}㎡/${displayText(row.towards)}`;
}
