// The floor for the listing query: a bare Fastify route answering the same JSON from memory.
import Fastify from 'fastify';

const reply = JSON.parse(process.env.BARE_REPLY ?? '{}');
const app = Fastify({ logger: false });
app.post('/vorlane/app/business/houseResource/queryByPage', async () => reply);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ event: 'listening', url: address }));
