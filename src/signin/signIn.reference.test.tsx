import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startServer, type RunningServer } from '../../server/app';
import { SAMPLE_PHONE_ONE_COMPANY, SAMPLE_PHONE_TWO_COMPANIES } from '../../server/seed';
import { RELAXED_LIMITS } from '../../server/testkit';
import { AppConfig } from '../shell/AppConfig';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import * as navigation from '../shell/navigation';
import type { SceneParams } from '../shell/navigation';
import App from './App';
import CompanySelectView from './CompanySelectView';
import { memoryStore, resetFakes } from '../../test/fakes';
import { quiet, until } from '../../test/wait';
import { recordToasts } from '../../test/toasts';

jest.mock('../shell/host', () => require('../../test/fakes').fakeHostModule);
jest.mock('../shell/store', () => require('../../test/fakes').fakeStoreModule);

// The whole sign-in against the reference server in memory mode, with the code read from its SMS outbox.

let server: RunningServer;
let opened: jest.SpyInstance;

beforeAll(async () => {
  server = await startServer({
    memory: true,
    port: 0,
    seed: true,
    smsOutbox: true,
    webDir: null,
    limits: RELAXED_LIMITS,
  });
  AppConfig.baseURL = `${server.url}/vorlane/`;
});
afterAll(() => server.close());

beforeEach(() => {
  resetFakes('android');
  LoginInfoHolder.getInstance().clear();
  opened = jest.spyOn(navigation, 'openScene').mockImplementation(() => {});
});
afterEach(() => opened.mockRestore());

async function codeSentTo(phone: string): Promise<string> {
  // However slow the server is to write its outbox, the test's own limit decides.
  for (const end = Date.now() + 15000; Date.now() < end;) {
    const response = await fetch(`${server.url}/dev/sms/json`);
    const body = (await response.json()) as { data: { phone: string; code: string }[] };
    const code = body.data.find(entry => entry.phone === phone)?.code;
    if (code) {
      return code;
    }
    await act(() => quiet(20));
  }
  throw new Error(`no code was sent to ${phone}`);
}

async function signInOnLoginScreen(phone: string) {
  await render(<App />);
  await fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  const toasts = recordToasts();
  await fireEvent.press(screen.getByText('获取验证码'));
  await act(() => until(() => toasts.texts().includes('验证码获取成功')));
  toasts.stop();
  const code = await codeSentTo(phone);
  await fireEvent.changeText(screen.getByTestId('login-code'), code);
  await fireEvent.press(screen.getByTestId('login-agree'));
  await fireEvent.press(screen.getByText('登录'));
  await act(() => until(() => opened.mock.calls.length > 0));
  return code;
}

it('signs the one-company number straight in, with the record typed as the app expects', async () => {
  await signInOnLoginScreen(SAMPLE_PHONE_ONE_COMPANY);
  expect(opened).toHaveBeenCalledWith('ToTabbarVC', { data: 'Custom data3', title: '待办任务' });
  await act(() => until(() => memoryStore.items.has('loginInfo')));
  const record = LoginInfoHolder.getInstance().getLoginInfo();
  expect(record).toMatchObject({
    id: 1,
    tenant_id: '1001',
    phone: SAMPLE_PHONE_ONE_COMPANY,
    nick_name: '张伟',
    avatar: '',
    company: '上海安居置业房产经纪有限公司',
    roleName: '置业顾问',
  });
  expect(typeof record.user_id).toBe('number');
  expect(typeof record.access_token).toBe('string');
  expect(record.access_token).not.toBe('');
  expect(JSON.parse(memoryStore.items.get('loginInfo')!)).toEqual(record);
});

it('takes the two-company number through the company choice to the frame', async () => {
  const code = await signInOnLoginScreen(SAMPLE_PHONE_TWO_COMPANIES);
  const [key, params] = opened.mock.calls[0] as [string, SceneParams];
  expect(key).toBe('ToLoginSelected');
  expect(params).toMatchObject({ phone: SAMPLE_PHONE_TWO_COMPANIES, code, title: '' });
  expect(params.data).toHaveLength(2);

  await render(<CompanySelectView route={{ key: 'k', name: 'ToLoginSelected', params }} />);
  await fireEvent.press(screen.getByTestId('company-mark-1'));
  await fireEvent.press(screen.getByText('进入'));
  await act(() => until(() => opened.mock.calls.length > 1));
  expect(opened).toHaveBeenLastCalledWith('ToTabbarVC', { data: 'Custom data3', title: '待办任务' });
  expect(LoginInfoHolder.getInstance().getLoginInfo()).toMatchObject({
    nick_name: '李娜',
    tenant_id: '1002',
    company: '南京鼎盛房地产经纪有限公司',
    roleName: '区域经理',
  });
});
