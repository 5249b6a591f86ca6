import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { LoginInfo } from '../shell/LoginInfo';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import { fakeHost, resetFakes } from '../../test/fakes';
import TabFrameView from './TabFrameView';
import { TABS } from './tabs';

jest.mock('../shell/host', () => require('../../test/fakes').fakeHostModule);
jest.mock('../shell/store', () => require('../../test/fakes').fakeStoreModule);

// Each tab screen counts its creations, so the test can tell a kept screen from a new one.
const mockCreated: Record<string, number> = {};
/**
 * The `mock` prefix lets the lifted `jest.mock` factories use this function and `mockCreated`.
 * Factories can run before the constant is initialised, so it is touched only in the constructor,
 * when a screen is really created.
 */
function mockScreen(name: string) {
  // Required inside, because a lifted factory may not refer to this module's imports.
  const { Text } = require('react-native');
  const ReactModule = require('react');
  return class extends ReactModule.Component {
    constructor(props: object) {
      super(props);
      mockCreated[name] = (mockCreated[name] ?? 0) + 1;
    }
    render() {
      return <Text>{`${name} screen`}</Text>;
    }
  };
}
jest.mock('./WorkbenchView', () => ({ __esModule: true, default: mockScreen('Workbench') }));
// Jest cannot run import(); the lazy loading itself is checked by the web build and the browser tests.
jest.mock('./lazyTabs', () => ({
  // Returns a component that is ready at once, so nothing suspends in these tests.
  loadListingsTab: () => mockScreen('Listings'),
  loadCustomerTab: () => mockScreen('Customers'),
}));
jest.mock('./MinePageView', () => ({ __esModule: true, default: mockScreen('Mine') }));
jest.mock('../shell/host/NativeViews', () => ({
  LLChatView: mockScreen('LLChatView'),
  LLCustomView: mockScreen('LLCustomView'),
}));

beforeEach(() => {
  resetFakes('android');
  for (const key of Object.keys(mockCreated)) {
    delete mockCreated[key];
  }
  LoginInfoHolder.getInstance().setLoginInfo({ access_token: 'tok', phone: '13916850101', im_password: 'im' });
});

const tabItem = (title: string) => screen.getByTestId(`tab-${title}`);
/**
 * The frame sets `aria-selected`; `Pressable` passes it on as `accessibilityState.selected`, which
 * is what is read here.
 */
const selectedTabs = () =>
  TABS.filter(tab => tabItem(tab.title).props.accessibilityState?.selected === true).map(t => t.title);
// A hidden tab keeps its size (its page sets and lists stay as they were); it is only out of sight and reach.
const shown = (title: string) => {
  // Hidden elements must be included, or the query could not find a page that is out of sight. It
  // throws for a page that was never created, so a false result means created but hidden.
  const page = screen.getByTestId(`tab-content-${title}`, { includeHiddenElements: true });
  const style = StyleSheet.flatten(page.props.style);
  return style.opacity !== 0 && style.pointerEvents !== 'none' && page.props['aria-hidden'] !== true;
};
const press = (title: string) => fireEvent.press(tabItem(title));

describe('the tab frame', () => {
  // The count of constructions proves more than the visible text: the other four screens were not
  // even built out of sight.
  it('shows five tabs, Workbench selected and the only screen created', async () => {
    await render(<TabFrameView />);
    expect(TABS.map(tab => tab.title)).toEqual(['工作台', '房源', '客源', '消息', '我的']);
    for (const tab of TABS) {
      expect(screen.getByText(tab.title)).toBeTruthy();
    }
    expect(selectedTabs()).toEqual(['工作台']);
    expect(mockCreated).toEqual({ Workbench: 1 });
  });

  it('draws the selected title blue and the others black, with each tab its own picture pair', async () => {
    await render(<TabFrameView />);
    await press('客源');
    for (const tab of TABS) {
      const selected = tab.title === '客源';
      const title = StyleSheet.flatten(screen.getByText(tab.title).props.style);
      expect(title).toMatchObject({ fontSize: 10, color: selected ? '#3985FF' : '#000000' });
      const icon = screen.getByTestId(`tab-icon-${tab.title}`);
      // `toBe` compares identity, so a picture taken from another tab fails even if it looks
      // alike.
      expect(icon.props.source).toBe(selected ? tab.selectedIcon : tab.icon);
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 20, height: 20 });
    }
  });

  it('creates a tab screen on first selection and keeps it', async () => {
    await render(<TabFrameView />);
    await press('客源');
    expect(await screen.findByText('Customers screen')).toBeTruthy();
    expect(shown('客源')).toBe(true);
    expect(shown('工作台')).toBe(false);

    await press('工作台');
    expect(shown('工作台')).toBe(true);
    expect(shown('客源')).toBe(false);
    await press('客源');
    await press('房源');
    expect(await screen.findByText('Listings screen')).toBeTruthy();
    await press('我的');
    await press('客源');
    // "客源" was selected three times and "工作台" twice, counting the start, yet each was constructed
    // once.
    expect(mockCreated).toEqual({ Workbench: 1, Customers: 1, Listings: 1, Mine: 1 });
    expect(selectedTabs()).toEqual(['客源']);
  });

  // The press must leave no trace in the frame: the selection stays on "我的" and no page for "消息"
  // is created, not even a hidden one.
  it('on Android hands "消息" to the host and keeps the tab that was selected', async () => {
    await render(<TabFrameView />);
    await press('我的');
    await press('消息');
    expect(fakeHost.calls).toEqual([{ module: 'MainNativeModule', method: 'messageActivity', args: [] }]);
    expect(selectedTabs()).toEqual(['我的']);
    expect(shown('我的')).toBe(true);
    expect(screen.queryByTestId('tab-content-消息')).toBeNull();
  });

  it('on iOS shows the native messages view under "消息"', async () => {
    resetFakes('ios');
    await render(<TabFrameView />);
    await press('消息');
    expect(selectedTabs()).toEqual(['消息']);
    expect(screen.getByText('LLCustomView screen')).toBeTruthy();
    // The calls are filtered by method because on iOS the frame also makes its `imLogin` call when
    // it mounts.
    expect(fakeHost.calls.filter(call => call.method === 'messageActivity')).toEqual([]);
  });

  // The margin is either 34 or 0: bars of 44 and 48 give 34, while 24, 0 and the iOS case without
  // a height give 0.
  it.each([
    ['android', 44, 34],
    ['android', 48, 34],
    ['android', 24, 0],
    ['android', 0, 0],
    ['ios', undefined, 0],
  ] as const)('on %s a status bar of %p leaves a bottom margin of %p', async (platform, statusBar, margin) => {
    resetFakes(platform);
    // Set after the reset and before the render, since the frame asks for the height once, on
    // mounting.
    fakeHost.statusBar = statusBar;
    await render(<TabFrameView />);
    const frame = StyleSheet.flatten(screen.getByTestId('tab-frame').props.style);
    expect(frame.marginBottom).toBe(margin);
  });

  // The bar lies over the bottom of the contents, so the two 49s must agree. The children are read
  // by position: contents first, bar second.
  it('keeps the tab bar 49 high and the contents clear of it', async () => {
    await render(<TabFrameView />);
    const bar = screen.getByTestId('tab-frame').children[1] as unknown as { props: { style: unknown } };
    expect(StyleSheet.flatten(bar.props.style as never)).toMatchObject({ height: 49 });
    const contents = screen.getByTestId('tab-frame').children[0] as unknown as { props: { style: unknown } };
    expect(StyleSheet.flatten(contents.props.style as never)).toMatchObject({ paddingBottom: 49 });
  });
});

describe('instant-messaging sign-in', () => {
  // The second frame must use the record held at its own creation, not the one from the first. The
  // numeric phone arrives as text and the null password as ''.
  it('on iOS signs in at every frame creation with the record held then, each member as text', async () => {
    resetFakes('ios');
    const first = await render(<TabFrameView />);
    await first.unmount();
    // A stored record is outside input: its members may have any type.
    const odd = { access_token: 'tok-new', phone: 13851760202, im_password: null };
    // The cast is needed because the record breaks its declared type on purpose.
    LoginInfoHolder.getInstance().setLoginInfo(odd as unknown as LoginInfo);
    await render(<TabFrameView />);

    const logins = fakeHost.calls.filter(call => call.method === 'imLogin');
    expect(logins.map(call => call.module)).toEqual(['JSBridgeModule', 'JSBridgeModule']);
    expect(logins.map(call => call.args.length)).toEqual([1, 1]);
    expect(logins.map(call => call.args[0])).toEqual([
      { token: 'tok', account: '13916850101', password: 'im' },
      { token: 'tok-new', account: '13851760202', password: '' },
    ]);
  });

  it('on Android calls nothing at creation', async () => {
    await render(<TabFrameView />);
    // An empty `act` lets pending work finish, so a call made slightly late would still be seen.
    await act(async () => {});
    expect(fakeHost.calls).toEqual([]);
  });
});
