// The main flows against the reference server with every console method and the server's log captured: the
// access token, the IM password, the SMS code and the grant reply never reach diagnostic output; after sign-out
// nothing of the record is stored or held, and requests go out without the token.
import { inspect } from 'node:util';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startServer, type RunningServer } from '../../server/app';
import { SAMPLE_PHONE_ONE_COMPANY, SAMPLE_PHONE_TWO_COMPANIES } from '../../server/seed';
import { RELAXED_LIMITS } from '../../server/testkit';
import { fakeKeychainEntries, resetFakeKeychain } from '../fakeKeychain';
import { pointAppAt } from '../httpServer';
import { until } from '../wait';
import { flushAsync, sceneProps } from '../render';
import { addHouseRecordList, getDictKeyValueList, getOldHouseSource } from '../../src/net/Api';
import { HttpClient } from '../../src/net/HttpClient';
import { LoginInfoHolder } from '../../src/shell/LoginInfoHolder';
import * as navigation from '../../src/shell/navigation';
import type { SceneParams } from '../../src/shell/navigation';
import { Toast } from '../../src/shell/Toast';
import App from '../../src/signin/App';
import CompanySelectView from '../../src/signin/CompanySelectView';
import { signOut } from '../../src/frame/signOut';
import { fakeHost, resetFakes } from '../fakes';
import { recordFigures } from './harness';

jest.mock('../../src/shell/host', () => require('../fakes').fakeHostModule);

type Grant = Record<string, unknown>;

// The server's clock: each sign-in moves it past the one-code-a-minute limit, so a number can sign in again.
let clock = Date.now();
let server: RunningServer;
let restore = () => {};
const output: string[] = [];
const sent: { url: string; headers: Record<string, string> }[] = [];
const spies: jest.SpyInstance[] = [];

const capture =
  (channel: string) =>
  (...args: unknown[]) => {
    output.push(`${channel} ${args.map(a => (typeof a === 'string' ? a : inspect(a, { depth: null }))).join(' ')}`);
  };

beforeAll(async () => {
  const console_ = console as unknown as Record<string, unknown>;
  for (const method of Object.keys(console_)) {
    if (typeof console_[method] === 'function') {
      spies.push(
        jest.spyOn(console as never, method as never).mockImplementation(capture(`console.${method}`) as never),
      );
    }
  }
  for (const stream of ['stdout', 'stderr'] as const) {
    spies.push(
      jest.spyOn(process[stream], 'write').mockImplementation(((chunk: unknown) => {
        output.push(`${stream} ${String(chunk)}`);
        return true;
      }) as never),
    );
  }
  const realFetch = globalThis.fetch;
  spies.push(
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      sent.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) } });
      return realFetch(input, init);
    }),
  );
  // The server's request log goes to stderr, as in production; both streams are captured from its start.
  server = await startServer({
    memory: true,
    port: 0,
    seed: true,
    smsOutbox: true,
    webDir: null,
    log: true,
    now: () => clock,
    limits: RELAXED_LIMITS,
  });
  restore = pointAppAt(`${server.url}/vorlane/`);
});

afterAll(async () => {
  restore();
  await server?.close();
  spies.forEach(spy => spy.mockRestore());
});

let opened: jest.SpyInstance;
beforeEach(() => {
  resetFakes('android');
  resetFakeKeychain();
  LoginInfoHolder.getInstance().clear();
  opened = jest.spyOn(navigation, 'openScene').mockImplementation(() => {});
});
afterEach(() => opened.mockRestore());

const idle = () => until(() => !Toast.current().some(item => item.loading));

async function outboxCode(phone: string): Promise<string> {
  // The server writes the outbox as it sends the code; however slow that is, the test's own limit decides.
  for (const end = Date.now() + 15000; Date.now() < end;) {
    const body = (await (await fetch(`${server.url}/dev/sms/json`)).json()) as {
      data: { phone: string; code: string }[];
    };
    const code = body.data.find(entry => entry.phone === phone)?.code;
    if (code) return code;
    await act(() => new Promise(resolve => setTimeout(resolve, 20)));
  }
  throw new Error(`no code was sent to ${phone}`);
}

/** The login screen as a user drives it, with one wrong code first; gives the code that worked. */
async function signInOnLoginScreen(phone: string): Promise<string> {
  clock += 61_000;
  await render(<App />);
  await fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  await fireEvent.press(screen.getByTestId('login-code-button'));
  const code = await outboxCode(phone);
  await act(idle);
  await fireEvent.press(screen.getByTestId('login-agree'));
  await fireEvent.changeText(screen.getByTestId('login-code'), code === '000000' ? '111111' : '000000');
  await fireEvent.press(screen.getByTestId('login-submit'));
  await act(idle);
  await fireEvent.changeText(screen.getByTestId('login-code'), code);
  await fireEvent.press(screen.getByTestId('login-submit'));
  await act(() => until(() => opened.mock.calls.length > 0));
  return code;
}

/** The grant reply's `data`, as the host was handed it. */
const grantGiven = (): Grant => {
  const call = fakeHost.calls.find(c => c.method === 'saveLoginResponse');
  return JSON.parse(String(call?.args[0])) as Grant;
};

/** Work as the signed-in user: lists, a dictionary, a refused save, a save, and a path that fails. */
async function someRequests() {
  getOldHouseSource({ queryType: '企业', status: '全部', pageIndex: 1, pageSize: 10 });
  getDictKeyValueList({ code: 'house_communicate_type' });
  addHouseRecordList({ refId: '1', staffType: '1', staffResult: '1', staffContent: '' });
  addHouseRecordList({ refId: '1', staffType: '1', staffResult: '1', staffContent: '业主在家，约了周六看房' });
  HttpClient.get('app/no/such/path').onFailure(() => {});
  await act(idle);
  await flushAsync();
}

/** Names where a secret showed (the channel only: a failure must not print the secret either). */
function assertNoSecretIn(texts: string[], secrets: Record<string, string>) {
  for (const [what, secret] of Object.entries(secrets)) {
    expect(secret.length).toBeGreaterThan(4);
    const channels = texts.filter(text => text.includes(secret)).map(text => text.split(' ')[0]);
    expect({ what, channels }).toEqual({ what, channels: [] });
  }
}

it('sign-in (both ways), work and sign-out leave no secret in any console method or the server log', async () => {
  const secrets: Record<string, string> = {};
  const remember = (label: string, code: string) => {
    const grant = grantGiven();
    secrets[`${label} access token`] = String(grant.access_token);
    secrets[`${label} IM password`] = String(grant.im_password);
    secrets[`${label} SMS code`] = code;
    secrets[`${label} grant reply`] = JSON.stringify(grant);
  };

  const firstCode = await signInOnLoginScreen(SAMPLE_PHONE_ONE_COMPANY);
  expect(opened.mock.calls[0][0]).toBe('ToTabbarVC');
  remember('one-company', firstCode);
  await someRequests();
  await screen.unmount();

  resetFakes('android');
  opened.mockClear();
  const secondCode = await signInOnLoginScreen(SAMPLE_PHONE_TWO_COMPANIES);
  const [key, params] = opened.mock.calls[0] as [string, SceneParams];
  expect(key).toBe('ToLoginSelected');
  await render(<CompanySelectView {...sceneProps('ToLoginSelected', params)} />);
  await fireEvent.press(screen.getByTestId('company-mark-1'));
  await fireEvent.press(screen.getByTestId('company-enter'));
  await act(() => until(() => opened.mock.calls.some(([scene]) => scene === 'ToTabbarVC')));
  remember('two-company', secondCode);
  await someRequests();

  await act(async () => signOut());
  await act(() => until(() => fakeHost.calls.some(c => c.method === 'logout')));
  await flushAsync();

  // The flows ran and were heard: the server logged its request lines, the app warned about nothing secret.
  expect(output.some(line => line.includes('POST /vorlane/app/sys-auth/oauth/token 200'))).toBe(true);
  recordFigures('secrets', {
    flows: ['sign-in (one company)', 'sign-in (company choice)', 'requests', 'sign-out'],
    linesCaptured: output.length,
    secretsChecked: Object.keys(secrets).length,
    leaks: Object.values(secrets).filter(secret => output.some(line => line.includes(secret))).length,
  });
  assertNoSecretIn(output, secrets);
}, 30_000);

it('after sign-out nothing of the record is stored or held, and requests carry no token', async () => {
  await signInOnLoginScreen(SAMPLE_PHONE_ONE_COMPANY);
  const token = String(grantGiven().access_token);
  await act(() => until(() => fakeKeychainEntries().has('vorlane.store.loginInfo')));
  sent.length = 0;
  await someRequests();
  expect(sent.filter(request => request.headers.Auth === `bearer ${token}`)).toHaveLength(sent.length);

  await act(async () => signOut());
  await act(() => until(() => fakeHost.calls.some(c => c.method === 'logout')));
  expect(fakeKeychainEntries().has('vorlane.store.loginInfo')).toBe(false);
  expect(LoginInfoHolder.getInstance().getLoginInfo()).toEqual({});

  sent.length = 0;
  HttpClient.post('app/sys-auth/send-sms', { phone: SAMPLE_PHONE_ONE_COMPANY, type: 'APP_B' });
  await act(idle);
  expect(sent).toHaveLength(1);
  expect(Object.keys(sent[0].headers)).not.toContain('Auth');
  expect(Object.keys(sent[0].headers)).not.toContain('Tenant-Id');
}, 30_000);
