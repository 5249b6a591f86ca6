// Generators of hostile server replies: the expected shape of a reply, with any member missing, null, of the
// wrong type, huge, deeply nested or joined by extra members, and now and then a reply of another shape entirely.
import * as fc from 'fast-check';

export type Shape =
  | 'text'
  | 'number'
  | 'id'
  | 'bool'
  | 'any'
  | { list: Shape; max?: number }
  | { object: Record<string, Shape> }
  | { custom: fc.Arbitrary<unknown> };

export const list = (item: Shape, max = 12): Shape => ({ list: item, max });
export const object = (members: Record<string, Shape>): Shape => ({ object: members });
/** A page reply: `{ rows, total, … }`. */
export const page = (row: Shape): Shape => object({ rows: list(row), total: 'number', pageIndex: 'number' });

// Words that mark a value leaking into the screen as text; generated texts never hold them, so a hit is a defect.
export const LEAK = /undefined|null|\[object Object\]|NaN/;

const text = fc
  .oneof(
    { weight: 4, arbitrary: fc.string({ maxLength: 16 }) },
    { weight: 2, arbitrary: fc.constantFrom('张伟', '上海安居置业', '未上架', '2026-12-23 08:00:00', '已放款') },
    { weight: 1, arbitrary: fc.constantFrom('', ' ', '\u3000', '\n\t', '12.5', '-0', '1e21', 'Infinity') },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  )
  .filter(s => !LEAK.test(s));

const huge = fc
  .tuple(fc.integer({ min: 2_000, max: 40_000 }), fc.constantFrom('房', 'x', '🏠', ' '))
  .map(([n, unit]) => unit.repeat(n));

const number = fc.oneof(
  fc.integer({ min: -1_000_000, max: 10_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1, 1e21, 1e-7, 2 ** 53 + 1, -1),
);

const deep = fc.tuple(fc.integer({ min: 20, max: 300 }), fc.boolean()).map(([depth, asList]) => {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = asList ? [value] : { a: value };
  return value;
});

const cleanJSON = (maxDepth: number) => fc.jsonValue({ maxDepth }).filter(v => !LEAK.test(JSON.stringify(v)));

const extraMembers = fc.dictionary(
  fc.string({ maxLength: 8 }).filter(key => key !== '__proto__'),
  cleanJSON(2),
  { maxKeys: 3 },
);

/** Any value of a shape it should not have. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.constant(null) },
  { weight: 2, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: number },
  { weight: 2, arbitrary: text },
  { weight: 1, arbitrary: huge },
  { weight: 1, arbitrary: deep },
  { weight: 1, arbitrary: fc.constantFrom({}, [], [null], [{}], { rows: null }, { rows: {} }) },
  { weight: 1, arbitrary: fc.array(fc.oneof(text, number, fc.constant(null)), { maxLength: 4 }) },
  { weight: 1, arbitrary: extraMembers },
  { weight: 1, arbitrary: cleanJSON(3) },
);

function right(shape: Shape): fc.Arbitrary<unknown> {
  if (shape === 'text') return text;
  if (shape === 'number') return number;
  if (shape === 'id') return fc.oneof(fc.integer({ min: 1, max: 99_999 }), fc.string({ minLength: 1, maxLength: 6 }));
  if (shape === 'bool') return fc.boolean();
  if (shape === 'any') return junk;
  if ('custom' in shape) return shape.custom;
  if ('list' in shape) return fc.array(hostile(shape.list), { maxLength: shape.max ?? 12 });
  const members = Object.fromEntries(Object.entries(shape.object).map(([key, member]) => [key, hostile(member)]));
  return fc.tuple(fc.record(members, { requiredKeys: [] }), extraMembers).map(([own, extra]) => ({ ...extra, ...own }));
}

/** A value meant to have `shape`: mostly that shape with hostile members, sometimes junk of any kind. */
export function hostile(shape: Shape): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 5, arbitrary: right(shape) }, { weight: 1, arbitrary: junk });
}

/**
 * A whole success reply whose `data` is hostile to `shape`; a few are not envelopes at all, or carry a `msg` of
 * the wrong type, which the request layer must show as a refusal without leaking the value.
 */
export function hostileReply(shape: Shape): fc.Arbitrary<unknown> {
  const envelope = fc
    .tuple(fc.constantFrom<unknown>(1, '1', true), hostile(shape), fc.option(junk, { nil: undefined }))
    .map(([success, data, msg]) => (msg === undefined ? { success, data } : { success, msg, data }));
  const refusal = fc
    .tuple(fc.constantFrom<unknown>(0, '0', false, null, 2, undefined), junk)
    .map(([success, msg]) => (success === undefined ? { msg } : { success, msg }));
  return fc.oneof(
    { weight: 18, arbitrary: envelope },
    { weight: 1, arbitrary: refusal },
    { weight: 1, arbitrary: fc.oneof(text, number, fc.constant(null), fc.array(junk, { maxLength: 3 })) },
  );
}
