// Listing query throughput at 50 connections: the reference server against a bare Fastify route with the same reply.
import autocannon from 'autocannon';
import { join } from 'node:path';
import { root, median } from './lib.mjs';
import { signIn, spawnListening, startReference } from './serverProcess.mjs';

const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 6);
const ROUNDS = Number(process.env.BENCH_SERVER_ROUNDS ?? 2);
const body = JSON.stringify({ queryType: '我的收藏', status: '全部', pageIndex: 1, pageSize: 10 });

function load(url, headers) {
  return autocannon({
    url: `${url}/vorlane/app/business/houseResource/queryByPage`,
    method: 'POST',
    connections: 50,
    duration: SECONDS,
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
}

export async function run() {
  const reference = await startReference();
  let bare;
  try {
    const headers = await signIn(reference.url);
    const sample = await (
      await fetch(`${reference.url}/vorlane/app/business/houseResource/queryByPage`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body,
      })
    ).text();
    bare = await spawnListening(join(root, 'bench', 'bareServer.mjs'), [], { BARE_REPLY: sample });
    const ours = [];
    const floor = [];
    let errors = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const b = await load(bare.url, headers);
      const r = await load(reference.url, headers);
      floor.push(b.requests.average);
      ours.push(r.requests.average);
      errors += r.errors + r.non2xx + r.timeouts;
    }
    const app = median(ours);
    const baseline = median(floor);
    return {
      measure: 'listing query throughput, 50 connections (req/s)',
      app,
      baseline,
      ratio: app / baseline,
      goal: '≥ 0.5×',
      pass: app / baseline >= 0.5 && errors === 0,
      errors,
    };
  } finally {
    await bare?.stop();
    await reference.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await run(), null, 2));
}
