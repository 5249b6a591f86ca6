/*
 * Renders the Workbench tab over a fake host and a fake store, then checks its header and its two
 * entries. Before a case runs, the fakes are set to Android, a login record is held and openScene
 * is swapped for a spy, so a case states only what it changes. A press is judged on both outlets:
 * the expected one must show exactly one call, and the other must stay empty.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import * as navigation from '../shell/navigation';
import { fakeHost, resetFakes } from '../../test/fakes';
import { Images } from '../widgets/images';
import WorkbenchView, { WORK_ENTRIES } from './WorkbenchView';

// Jest lifts these calls above the imports, so each factory has to require the fakes itself
// instead of using an imported name.
jest.mock('../shell/host', () => require('../../test/fakes').fakeHostModule);
jest.mock('../shell/store', () => require('../../test/fakes').fakeStoreModule);

let opened: jest.SpyInstance;

beforeEach(() => {
  resetFakes('android');
  LoginInfoHolder.getInstance().setLoginInfo({ nick_name: '张伟', company: '上海安居置业', avatar: '' });
  // Replaced on the module object, so a press records its arguments and no scene really opens.
  opened = jest.spyOn(navigation, 'openScene').mockImplementation(() => {});
});
afterEach(() => opened.mockRestore());

type Node = { children: (Node | string)[] };
/**
 * Walks the rendered tree depth first and joins its strings, so nested Text elements read as one
 * text.
 */
const textOf = (node: unknown): string =>
  (node as Node).children.map(child => (typeof child === 'string' ? child : textOf(child))).join('');
const header = () => [textOf(screen.getByTestId('workbench-name')), textOf(screen.getByTestId('workbench-company'))];
const portrait = () => screen.getByTestId('workbench-avatar').props.source;

describe('the Workbench header', () => {
  it('shows the name and company of the held record', async () => {
    await render(<WorkbenchView />);
    expect(header()).toEqual(['张伟', '上海安居置业']);
    expect(portrait()).toBe(Images.portrait);
  });

  it('shows "-" and the placeholder portrait before a record is held', async () => {
    // Has to come before render: the view reads the holder once, on mounting.
    LoginInfoHolder.getInstance().clear();
    await render(<WorkbenchView />);
    expect(header()).toEqual(['-', '-']);
    expect(portrait()).toBe(Images.portrait);
  });

  it('hands any avatar text to the image loader', async () => {
    LoginInfoHolder.getInstance().setLoginInfo({ avatar: 'http://odd address' });
    await render(<WorkbenchView />);
    expect(portrait()).toEqual({ uri: 'http://odd address' });
  });
});

describe('the work entries', () => {
  it('shows the entries in table order', async () => {
    await render(<WorkbenchView />);
    expect(WORK_ENTRIES.map(entry => entry.title)).toEqual(['看房工单', '新增二手房']);
    WORK_ENTRIES.forEach((entry, index) => {
      expect(textOf(screen.getByTestId(`work-entry-${index}`))).toBe(entry.title);
    });
    // The grid has no heading of its own: the tab bar already names the tab.
    expect(screen.queryByText('工作台')).toBeNull();
  });

  it.each(['android', 'ios'] as const)('"看房工单" opens the viewing work orders (%s)', async platform => {
    // Overrides the Android setting from beforeEach; both runs must end in the same scene and
    // leave the host alone.
    resetFakes(platform);
    await render(<WorkbenchView />);
    await fireEvent.press(screen.getByText('看房工单'));
    expect(opened.mock.calls).toEqual([['ToOrderListPage', { data: 'Custom data3', title: '待办任务' }]]);
    expect(fakeHost.calls).toEqual([]);
  });

  it('"新增二手房" asks the Android host for its add-house screen', async () => {
    await render(<WorkbenchView />);
    await fireEvent.press(screen.getByText('新增二手房'));
    // Comparing the whole list also proves that the press made no second host call.
    expect(fakeHost.calls).toEqual([{ module: 'MainNativeModule', method: 'addHouseActivity', args: [] }]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('"新增二手房" opens the native add-house scene on iOS', async () => {
    resetFakes('ios');
    await render(<WorkbenchView />);
    await fireEvent.press(screen.getByText('新增二手房'));
    expect(opened.mock.calls).toEqual([['ToAddHouseView', { data: null, title: '待办任务' }]]);
    expect(fakeHost.calls).toEqual([]);
  });
});
