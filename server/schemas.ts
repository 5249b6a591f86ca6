// Schemas shared by the routes: request pieces, and the envelope every reply comes in. The routes take their input
// and output types from these (TypeBox), so a handler reads a typed body and returns what its reply schema says.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';
export type { Static, TSchema };
import type { FastifyInstance } from 'fastify';

export { Type };

export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();
export type TypedApp = ReturnType<typeof typed>;

// Requests.

export const IdValue = Type.Union([Type.Integer(), Type.String({ maxLength: 40 })]);
export const Text = (maxLength = 100) => Type.String({ maxLength });
/** A whole number in a range; the texts "Infinity" and "1e309" are refused, not coerced past the range. */
export const Whole = (options: { minimum: number; maximum: number; default?: number }) =>
  Type.Integer({ ...options, finite: true });

// Always there once validated: missing members take their defaults.
export const pageFields = {
  pageIndex: Whole({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: Whole({ minimum: 1, maximum: 100, default: 10 }),
};

// Replies. The serialiser drops members a schema does not name and turns a null into "" or 0 where the schema says
// string or number, so every member that can be null says so, and objects whose members are not fixed stay open.

/** A reply object: its members are typed, but none is required of the serialiser, which would answer 500. */
export function Out<T extends TProperties>(properties: T, open = false): TObject<T> {
  const schema = Type.Object(properties, open ? { additionalProperties: true } : {});
  delete (schema as { required?: string[] }).required;
  return schema;
}

/** Any JSON object, passed on as it is. */
export const OpenObject = Type.Unsafe<Record<string, unknown>>({ type: 'object', additionalProperties: true });

/** The schema or null, as one type the serialiser checks without trying each in turn. */
export function Nullable<T extends TSchema>(schema: T) {
  const { type } = schema as { type?: string };
  if (typeof type !== 'string') {
    throw new Error('Nullable needs a schema with one type');
  }
  return Type.Unsafe<Static<T> | null>({ ...schema, type: type === 'null' ? type : [type, 'null'] });
}

const Success = Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] });

/** `{ success, msg, data }`; data is null on a refusal. */
export const Envelope = <T extends TSchema>(data: T) =>
  Out({ success: Success, msg: Type.String(), data: Nullable(data) });

export const Refusal = Out({ success: Success, msg: Type.String(), data: Type.Null() });

/** The replies of a route whose data is `data`: the envelope, and refusals for client and server errors. */
export const replies = <T extends TSchema>(data: T) => ({ 200: Envelope(data), '4xx': Refusal, '5xx': Refusal });

/** A page of rows, as the paged lists read it. */
export const PageOf = <T extends TSchema>(row: T) =>
  Out({ rows: Type.Array(row), total: Type.Integer(), pageIndex: Type.Integer(), pageSize: Type.Integer() });
