import Fastify from 'fastify';
import { Nullable, Out, OpenObject, replies, Type } from '../schemas';
import { checkWire, wireDifferences, type WireMismatch } from './wireCheck';

// A route whose reply schema is given, behind the check, answering `payload`.
async function replyThrough(schema: object, payload: unknown) {
  const app = Fastify();
  const found: WireMismatch[] = [];
  checkWire(app, m => found.push(m));
  app.get('/x', { schema: { response: { 200: schema } } }, async (_request, reply) =>
    // As the listing route sends a reply text it keeps.
    typeof payload === 'string' ? reply.type('application/json; charset=utf-8').send(payload) : payload,
  );
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const reply = await fetch(`${url}/x?secret=1`);
    const body = (await reply.json()) as Record<string, unknown>;
    return { status: reply.status, body, found };
  } finally {
    await app.close();
  }
}

describe('the wire check', () => {
  const row = { id: 7, name: '汇贤居', area: 89.5, hotValue: null as string | null };

  it.each([
    [
      'a member the schema does not name',
      Out({ id: Type.Integer(), area: Type.Number() }),
      ['name: dropped', 'hotValue: dropped'],
    ],
    [
      'a number under an integer schema',
      Out({ id: Type.Integer(), name: Type.String(), area: Type.Integer(), hotValue: Nullable(Type.String()) }),
      ['area: number value changed'],
    ],
    [
      'a null under a string schema',
      Out({ id: Type.Integer(), name: Type.String(), area: Type.Number(), hotValue: Type.String() }),
      ['hotValue: null sent as string'],
    ],
    [
      'a number under a string schema',
      Out({ id: Type.String(), name: Type.String(), area: Type.Number(), hotValue: Nullable(Type.String()) }),
      ['id: number sent as string'],
    ],
    [
      'members in another order',
      Out({ name: Type.String(), id: Type.Integer(), area: Type.Number(), hotValue: Nullable(Type.String()) }),
      ['(reply): members reordered'],
    ],
    [
      'a member the serialiser requires',
      Type.Object({ id: Type.Integer(), missing: Type.String() }),
      ['(reply): the serialiser failed'],
    ],
  ])('answers 500 and reports %s', async (_case, schema, differences) => {
    const { status, body, found } = await replyThrough(schema, row);
    expect(status).toBe(500);
    expect(body.success).toBe(0);
    expect(found.map(f => ({ path: f.path, differences: f.differences }))).toContainEqual({ path: '/x', differences });
  });

  it.each([
    [
      'the exact schema',
      Out({ id: Type.Integer(), name: Type.String(), area: Type.Number(), hotValue: Nullable(Type.String()) }),
    ],
    ['an open object', OpenObject],
    ['an open object with some members named', Out({ id: Type.Integer() }, true)],
  ])('passes a reply that keeps its wire under %s', async (_case, schema) => {
    const { status, body, found } = await replyThrough(schema, row);
    expect(found).toEqual([]);
    expect({ status, body }).toEqual({ status: 200, body: row });
  });

  it('passes the envelope with its data, a refusal and a text already serialised', async () => {
    const schema = replies(Type.Array(Out({ id: Type.Integer(), name: Type.String() })))[200];
    for (const payload of [
      { success: 1, msg: '操作成功', data: [{ id: 1, name: 'a' }] },
      { success: 0, msg: '字典不存在', data: null },
    ]) {
      expect(await replyThrough(schema, payload)).toEqual({ status: 200, body: payload, found: [] });
    }
    // A string payload is sent as it is and never meets the serialiser.
    const text = await replyThrough(Out({ id: Type.String() }), JSON.stringify({ id: 5, extra: true }));
    expect(text).toEqual({ status: 200, body: { id: 5, extra: true }, found: [] });
  });

  it('names where values part without printing them', () => {
    const differences = wireDifferences(
      { data: { access_token: 'tok-123456', list: [1, 2] } },
      { data: { access_token: 'tok-654321', list: [1] } },
    );
    expect(differences).toEqual(['data.access_token: string value changed', 'data.list: 2 items sent as 1']);
    expect(differences.join()).not.toContain('tok-');
  });
});
