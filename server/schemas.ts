// JSON-schema pieces shared by the routes.

export const idValue = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 40 }] } as const;
export const shortText = (maxLength = 100) => ({ type: 'string', maxLength }) as const;

export const pageFields = {
  pageIndex: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const;

export const objectBody = (properties: Record<string, unknown>, required: string[] = [], extra = true) => ({
  type: 'object',
  properties,
  required,
  additionalProperties: extra,
});
