// Runs a screen against generated replies through the real request layer and a local HTTP server, and checks
// that it neither crashes nor shows a value that leaked in as text.
import { act, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { startTestServer, pointAppAt, type TestServer } from '../httpServer';
import { flushAsync } from '../render';
import { TRANSPORT_FAILURE_TEXT } from '../../src/net/HttpClient';
import { Toast } from '../../src/shell/Toast';
import { LEAK } from './shapes';
import { recordFigures } from '../figures';

// `npm run check` (QUICK=1) runs a twentieth of the cases and records no figures; `npm test` runs them all.
const QUICK = process.env.QUICK === '1';

type JsonNode = { type: string; props: Record<string, unknown>; children: (JsonNode | string)[] | null };

/** Every text a user could read in a rendered tree: text children and the values shown by inputs. */
export function shownTexts(tree: unknown): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (node === null || node === undefined) return;
    if (typeof node === 'string' || typeof node === 'number') {
      texts.push(String(node));
      return;
    }
    if (Array.isArray(node)) {
      node.forEach(walk);
      return;
    }
    const element = node as JsonNode;
    for (const prop of ['value', 'defaultValue', 'placeholder', 'title', 'accessibilityLabel', 'aria-label']) {
      const value = element.props?.[prop];
      if (value !== undefined && value !== null && typeof value !== 'function') texts.push(String(value));
    }
    element.children?.forEach(walk);
  };
  walk(tree);
  return texts;
}

export type Figures = { cases: number; crashes: number; leaks: number; byScreen: Record<string, number> };

/** What went wrong in one case, or null. */
export type Problem = string | null;

export type Harness = {
  server: () => TestServer;
  figures: Figures;
  /**
   * One case: answers each request by its path from `replies` (a path absent there gets an empty success),
   * runs `drive` (which may wait for the answers so far with `settled` and go on pressing), waits until every
   * request has its answer, then checks what is shown, toasted and logged.
   */
  check(
    replies: Record<string, unknown>,
    drive: (settled: () => Promise<void>) => Promise<RenderResult[]>,
  ): Promise<void>;
};

// Replies arrive over a real socket, outside act: React's reminder about that is not a fault of the screen.
const errorsOf = (spy: jest.SpyInstance) =>
  spy.mock.calls
    .map(args => (args as unknown[]).map(a => (a instanceof Error ? a.stack : String(a))).join(' '))
    .filter(text => !text.includes('not wrapped in act('));

const loadingShown = () => Toast.current().some(item => item.loading);

/**
 * Waits, on real time, until no request runs and nothing is due; a request that never finished is a problem. The
 * limit is for a request that is stuck: a busy machine takes seconds to send one.
 */
async function settle(server: TestServer, expected: number, failed: () => boolean, timeoutMs = 30_000): Promise<void> {
  const start = Date.now();
  for (;;) {
    await flushAsync(1);
    // A request the HTTP server refused before answering (a URL too long, say) ends as a transport failure.
    if ((server.requests.length >= expected || failed()) && !loadingShown()) break;
    if (Date.now() - start > timeoutMs)
      throw new Error(
        `a request never finished: ${server.requests.length} sent, toasts ${JSON.stringify(Toast.current())}`,
      );
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 2)));
  }
  await flushAsync(2);
}

/** Sets up a local server for a test file and counts what the cases found. */
export function hostileHarness(section: string | null): Harness {
  const figures: Figures = { cases: 0, crashes: 0, leaks: 0, byScreen: {} };
  let server: TestServer;
  let restore = () => {};
  let errors: jest.SpyInstance;
  let warnings: jest.SpyInstance;
  let running: Promise<unknown> = Promise.resolve();

  beforeAll(async () => {
    server = await startTestServer();
    restore = pointAppAt(server.baseURL);
  });
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    errors.mockRestore();
    warnings.mockRestore();
  });
  afterAll(async () => {
    await running;
    restore();
    await server?.close();
    if (section && !QUICK) recordFigures(`hostileReplies.${section}`, figures);
  });

  return {
    server: () => server,
    figures,
    check(replies, drive) {
      // Fast-check's time limit leaves the case it interrupts running: the next case (of the next property, too)
      // starts only once it has ended, or the two would share the server, the toasts and the screen.
      const mine = running.then(() => checkOne(replies, drive));
      running = mine.catch(() => undefined);
      return mine;
    },
  };

  async function checkOne(
    replies: Record<string, unknown>,
    drive: (settled: () => Promise<void>) => Promise<RenderResult[]>,
  ): Promise<void> {
    figures.cases += 1;
    const name = expect.getState().currentTestName ?? '?';
    figures.byScreen[name] = (figures.byScreen[name] ?? 0) + 1;
    errors.mockClear();
    server.requests.length = 0;
    server.handle(request =>
      request.path in replies ? { body: replies[request.path] } : { body: { success: 1, msg: '', data: null } },
    );
    const toasts: string[] = [];
    const seen = new Set<number>();
    const watching = Toast.subscribe(items =>
      items.forEach(item => {
        if (!seen.has(item.id)) {
          seen.add(item.id);
          toasts.push(item.text);
        }
      }),
    );
    Toast.current().forEach(item => seen.add(item.id));
    const failed = () => toasts.includes(TRANSPORT_FAILURE_TEXT);
    let views: RenderResult[] = [];
    let crash: string | null = null;
    try {
      const expected = Object.keys(replies).length > 0 ? 1 : 0;
      views = await drive(() => settle(server, expected, failed));
      await settle(server, expected, failed);
    } catch (error) {
      crash = error instanceof Error ? (error.stack ?? error.message) : String(error);
    }
    const logged = errorsOf(errors);
    if (!crash && logged.length) crash = logged.join('\n');
    const shown = views.flatMap(view => shownTexts(view.toJSON()));
    watching.remove();
    const leaked = [...shown, ...toasts].filter(text => LEAK.test(text));
    for (const view of views) await view.unmount();
    if (crash) {
      figures.crashes += 1;
      throw new Error(`crashed on ${describe(replies)}:\n${crash}`);
    }
    if (leaked.length) {
      figures.leaks += 1;
      throw new Error(`shows ${JSON.stringify(leaked.slice(0, 3))} for ${describe(replies)}`);
    }
  }
}

const describe = (replies: Record<string, unknown>) => JSON.stringify(replies).slice(0, 600);

/** Fast-check's settings for one screen: enough runs, no shrinking past a few seconds. */
export const runs = (numRuns: number): fc.Parameters<unknown> => ({
  numRuns: QUICK ? Math.ceil(numRuns / 20) : numRuns,
  plugins: [fc.interruptAfterTimeLimit(60_000)],
});

export { recordFigures };
