import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import App from './App';
import { fakeHost, memoryStore, resetFakes } from '../../test/fakes';
import { quiet, until } from '../../test/wait';
import { setUpSignInScreenTest } from '../../test/signInScreen';

jest.mock('../shell/host', () => require('../../test/fakes').fakeHostModule);
jest.mock('../shell/store', () => require('../../test/fakes').fakeStoreModule);

const SMS = 'app/sys-auth/send-sms';
const LOOKUP = 'app/sys-system/companion/queryByContactInfo';
const GRANT = 'app/sys-auth/oauth/token';
const PHONE = '13916850101';

const harness = setUpSignInScreenTest();
const { server } = harness;

/** Lets the app's requests reach the server and the replies come back, without moving the fake clock. */
const settle = (done: () => boolean) => act(() => until(done));
const tick = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });
const codeButton = () => screen.getByTestId('login-code-button');
type Node = { children: (Node | string)[] };
const textOf = (node: Node): string =>
  node.children.map(child => (typeof child === 'string' ? child : textOf(child))).join('');
const codeButtonText = () => textOf(codeButton() as unknown as Node);

async function fill({ phone = '', code = '', agree = false }: { phone?: string; code?: string; agree?: boolean }) {
  await fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  await fireEvent.changeText(screen.getByTestId('login-code'), code);
  if (agree) {
    await fireEvent.press(screen.getByTestId('login-agree'));
  }
}

describe('the code button', () => {
  it.each([
    ['', '请输入手机号'],
    ['1391685010', '请输入正确的手机号'],
    ['139168501011', '请输入正确的手机号'],
  ])('refuses the number %p with %p and sends nothing', async (phone, message) => {
    await render(<App />);
    await fill({ phone });
    await fireEvent.press(codeButton());
    expect(harness.toasts.texts()).toEqual([message]);
    await act(() => quiet(50));
    expect(server.requests).toHaveLength(0);
  });

  it('counts down from 60 after the reply and is usable again 60 s later; presses in between send nothing', async () => {
    await render(<App />);
    await fill({ phone: PHONE }); // no agreement needed for a code
    await fireEvent.press(codeButton());
    const [request] = await server.received(1);
    expect(request.method).toBe('POST');
    expect(request.path).toBe(SMS);
    expect(request.json()).toEqual({ phone: PHONE, type: 'APP_B' });
    expect(codeButtonText()).toBe('获取验证码');

    request.reply({ success: 1, msg: '', data: null });
    await settle(() => harness.toasts.texts().includes('验证码获取成功'));
    expect(codeButtonText()).toBe('获取验证码');

    await tick(999);
    expect(harness.toasts.showing()).toContain('验证码获取成功');
    await tick(1);
    expect(harness.toasts.showing()).not.toContain('验证码获取成功');
    expect(codeButtonText()).toBe('59秒后重试');

    await fireEvent.press(codeButton());
    await act(() => quiet(50));
    expect(server.requests).toHaveLength(1);

    await tick(58_000);
    expect(codeButtonText()).toBe('1秒后重试');
    await tick(1000);
    expect(codeButtonText()).toBe('获取验证码');
    await tick(5000);
    expect(codeButtonText()).toBe('获取验证码');

    await fireEvent.press(codeButton());
    await server.received(2);
  });

  it('sends a request for each press before the reply, and restarts the one countdown when the second succeeds', async () => {
    await render(<App />);
    await fill({ phone: PHONE });
    await fireEvent.press(codeButton());
    await fireEvent.press(codeButton());
    const [first, second] = await server.received(2);
    expect(second.json()).toEqual({ phone: PHONE, type: 'APP_B' });

    first.reply({ success: 1, data: null });
    await settle(() => harness.toasts.texts().length === 1);
    // Within the request layer's 3 s time limit, or the second request would have failed by now.
    await tick(2000);
    expect(codeButtonText()).toBe('58秒后重试');

    second.reply({ success: 1, data: null });
    await settle(() => harness.toasts.texts().length === 2);
    expect(harness.toasts.texts()).toEqual(['验证码获取成功', '验证码获取成功']);
    await tick(1000);
    expect(codeButtonText()).toBe('59秒后重试');
    await tick(58_000);
    expect(codeButtonText()).toBe('1秒后重试');
    await tick(1000);
    expect(codeButtonText()).toBe('获取验证码');
    // A second timer left over from the first reply would keep counting.
    await tick(10_000);
    expect(codeButtonText()).toBe('获取验证码');
  });

  it('starts no countdown when the server refuses', async () => {
    await render(<App />);
    await fill({ phone: PHONE });
    await fireEvent.press(codeButton());
    (await server.received(1))[0].reply({ success: 0, msg: '验证码发送过于频繁' });
    await settle(() => harness.toasts.texts().includes('验证码发送过于频繁'));
    await tick(1000);
    expect(codeButtonText()).toBe('获取验证码');
    await fireEvent.press(codeButton());
    await server.received(2);
  });

  it('stops the countdown when the screen closes', async () => {
    const { unmount } = await render(<App />);
    await fill({ phone: PHONE });
    await fireEvent.press(codeButton());
    (await server.received(1))[0].reply({ success: 1, data: null });
    await settle(() => harness.toasts.texts().length === 1);
    await tick(2000); // the success toast is gone; only the countdown is left
    expect(jest.getTimerCount()).toBe(1);
    await unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops the reply of a code request sent before the screen closed', async () => {
    const { unmount } = await render(<App />);
    await fill({ phone: PHONE });
    await fireEvent.press(codeButton());
    const [request] = await server.received(1);
    await unmount();
    request.reply({ success: 1, data: null });
    await act(() => quiet(50));
    expect(harness.toasts.texts()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('signing in', () => {
  it.each([
    [{}, '请输入手机号'],
    [{ code: '123456', agree: true }, '请输入手机号'],
    [{ phone: PHONE, agree: true }, '请输入验证码'],
    [{ phone: PHONE, code: '123456' }, '请仔细阅读用户协议并同意'],
  ])('checks %p in order and stops at %p', async (input, message) => {
    await render(<App />);
    await fill(input);
    await fireEvent.press(screen.getByText('登录'));
    expect(harness.toasts.texts()).toEqual([message]);
    await act(() => quiet(50));
    expect(server.requests).toHaveLength(0);
  });

  it('sends a number of any length to the lookup, with the code', async () => {
    await render(<App />);
    await fill({ phone: '1391685010', code: '654321', agree: true });
    await fireEvent.press(screen.getByText('登录'));
    const [lookup] = await server.received(1);
    expect(lookup.path).toBe(LOOKUP);
    expect(lookup.json()).toEqual({ contactInfo: '1391685010', smsCode: '654321' });
  });

  it('turns the agreement over with each press of the tick box', async () => {
    await render(<App />);
    const tickBox = () => screen.getByTestId('login-agree');
    expect(tickBox()).not.toBeChecked();
    await fireEvent.press(tickBox());
    expect(tickBox()).toBeChecked();
    await fireEvent.press(tickBox());
    expect(tickBox()).not.toBeChecked();
  });

  it.each([
    ['missing', { success: 1 }],
    ['null', { success: 1, data: null }],
    ['an empty list', { success: 1, data: [] }],
    ['not a list', { success: 1, data: { tenantId: '1001' } }],
  ])('tells a number whose companies are %s that it is not a user', async (_kind, reply) => {
    await render(<App />);
    await fill({ phone: PHONE, code: '123456', agree: true });
    await fireEvent.press(screen.getByText('登录'));
    (await server.received(1))[0].reply(reply);
    await settle(() => harness.toasts.texts().length > 0);
    expect(harness.toasts.texts()).toEqual(['您还不是我们的用户哦']);
    expect(harness.opened).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
  });

  it('hands several companies to the company choice with the number and code', async () => {
    await render(<App />);
    await fill({ phone: PHONE, code: '123456', agree: true });
    await fireEvent.press(screen.getByText('登录'));
    const companies = [
      { tenantId: '1001', name: '甲公司', roleName: '店长' },
      { tenantId: 1002, name: '乙公司', roleName: '经纪人' },
    ];
    (await server.received(1))[0].reply({ success: 1, data: companies });
    await settle(() => harness.opened.mock.calls.length > 0);
    expect(harness.opened).toHaveBeenCalledWith('ToLoginSelected', {
      data: companies,
      phone: PHONE,
      code: '123456',
      title: '',
    });
    expect(server.to(GRANT)).toHaveLength(0);
  });

  it.each(['android', 'ios'] as const)(
    'signs in at once with the one company (%s) and opens the frame',
    async platform => {
      resetFakes(platform);
      await render(<App />);
      await fill({ phone: PHONE, code: '123456', agree: true });
      await fireEvent.press(screen.getByText('登录'));
      (await server.received(1))[0].reply({
        success: 1,
        data: [{ tenantId: '1001', name: '上海安居', roleName: '置业顾问' }],
      });
      const [, grant] = await server.received(2);
      expect(grant.path).toBe(GRANT);
      expect(grant.json()).toEqual({
        phone: PHONE,
        smscode: '123456',
        tenantId: '1001',
        grant_type: 'phone',
        login_type: 'app',
      });
      const data = { access_token: 'tok-1', tenant_id: '1001', user_id: 10001, nick_name: '张伟', phone: PHONE };
      grant.reply({ success: 1, data });
      await settle(() => harness.opened.mock.calls.length > 0 && memoryStore.items.has('loginInfo'));

      expect(harness.opened).toHaveBeenCalledWith('ToTabbarVC', { data: 'Custom data3', title: '待办任务' });
      const held = LoginInfoHolder.getInstance().getLoginInfo();
      expect(held).toMatchObject({ access_token: 'tok-1', company: '上海安居', roleName: '置业顾问', user_id: 10001 });
      expect(JSON.parse(memoryStore.items.get('loginInfo')!)).toEqual(held);
      expect(harness.toasts.texts()).toEqual(['登录成功']);
      await tick(999);
      expect(harness.toasts.showing()).toEqual(['登录成功']);
      await tick(1);
      expect(harness.toasts.showing()).toEqual([]);

      const saved = fakeHost.calls.filter(call => call.method === 'saveLoginResponse');
      if (platform === 'android') {
        expect(saved).toHaveLength(1);
        expect(saved[0].module).toBe('MainNativeModule');
        expect(typeof saved[0].args[0]).toBe('string');
        expect(JSON.parse(saved[0].args[0] as string)).toEqual(data);
      } else {
        expect(saved).toHaveLength(0);
      }
    },
  );

  it('stays as it was when the grant is refused', async () => {
    await render(<App />);
    await fill({ phone: PHONE, code: '123456', agree: true });
    await fireEvent.press(screen.getByText('登录'));
    (await server.received(1))[0].reply({ success: 1, data: [{ tenantId: '1001', name: '甲', roleName: '乙' }] });
    (await server.received(2))[1].reply({ success: 0, msg: '验证码错误，还可尝试4次' });
    await settle(() => harness.toasts.texts().length > 0);
    expect(harness.toasts.texts()).toEqual(['验证码错误，还可尝试4次']);
    expect(harness.opened).not.toHaveBeenCalled();
    expect(memoryStore.items.size).toBe(0);
    expect(LoginInfoHolder.getInstance().getLoginInfo()).toEqual({});
    expect(fakeHost.calls).toEqual([]);
  });
});
