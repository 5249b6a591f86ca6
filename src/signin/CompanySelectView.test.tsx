/*
 * Exercises the company choice scene: selecting a company by its mark, then entering with it. Each
 * test passes the scene the parameters the login screen would hand over, presses marks and the
 * enter button, and answers the token request by hand. The outcome is read from the marks, the
 * toasts, the opened scene, the in-memory login and the fake store, so refusals and late replies
 * can be shown to leave no trace.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import type { SceneParams } from '../shell/navigation';
import CompanySelectView from './CompanySelectView';
import { fakeHost, memoryStore, resetFakes } from '../../test/fakes';
import { quiet, until } from '../../test/wait';
import { setUpSignInScreenTest } from '../../test/signInScreen';

// These calls are lifted above the imports by Jest, so the screen loads the fake host and store
// from the start.
jest.mock('../shell/host', () => require('../../test/fakes').fakeHostModule);
jest.mock('../shell/store', () => require('../../test/fakes').fakeStoreModule);

const GRANT = 'app/sys-auth/oauth/token';
/**
 * Mixes text and number tenant ids and includes an empty role name, since the lookup may deliver
 * ids of either type.
 */
const COMPANIES = [
  { tenantId: '1001', name: '上海安居置业', roleName: '门店店长' },
  { tenantId: 1002, name: '南京鼎盛', roleName: '区域经理' },
  { tenantId: '1003', name: '苏州锦程', roleName: '' },
];

const harness = setUpSignInScreenTest();
const { server } = harness;

/**
 * A complete hand-over by default; a test overrides just the fields it is about.
 */
const params = (extra: Partial<SceneParams> = {}): SceneParams => ({
  data: COMPANIES,
  phone: '13851760202',
  code: '246810',
  title: '',
  ...extra,
});

const showWith = (scene: SceneParams) =>
  render(<CompanySelectView route={{ key: 'k', name: 'ToLoginSelected', params: scene }} />);

// The accessibility state as the platform exposes it (aria-checked becomes accessibilityState natively).
const marks = () =>
  COMPANIES.map((_, index) => screen.getByTestId(`company-mark-${index}`).props.accessibilityState?.checked === true);

/**
 * Presses the mark itself, because the company's name is not a press target.
 */
const press = (index: number) => fireEvent.press(screen.getByTestId(`company-mark-${index}`));

describe('choosing a company', () => {
  it('lists every company unselected', async () => {
    await showWith(params());
    for (const company of COMPANIES) {
      expect(screen.getByText(company.name)).toBeTruthy();
    }
    expect(marks()).toEqual([false, false, false]);
  });

  // The marks are checked as a whole list each time, so a press that selected the new company
  // without clearing the old one would fail. After 0, 2 and 2 again nothing is chosen, and
  // entering has to ask for a company.
  it('keeps one selection at most: a press moves it, a press on the chosen mark clears it', async () => {
    await showWith(params());
    await press(0);
    expect(marks()).toEqual([true, false, false]);
    await press(2);
    expect(marks()).toEqual([false, false, true]);
    await press(2);
    expect(marks()).toEqual([false, false, false]);

    await fireEvent.press(screen.getByText('进入'));
    expect(harness.toasts.texts()).toEqual(['请输先选择公司']);
    await act(() => quiet(50));
    expect(server.requests).toHaveLength(0);
  });

  it('does not select when the name is pressed', async () => {
    await showWith(params());
    await fireEvent.press(screen.getByText('南京鼎盛'));
    expect(marks()).toEqual([false, false, false]);
  });

  // The first row passes the placeholder text that openers send by default in place of a list, the
  // second no parameters whatsoever; neither may crash the scene.
  it.each([
    ['no list', { data: 'Custom data3' }],
    ['no parameters at all', undefined],
  ])('with %s shows no company and asks for one on entering', async (_kind, extra) => {
    // The && keeps undefined as it is; calling params with it would fill in the default companies.
    await render(<CompanySelectView route={{ key: 'k', name: 'ToLoginSelected', params: extra && params(extra) }} />);
    expect(screen.queryByTestId('company-mark-0')).toBeNull();
    await fireEvent.press(screen.getByText('进入'));
    expect(harness.toasts.texts()).toEqual(['请输先选择公司']);
  });
});

describe('entering', () => {
  it.each(['android', 'ios'] as const)('asks for the token of the chosen company and signs in (%s)', async platform => {
    resetFakes(platform);
    await showWith(params());
    // Index 1 is the company whose tenant id is the number 1002, which the request below must
    // carry as a number.
    await press(1);
    await fireEvent.press(screen.getByText('进入'));
    const [grant] = await server.received(1);
    expect(grant.path).toBe(GRANT);
    // The number's tenant id goes back as the lookup gave it.
    expect(grant.json()).toEqual({
      phone: '13851760202',
      smscode: '246810',
      tenantId: 1002,
      grant_type: 'phone',
      login_type: 'app',
    });
    // The reply has a numeric tenant_id, a null avatar and a token_type, so that the conversion
    // into the stored record shows in the expectation that follows.
    const data = {
      access_token: 'tok-2',
      token_type: 'bearer',
      tenant_id: 1002,
      user_id: 10002,
      user_name: 'lina',
      account: '13851760202',
      nick_name: '李娜',
      avatar: null,
      phone: '13851760202',
      im_password: 'im-2',
    };
    grant.reply({ success: 1, data });
    // Waits for the scene and the store write alike, as either may be the last to happen.
    await act(() => until(() => harness.opened.mock.calls.length > 0 && memoryStore.items.has('loginInfo')));

    // The record differs from the reply: tenant_id 1002 becomes '1002', the null avatar becomes
    // '', token_type is left out, and id, company and roleName are added, the last two from the
    // chosen entry.
    const expected = {
      id: 1,
      access_token: 'tok-2',
      tenant_id: '1002',
      user_name: 'lina',
      avatar: '',
      account: '13851760202',
      nick_name: '李娜',
      phone: '13851760202',
      user_id: 10002,
      im_password: 'im-2',
      company: '南京鼎盛',
      roleName: '区域经理',
    };
    // Memory and store must hold the same record, so that a restart finds the login the running
    // app had.
    expect(LoginInfoHolder.getInstance().getLoginInfo()).toEqual(expected);
    expect(JSON.parse(memoryStore.items.get('loginInfo')!)).toEqual(expected);
    expect(harness.opened).toHaveBeenCalledWith('ToTabbarVC', { data: 'Custom data3', title: '待办任务' });
    expect(harness.toasts.texts()).toEqual(['登录成功']);

    const handedOver = fakeHost.calls.filter(call => call.method === 'saveLoginResponse');
    // The native side gets the raw reply, not the converted record, and on android alone; for ios
    // the list of calls has to be empty.
    expect(handedOver.map(call => JSON.parse(call.args[0] as string))).toEqual(platform === 'android' ? [data] : []);
  });

  it('keeps the selection and stores nothing when the grant is refused', async () => {
    // An earlier login is put in memory first, to show that a refused grant does not overwrite or
    // clear it.
    LoginInfoHolder.getInstance().setLoginInfo({ access_token: 'earlier' });
    await showWith(params());
    await press(0);
    await fireEvent.press(screen.getByText('进入'));
    (await server.received(1))[0].reply({ success: 0, msg: '您不属于所选公司' });
    await act(() => until(() => harness.toasts.texts().length > 0));
    expect(harness.toasts.texts()).toEqual(['您不属于所选公司']);
    expect(marks()).toEqual([true, false, false]);
    expect(memoryStore.items.size).toBe(0);
    expect(LoginInfoHolder.getInstance().getLoginInfo()).toEqual({ access_token: 'earlier' });
    expect(harness.opened).not.toHaveBeenCalled();
  });

  it('keeps the selection after a transport failure, and a second press tries again', async () => {
    await showWith(params());
    await press(2);
    await fireEvent.press(screen.getByText('进入'));
    // The body claims success, but the HTTP status is 500. The status has to win, and the general
    // message is shown instead of the body's 'boom'.
    (await server.received(1))[0].reply({ success: 1, msg: 'boom' }, 500);
    await act(() => until(() => harness.toasts.texts().length > 0));
    expect(harness.toasts.texts()).toEqual(['请求错误']);
    expect(marks()).toEqual([false, false, true]);
    // No mark is pressed again: the retry has to use the kept selection, and it can go out only if
    // the failed request no longer blocks sending.
    await fireEvent.press(screen.getByText('进入'));
    const [, retry] = await server.received(2);
    expect(retry.json()).toMatchObject({ tenantId: '1003' });
  });

  it('drops a grant that arrives after the screen was closed', async () => {
    await showWith(params());
    await press(0);
    await fireEvent.press(screen.getByText('进入'));
    const [grant] = await server.received(1);
    // Unmounting comes between request and reply, so the successful grant reaches a closed screen
    // and must neither open the frame nor store its token.
    await screen.unmount();
    grant.reply({ success: 1, data: { access_token: 'late' } });
    await act(() => quiet(50));
    expect(harness.opened).not.toHaveBeenCalled();
    expect(memoryStore.items.size).toBe(0);
    expect(LoginInfoHolder.getInstance().getLoginInfo()).toEqual({});
  });
});
