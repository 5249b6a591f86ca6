// Payload cleaning as a property over any JSON value: idempotent, lists keep their length, objects lose exactly
// their null members, and every text loses the Unicode white space at its ends (U+3000 and U+0085 included).
import * as fc from 'fast-check';
import { cleanPayload } from '../../src/net/cleanPayload';
import { recordFigures } from './harness';

// Unicode's White_Space set, plus the byte-order mark, which the engines' own trim also drops.
const EDGE_SPACE = /^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu;
const expectedTrim = (text: string) => text.replace(EDGE_SPACE, '');

const space = fc.constantFrom(
  ' ',
  '\t',
  '\n',
  '\r',
  '\v',
  '\f',
  '\u0085',
  '\u00a0',
  '\u1680',
  '\u2000',
  '\u2005',
  '\u200a',
  '\u2028',
  '\u2029',
  '\u202f',
  '\u205f',
  '\u3000',
  '\ufeff',
);
// Look-alikes that are not white space must stay.
const ink = fc.constantFrom('a', '房', '0', '\u200b', '\u180e', '\u00ad', '·', '—');
const text = fc
  .tuple(
    fc.array(space, { maxLength: 3 }),
    fc.array(fc.oneof(ink, space), { maxLength: 6 }),
    fc.array(space, { maxLength: 3 }),
  )
  .map(([head, body, tail]) => [...head, ...body, ...tail].join(''));

const { json } = fc.letrec<{ json: unknown }>(tie => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    text,
    fc.array(tie('json'), { maxLength: 5 }),
    fc.dictionary(text, tie('json'), { maxKeys: 5 }),
  ),
}));

const clone = <T>(value: T): T => structuredClone(value);
const cleaned = <T>(value: T): T => {
  const copy = clone(value);
  cleanPayload(copy);
  return copy;
};
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What cleaning must give, written independently of the code under test. */
function model(value: unknown): unknown {
  if (typeof value === 'string') return expectedTrim(value);
  if (Array.isArray(value)) return value.map(model);
  if (isObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) if (member !== null) out[key] = model(member);
    return out;
  }
  return value;
}

/** Walks original and cleaned side by side: lists keep length, objects keep exactly their non-null members. */
function sameStructure(before: unknown, after: unknown): void {
  if (Array.isArray(before)) {
    expect(Array.isArray(after)).toBe(true);
    expect((after as unknown[]).length).toBe(before.length);
    before.forEach((item, i) => sameStructure(item, (after as unknown[])[i]));
  } else if (isObject(before)) {
    const kept = Object.keys(before).filter(key => before[key] !== null);
    expect(Object.keys(after as object).sort()).toEqual(kept.sort());
    kept.forEach(key => sameStructure(before[key], (after as Record<string, unknown>)[key]));
  }
}

let cases = 0;
let failures = 0;
afterAll(() => recordFigures('cleaning', { cases, failures }));

/** Counts every generated case and every one that broke a rule (shrinking runs included). */
const counted =
  <T>(check: (value: T) => void) =>
  (value: T) => {
    cases += 1;
    try {
      check(value);
    } catch (error) {
      failures += 1;
      throw error;
    }
  };

describe('payload cleaning', () => {
  it('gives what the rules say, for any payload', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.dictionary(text, json), fc.array(json)),
        counted(payload => {
          const after = cleaned(payload);
          expect(after).toEqual(model(payload));
          sameStructure(payload, after);
        }),
      ),
      { numRuns: 2000 },
    );
  });

  it('is idempotent', () => {
    fc.assert(
      fc.property(
        json,
        counted(value => {
          const once = cleaned({ value });
          expect(cleaned(once)).toEqual(once);
        }),
      ),
      { numRuns: 2000 },
    );
  });

  it('changes the caller’s own payload and leaves texts, numbers and flags that need nothing alone', () => {
    const payload = { a: ' x ', b: [null, ' y', 2, false], c: { d: null, e: '\u3000\u0085z\u0085' } };
    cleanPayload(payload);
    expect(payload).toEqual({ a: 'x', b: [null, 'y', 2, false], c: { e: 'z' } });
  });
});
