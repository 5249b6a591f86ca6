/*
 * Renders the page over fake host and store modules and checks the header it draws and the steps a
 * sign-out takes. The fakes and the event listener in `beforeEach` append to one array, `seamLog`,
 * so a single comparison proves the order across store, app event and host. Tests start signed in,
 * with the same record in the store and in the holder. Those about signing out get the dialog's
 * buttons from `openDialog` and press them by calling `onPress` themselves.
 */
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppEvents } from '../shell/events';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import { fakeHost, memoryStore, resetFakes, seamLog } from '../../test/fakes';
import { quiet, until } from '../../test/wait';
import { Images } from '../widgets/images';
import MinePageView from './MinePageView';

// Jest lifts these calls above the imports, so the factories must `require` the fakes themselves
// instead of using the imported names.
jest.mock('../shell/host', () => require('../../test/fakes').fakeHostModule);
jest.mock('../shell/store', () => require('../../test/fakes').fakeStoreModule);

const RECORD = {
  id: 1,
  access_token: 'tok',
  tenant_id: '1001',
  nick_name: '张伟',
  company: '上海安居置业',
  roleName: '置业顾问',
  avatar: '',
};

let alert: jest.SpyInstance;
let events: { remove(): void };

beforeEach(() => {
  resetFakes('android');
  memoryStore.items.set('loginInfo', JSON.stringify(RECORD));
  // The holder gets a copy, so `RECORD` stays intact for later tests and comparisons.
  LoginInfoHolder.getInstance().setLoginInfo({ ...RECORD });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The listener logs the holder's content at the moment of the event, which shows whether the
  // holder was emptied before the app was told.
  events = AppEvents.addListener('loginOutNotification', body => {
    seamLog.push(`event loginOutNotification ${JSON.stringify(body)}`);
    seamLog.push(`holder ${JSON.stringify(LoginInfoHolder.getInstance().getLoginInfo())}`);
  });
});
afterEach(() => {
  // A listener left behind would log every later sign-out twice and break the exact comparisons of
  // `seamLog`.
  events.remove();
  alert.mockRestore();
});

const header = () => [screen.getByTestId('mine-name'), screen.getByTestId('mine-company-role')].map(textOf);
type Node = { children: (Node | string)[] };
/**
 * Walks the rendered tree depth first and joins its strings, so a line split over nested texts
 * still compares as one string.
 */
const textOf = (node: unknown): string =>
  (node as Node).children.map(child => (typeof child === 'string' ? child : textOf(child))).join('');
const portrait = () => screen.getByTestId('mine-avatar').props.source;

describe('the Mine header', () => {
  it('shows the placeholders before a record is held', async () => {
    LoginInfoHolder.getInstance().clear();
    await render(<MinePageView />);
    expect(header()).toEqual(['-', '- - -']);
    expect(portrait()).toBe(Images.portrait);
  });

  // Empty fields are not placeholders: the separator stays, so an empty company gives ' - 置业顾问',
  // and three empty fields give '' and ' - ' rather than the dashes shown when no record is held.
  it.each([
    [{}, ['张伟', '上海安居置业 - 置业顾问']],
    [{ company: '' }, ['张伟', ' - 置业顾问']],
    [{ roleName: '' }, ['张伟', '上海安居置业 - ']],
    [{ nick_name: '', company: '', roleName: '' }, ['', ' - ']],
  ])('shows the record %p as %p', async (change, lines) => {
    LoginInfoHolder.getInstance().setLoginInfo({ ...RECORD, ...change });
    await render(<MinePageView />);
    expect(header()).toEqual(lines);
  });

  // Only an empty or missing avatar falls back to the portrait; other text becomes the `uri`
  // unchanged, even 'not a url'.
  it.each([
    ['empty', { avatar: '' }, Images.portrait],
    ['missing', { avatar: undefined }, Images.portrait],
    ['an address', { avatar: 'https://img.example/p.png' }, { uri: 'https://img.example/p.png' }],
    ['odd text', { avatar: 'not a url' }, { uri: 'not a url' }],
  ])('pictures an avatar that is %s', async (_kind, change, source) => {
    LoginInfoHolder.getInstance().setLoginInfo({ ...RECORD, ...change });
    await render(<MinePageView />);
    expect(portrait()).toEqual(source);
  });

  it('reads the record once: a later change does not reach the header', async () => {
    await render(<MinePageView />);
    LoginInfoHolder.getInstance().setLoginInfo({ ...RECORD, nick_name: '别人' });
    await fireEvent.press(screen.getByText('退出登录'));
    expect(header()[0]).toBe('张伟');
  });
});

describe('signing out', () => {
  // Usable once per test, because it expects exactly one alert so far and reads the first call.
  const openDialog = async () => {
    await fireEvent.press(screen.getByText('退出登录'));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Vorlane提醒您', '是否退出登录']);
    expect(buttons.map((button: { text: string }) => button.text)).toEqual(['取消', '确认']);
    return buttons as { text: string; onPress?: () => void }[];
  };

  it.each([
    ['android', 'host MainNativeModule.logout'],
    ['ios', 'host JSBridgeModule.imLogOut'],
  ] as const)(
    'on %s deletes the record, empties the holder, tells the app, then the host',
    async (platform, hostLine) => {
      // `beforeEach` prepared Android, so the platform is chosen again here and the record stored
      // again before the page is rendered.
      resetFakes(platform);
      memoryStore.items.set('loginInfo', JSON.stringify(RECORD));
      await render(<MinePageView />);
      const [, confirm] = await openDialog();
      await act(async () => confirm.onPress?.());
      // Signing out goes on after `onPress` returns; the fourth log entry, the host call, marks
      // its end.
      await act(() => until(() => seamLog.length >= 4));

      // 'holder {}' is written by the listener, so the holder was already empty when the event
      // went out.
      expect(seamLog).toEqual(['store delete loginInfo', 'event loginOutNotification {}', 'holder {}', hostLine]);
      expect(memoryStore.items.has('loginInfo')).toBe(false);
      expect(fakeHost.calls.map(call => call.args)).toEqual([[]]);
    },
  );

  it('"取消" leaves the store, the app and the host untouched, and the dialog opens again', async () => {
    await render(<MinePageView />);
    const [cancel] = await openDialog();
    // The cancel button may carry no handler; the optional call then does nothing, as a real press
    // would.
    cancel.onPress?.();
    await act(() => quiet(30));
    expect(seamLog).toEqual([]);
    expect(memoryStore.items.has('loginInfo')).toBe(true);
    await fireEvent.press(screen.getByText('退出登录'));
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('stops silently when the deletion fails: no event, no host call, still signed in', async () => {
    memoryStore.failRemove = true;
    await render(<MinePageView />);
    const [, confirm] = await openDialog();
    await act(async () => confirm.onPress?.());
    await act(() => until(() => seamLog.length >= 1));
    // The failed deletion is logged first, so a further wait is needed to catch an event or host
    // call that wrongly follows it.
    await act(() => quiet(30));

    expect(seamLog).toEqual(['store delete loginInfo failed']);
    expect(fakeHost.calls).toEqual([]);
    expect(LoginInfoHolder.getInstance().getLoginInfo()).toEqual(RECORD);
    // The one alert is the question itself: the failure opens no second dialog.
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
