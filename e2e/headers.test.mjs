// The security headers of the reference server as the browser meets them: the app page and its API calls carry a
// content security policy, and the app runs under it through the sign-in page, the lists with pictures, the map and the
// forms with no violation.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  grantByApi,
  launchBrowser,
  newPhonePage,
  openApp,
  openScene,
  signInByStore,
  startReferenceServer,
  waitForScene,
} from './lib/index.mjs';

const ONE_COMPANY = '13916850101';

let browser, server;
before(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startReferenceServer({ seed: true, smsOutbox: true })]);
});
after(async () => {
  await browser?.close();
  await server?.close();
});

test('the app page and the API send the policy, and the app breaks none of it', async () => {
  const page = await newPhonePage(browser);
  // Violations are events in the page; console lines catch any the page reports before the listener exists.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', event =>
      window.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const consoleLines = [];
  page.on('console', message => {
    if (/Content Security Policy|Refused to/i.test(message.text())) consoleLines.push(message.text());
  });
  const policies = new Map();
  page.on('response', response => {
    const path = new URL(response.url()).pathname;
    if (path === '/' || path.startsWith('/vorlane/app/')) {
      policies.set(path, response.headers()['content-security-policy'] ?? '');
    }
  });

  await openApp(page, server);
  await waitForScene(page, 'LoginPage');
  await signInByStore(page, server, await grantByApi(server, ONE_COMPANY));
  await openScene(page, 'ToAddHousePage');
  await waitForScene(page, 'ToAddHousePage');
  // The listing rows load stored pictures from /vorlane/files/.
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some(
        e => e.name.includes('/vorlane/files/') && /** @type {PerformanceResourceTiming} */ (e).responseStatus === 200,
      ),
  );
  await openScene(page, 'TotaskPage');
  await waitForScene(page, 'TotaskPage');
  await page.getByTestId('task-card-0').click();
  await waitForScene(page, 'ToVillageDetailView');
  await page.getByTestId('form-tab-page-0').getByText('小区名称').waitFor();

  for (const [path, policy] of policies) {
    assert.match(policy, /frame-ancestors 'none'/, `${path}: no frame-ancestors`);
    assert.match(policy, /script-src 'self'/, `${path}: no script-src`);
  }
  assert.ok(policies.has('/'), 'the app page was not seen');
  assert.ok(
    [...policies.keys()].some(p => p.startsWith('/vorlane/app/')),
    'no API reply was seen',
  );
  assert.deepEqual(await page.evaluate(() => window.cspViolations), [], 'policy violations in the page');
  assert.deepEqual(consoleLines, [], 'policy violations on the console');
  await page.context().close();
});
