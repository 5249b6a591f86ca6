/*
 * Checks that a write the server has confirmed survives a SIGKILL. The test spawns a real server
 * on a temporary folder, logs in with the code from the development outbox, and lets eight writers
 * save records until enough are confirmed. It then kills the process, waits for it to exit, and
 * compares the database file with the confirmed list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SAMPLE_PHONE_ONE_COMPANY as ONE } from './seed';
import { spawnServer } from './testkit';

/**
 * Rejects when the connection breaks or the reply is not JSON; the writers depend on that to
 * notice the kill.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { success: number; data: any };
}

describe('a kill during writes', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-crash-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('loses no write that was acknowledged', async () => {
    const { child, url: started } = spawnServer({ dataDir, seed: true, smsOutbox: true, webDir: null });
    const url = `${await started}/vorlane/`;
    await post(`${url}app/sys-auth/send-sms`, { phone: ONE });
    const outbox = (await (await fetch(`${await started}/dev/sms/json`)).json()) as { data: Array<{ code: string }> };
    const code = outbox.data[0].code;
    const grant = await post(`${url}app/sys-auth/oauth/token`, { phone: ONE, smscode: code, tenantId: '1001' });
    const headers = { Auth: `bearer ${grant.data.access_token}`, 'Tenant-Id': '1001' };

    const acknowledged: string[] = [];
    let killed = false;
    const writer = async (lane: number) => {
      for (let i = 0; !killed; i++) {
        // Lane and counter make each text unique, so a lost record cannot be hidden by another
        // with the same content.
        const content = `崩溃测试 ${lane}-${i}`;
        try {
          const reply = await post(
            `${url}app/traceInfo/save`,
            { refId: 'crash', staffType: '1', staffResult: '1', staffContent: content },
            headers,
          );
          if (reply.success === 1) {
            acknowledged.push(content);
          }
        } catch {
          return;
        }
        // No await separates the check from setting the flag, so only one lane sends the kill; the
        // flag then ends the other loops.
        if (acknowledged.length >= 150 && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_, lane) => writer(lane)));
    // The child may already be gone, and a listener added after its exit event would wait forever,
    // hence the check first.
    await new Promise(resolve =>
      child.exitCode !== null || child.signalCode ? resolve(null) : child.once('exit', resolve),
    );

    const db = new Database(path.join(dataDir, 'vorlane.sqlite'));
    try {
      const stored = new Set(
        (
          db.prepare("SELECT staff_content FROM trace_records WHERE ref_id = 'crash'").all() as Array<{
            staff_content: string;
          }>
        ).map(r => r.staff_content),
      );
      expect(acknowledged.length).toBeGreaterThanOrEqual(150);
      // Compared in one direction only: a record may be committed just before the kill without its
      // reply arriving, so extra rows are legitimate.
      expect(acknowledged.filter(c => !stored.has(c))).toEqual([]);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
  }, 60_000);
});
