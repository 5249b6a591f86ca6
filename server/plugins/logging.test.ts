import { DEFAULT_WEATHER_KEY } from '../app';
import { SAMPLE_PHONE_ONE_COMPANY as ONE } from '../seed';
import { startTestServer } from '../testkit';

describe('request log', () => {
  it('writes one JSON line per request with its id, level and path, never the query, a token or a tenant', async () => {
    const lines: string[] = [];
    const server = await startTestServer({ log: line => lines.push(line) });
    try {
      const session = await server.signIn(ONE);
      const param = JSON.stringify({ param: { city: '上海', key: DEFAULT_WEATHER_KEY } });
      await server.call('GET', 'simpleWeather/query', { param }, { 'x-request-id': 'chosen-by-client' });
      await session.call('GET', 'app/loanProduct/list');
      const entries = lines.map(line => JSON.parse(line));
      const weather = entries.find(e => e.req?.path === '/vorlane/simpleWeather/query');
      expect(weather).toMatchObject({ level: 30, res: { statusCode: 200 }, req: { method: 'GET' } });
      expect(weather.msg).toMatch(/^GET \/vorlane\/simpleWeather\/query 200 \d+ms$/);
      expect(weather.reqId).toMatch(/^[0-9a-f-]{36}$/);
      expect(new Set(entries.map(e => e.reqId)).size).toBe(entries.length);
      const text = lines.join('\n');
      for (const secret of [DEFAULT_WEATHER_KEY, session.token, 'chosen-by-client', 'Tenant-Id', 'tenant-id']) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });

  it('says only warnings and errors when off', async () => {
    const written: string[] = [];
    const spy = jest.spyOn(process.stderr, 'write').mockImplementation(((chunk: unknown) => {
      written.push(String(chunk));
      return true;
    }) as never);
    const server = await startTestServer({ log: false });
    try {
      await server.call('GET', '/healthz');
      expect(written.filter(line => line.includes('/healthz'))).toEqual([]);
      server.app.log.warn('something odd');
      expect(written.some(line => line.includes('something odd'))).toBe(true);
    } finally {
      spy.mockRestore();
      await server.close();
    }
  });
});
