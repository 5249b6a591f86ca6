import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import * as Keychain from 'react-native-keychain';
import { fakeKeychainEntries, resetFakeKeychain } from '../../test/fakeKeychain';
import { pointAppAt } from '../../test/httpServer';
import { AppConfig } from '../shell/AppConfig';
import AppRoot from './AppRoot';
import { AppEvents } from '../shell/events';
import { LocalStore } from '../shell/LocalStore';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import { closeScene, navigationRef, openScene } from '../shell/navigation';

// Every scene as a plain text of its key, so the shell is tested apart from the screens.
jest.mock('./scenes', () => {
  const { Text } = require('react-native');
  const keys = [
    ...['MainPage', 'LoginPage', 'ToLoginPage', 'TotaskPage', 'ToVillageDetailView', 'ToBuildInfoView'],
    ...['ToInputFacilitiesView', 'ToAddBuildView', 'MapViews', 'ToLoginSelected', 'ToTabbarVC', 'ToAddHousePage'],
    ...['ToOrderListPage', 'ToFinicalPage', 'ToFinicalListPage', 'ToHouseDetailView', 'ToAddHouseView'],
    ...['ToHouseProgressRecordAdd', 'ToHouseProgressRecordList', 'ToCustomChatView'],
  ];
  const sceneTable: Record<string, unknown> = {};
  for (const key of keys) {
    const Screen = () => <Text>{`scene:${key}`}</Text>;
    sceneTable[key] = { screen: Screen, headerShown: key === 'MainPage', gestureEnabled: key === 'MapViews' };
  }
  return { sceneTable, sceneKeys: keys };
});

const keychain = Keychain as unknown as { getGenericPassword: jest.Mock };
const record = { id: 1, access_token: 'tok-1', tenant_id: '000001', nick_name: '张三' };

const stack = () => (navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map(r => r.name) : []);
const flush = () => act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));
const store = (key: string, text: string) =>
  new Promise<void>(resolve => LocalStore.saveStringDataWithKeyValue(key, text, () => resolve()));
const remove = (key: string) => new Promise<void>(resolve => LocalStore.deleteDataWithKey(key, () => resolve()));

let restoreConfig: () => void;
beforeEach(() => {
  resetFakeKeychain();
  LoginInfoHolder.getInstance().clear();
  restoreConfig = pointAppAt('http://127.0.0.1:1/vorlane/');
});
afterEach(() => restoreConfig());

async function start() {
  await render(<AppRoot />);
  await flush();
}

describe('the first scene', () => {
  it('nothing stored: an empty screen until the store answers, then the login scene alone', async () => {
    let answer: (value: false) => void = () => {};
    keychain.getGenericPassword.mockImplementationOnce(() => new Promise(resolve => (answer = resolve)));
    await render(<AppRoot />);
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    expect(screen.queryByText(/^scene:/)).toBeNull();
    await act(async () => answer(false));
    await flush();
    expect(stack()).toEqual(['LoginPage']);
    expect(screen.getByText('scene:LoginPage')).toBeTruthy();
  });

  it('a stored record: the tab frame with nothing beneath, and the holder has the record first', async () => {
    await store('loginInfo', JSON.stringify(record));
    await start();
    expect(stack()).toEqual(['ToTabbarVC']);
    expect(LoginInfoHolder.getInstance().getLoginInfo()).toEqual(record);
  });

  it.each([['{not json'], ['[1,2]'], ['"text"'], ['null'], ['42']])(
    'a stored text %p that is not a record: the login scene, and the text is deleted',
    async text => {
      await store('loginInfo', text);
      await start();
      await flush();
      expect(stack()).toEqual(['LoginPage']);
      expect(fakeKeychainEntries().size).toBe(0);
    },
  );

  it('a failing store counts as nothing stored, and keeps what it holds', async () => {
    await store('loginInfo', JSON.stringify(record));
    keychain.getGenericPassword.mockRejectedValueOnce(new Error('locked'));
    await start();
    expect(stack()).toEqual(['LoginPage']);
    expect(fakeKeychainEntries().size).toBe(1);
  });
});

describe('"loginOutNotification"', () => {
  it('after a sign-in in this run: only the login scene remains, and the held record is gone', async () => {
    await start();
    // What the sign-in screens do: store, hand to the holder, open the frame on top.
    await store('loginInfo', JSON.stringify(record));
    LoginInfoHolder.getInstance().setLoginInfo(record);
    await act(async () => openScene('ToTabbarVC'));
    await act(async () => openScene('ToAddHousePage'));
    expect(stack()).toEqual(['LoginPage', 'ToTabbarVC', 'ToAddHousePage']);
    // What the Mine tab does.
    await remove('loginInfo');
    await act(async () => AppEvents.emit('loginOutNotification', {}));
    await flush();
    expect(stack()).toEqual(['LoginPage']);
    expect(screen.queryByText('scene:ToTabbarVC')).toBeNull();
    expect(LoginInfoHolder.getInstance().getLoginInfo()).toEqual({});
  });

  it('with a record still stored: the stack is rebuilt with the tab frame alone', async () => {
    await store('loginInfo', JSON.stringify(record));
    await start();
    await act(async () => openScene('ToOrderListPage'));
    expect(stack()).toEqual(['ToTabbarVC', 'ToOrderListPage']);
    await act(async () => AppEvents.emit('loginOutNotification', {}));
    await flush();
    expect(stack()).toEqual(['ToTabbarVC']);
  });

  it('is no longer heard once the root is closed', async () => {
    await start();
    await act(async () => screen.unmount());
    keychain.getGenericPassword.mockClear();
    AppEvents.emit('loginOutNotification', {});
    await flush();
    expect(keychain.getGenericPassword).not.toHaveBeenCalled();
  });
});

it('closing a scene returns to the one beneath; at the first scene it does nothing', async () => {
  await store('loginInfo', JSON.stringify(record));
  await start();
  await act(async () => openScene('ToAddHousePage'));
  await act(async () => openScene('ToOrderListPage'));
  await act(async () => closeScene());
  expect(stack()).toEqual(['ToTabbarVC', 'ToAddHousePage']);
  await act(async () => closeScene());
  await act(async () => closeScene());
  expect(stack()).toEqual(['ToTabbarVC']);
});

it('a refused server address shows the start-up error and reads nothing', async () => {
  AppConfig.baseURLError = '服务器地址必须使用 https（本机地址除外）：http://api.vorlane.example/vorlane/';
  await start();
  expect(screen.getByTestId('startup-error')).toBeTruthy();
  expect(screen.getByText(/必须使用 https/)).toBeTruthy();
  expect(keychain.getGenericPassword).not.toHaveBeenCalled();
});
