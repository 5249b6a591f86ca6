/*
 * Drives the fault routes against one running test server: arm a fault, request the path, and
 * check both the misbehaviour and the recovery. The server and its fault list are shared by the
 * tests, so each one has to use up or clear what it arms.
 */
import { startTestServer, type TestServer } from './testkit';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ faults: true, seed: false });
});
afterAll(() => server.close());

const KEY = '9f4c2b7e1d8a36c05b9e7f2a4d61c8e3';
/**
 * Carries a query string, while the faults are armed without one, so these tests also cover
 * matching on the path alone.
 */
const feedPath = `/vorlane/simpleWeather/query?param=${encodeURIComponent(JSON.stringify({ param: { key: KEY } }))}`;
const arm = (body: Record<string, unknown>) => server.call('POST', '/dev/faults', body);

describe('fault mode', () => {
  it('answers the next N requests of a path with a 500 envelope, then normally again', async () => {
    expect((await arm({ path: 'simpleWeather/query', mode: 'error', count: 2 })).body.success).toBe(1);
    for (let i = 0; i < 2; i++) {
      const reply = await server.call('GET', feedPath);
      expect(reply.status).toBe(500);
      expect(reply.body).toMatchObject({ success: 0 });
    }
    // The third request shows that the fault removed itself after its two counts.
    expect((await server.call('GET', feedPath)).status).toBe(200);
  });

  it('slows a path down, sends non-JSON, or drops the connection', async () => {
    await arm({ path: '/vorlane/simpleWeather/query', mode: 'slow', delayMs: 300 });
    const started = Date.now();
    expect((await server.call('GET', feedPath)).status).toBe(200);
    // Slightly under the armed 300 ms, since a timer and the wall clock may differ by a few
    // milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await arm({ path: 'simpleWeather/query', mode: 'garbage' });
    const garbage = await server.call('GET', feedPath);
    expect(garbage.status).toBe(200);
    // The status is 200 here, so only the unparsable body gives the failure away.
    expect(garbage.body).toBeNull();

    await arm({ path: 'simpleWeather/query', mode: 'drop' });
    // Plain fetch is used because a destroyed connection yields no response, only a rejection.
    await expect(fetch(`${server.url}${feedPath}`)).rejects.toThrow();
    expect((await server.call('GET', feedPath)).status).toBe(200);
  });

  it('lists and clears pending faults, and refuses bad settings', async () => {
    await arm({ path: 'app/loanProduct/list', mode: 'error', count: 5 });
    expect((await server.call('GET', '/dev/faults')).body.data).toEqual([
      { path: '/vorlane/app/loanProduct/list', mode: 'error', remaining: 5, delayMs: 3500 },
    ]);
    await server.call('DELETE', '/dev/faults');
    expect((await server.call('GET', '/dev/faults')).body.data).toEqual([]);
    // Bad modes and counts fail the schema with status 400; targeting the fault route passes the
    // schema and is refused by the handler in the envelope.
    expect((await arm({ path: 'x', mode: 'explode' })).status).toBe(400);
    expect((await arm({ path: 'x', mode: 'error', count: 0 })).status).toBe(400);
    expect((await arm({ path: '/dev/faults', mode: 'drop' })).body.success).toBe(0);
  });
});
