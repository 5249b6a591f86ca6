// Every call the app makes into the native host, driven through the real seam and the real screens. Each reaches
// the host in the shape the host is written against: a record stays a record, a text a text, an id keeps its type.
// Besides, what travels through codegen's typed interfaces must fit the types they declare, and a command sent by
// name must be one codegen does not declare (its generated handler would read the arguments by the wrong types).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import TabFrameView from '../src/frame/TabFrameView';
import WorkbenchView from '../src/frame/WorkbenchView';
import { signOut } from '../src/frame/signOut';
import ListingManagerView from '../src/listings/ListingManagerView';
import { host } from '../src/shell/host';
import AddHouseScene from '../src/shell/host/AddHouseScene';
import ChatScene from '../src/shell/host/ChatScene';
import HouseDetailScene from '../src/shell/host/HouseDetailScene';
import { LLCustomView } from '../src/shell/host/NativeViews';
import type { HostPlatform } from '../src/shell/host/types';
import { LoginInfoHolder } from '../src/shell/LoginInfoHolder';
import { completeSignIn } from '../src/signin/completeSignIn';
import { clearSent, recordCommandsByName, sent, type SentCall } from './hostRecorder';
import { withTestServer } from './httpServer';
import { sceneProps } from './render';

const { callProblems, hostContract, hostSchema, typeProblems } = require('../scripts/host-schema.cjs');

jest.mock('../src/shell/host/codegen/NativeMainNativeModuleCxx', () =>
  require('./hostRecorder').recordingModule('MainNativeModule'),
);
jest.mock('../src/shell/host/codegen/NativeJSBridgeModule', () =>
  require('./hostRecorder').recordingModule('JSBridgeModule'),
);
jest.mock('../src/shell/host/codegen/NativeDataToJSPresenter', () => require('./hostRecorder').recordingPresenter());
jest.mock('../src/shell/host/codegen/HHAddHouseViewNativeComponent', () =>
  require('./hostRecorder').recordingView(
    'HHAddHouseView',
    jest.requireActual('../src/shell/host/codegen/HHAddHouseViewNativeComponent'),
  ),
);
// Jest cannot run import(); the frame's lazy tabs are not what this test looks at.
jest.mock('../src/frame/lazyTabs', () => ({ loadListingsTab: () => () => null, loadCustomerTab: () => () => null }));

type Contract = {
  modules: Record<string, { methods: Record<string, unknown>; events: Record<string, unknown>; aliases: object }>;
  views: Record<string, { props: Record<string, unknown>; commands: Record<string, unknown> }>;
};

const contracts: Record<HostPlatform, Contract> = {
  android: hostContract(hostSchema('android')),
  ios: hostContract(hostSchema('ios')),
};

const server = withTestServer();
const QUERY = 'app/business/houseResource/queryByPage';
const LISTING = { id: 7, name: '汇贤居 2室1厅', price: 3500000, mainImage: '' };
const GRANT = { access_token: 'tok', phone: '1', tenant_id: '000000', expires_in: 7200 };
let listingRows: object[] = [LISTING];

const setPlatform = (platform: HostPlatform) => {
  (host as { platform: HostPlatform }).platform = platform;
};

const shownView = () => (screen.toJSON() as { type?: string } | null)?.type ?? 'no view';

beforeEach(() => {
  clearSent();
  listingRows = [LISTING];
  recordCommandsByName();
  LoginInfoHolder.getInstance().setLoginInfo({
    access_token: 'tok',
    phone: '13916850101',
    im_password: 'im',
    nick_name: '张伟',
    company: '上海安居置业',
  });
  server.current.handle(request => ({
    body: {
      success: 1,
      msg: '',
      data: request.path === QUERY ? { rows: listingRows, total: listingRows.length } : null,
    },
  }));
});

afterEach(() => jest.restoreAllMocks());

const sentTo = (target: string, member: string, ...args: unknown[]): SentCall => ({ target, member, args });

type Row = [name: string, platform: HostPlatform, drive: () => Promise<unknown>, expected: SentCall[]];

const drives: Row[] = [
  [
    'the sign-in completion',
    'android',
    async () => completeSignIn(GRANT, { name: 'c', roleName: 'r' }),
    [sentTo('MainNativeModule', 'saveLoginResponse', JSON.stringify(GRANT))],
  ],
  [
    'the frame, when built',
    'ios',
    async () => render(<TabFrameView />),
    [sentTo('JSBridgeModule', 'imLogin', { token: 'tok', account: '13916850101', password: 'im' })],
  ],
  [
    'the frame, Messages pressed',
    'android',
    async () => {
      await render(<TabFrameView />);
      await fireEvent.press(screen.getByTestId('tab-消息'));
    },
    [sentTo('MainNativeModule', 'messageActivity')],
  ],
  [
    'the Workbench, add-house pressed',
    'android',
    async () => {
      await render(<WorkbenchView />);
      await fireEvent.press(screen.getByText('新增二手房'));
    },
    [sentTo('MainNativeModule', 'addHouseActivity')],
  ],
  [
    'the listing manager, add and a listing pressed',
    'android',
    async () => {
      await render(<ListingManagerView />);
      await fireEvent.press(screen.getByTestId('listing-add'));
      await fireEvent.press((await screen.findAllByTestId('listing-open-0'))[0]);
    },
    [sentTo('MainNativeModule', 'addHouseActivity'), sentTo('MainNativeModule', 'houseDetailsActivity', 7)],
  ],
  ['sign-out', 'android', async () => signOut(), [sentTo('MainNativeModule', 'logout')]],
  ['sign-out', 'ios', async () => signOut(), [sentTo('JSBridgeModule', 'imLogOut')]],
  [
    'the house-detail scene',
    'ios',
    async () => render(<HouseDetailScene {...sceneProps('ToHouseDetailView', { data: LISTING, title: '待办任务' })} />),
    [sentTo('HHHouseDetailView', 'didClickHouseListItem', LISTING)],
  ],
  [
    'the add-house scene',
    'ios',
    async () => render(<AddHouseScene {...sceneProps('ToAddHouseView', { data: null, title: '待办任务' })} />),
    [sentTo('HHAddHouseView', 'loadAddHouseView')],
  ],
];

/** What each drive sent, once it has settled: a call, or a command, shows up. */
async function drive(platform: HostPlatform, run: () => Promise<unknown>) {
  setPlatform(platform);
  await run();
  await waitFor(() => expect(sent.calls.length + sent.commands.length + sent.byName.length).toBeGreaterThan(0));
  const byName = sent.byName.map(command => ({ ...command, target: shownView() }));
  return { calls: [...sent.calls], commands: [...sent.commands], byName };
}

const describeCall = ({ target, member, args }: SentCall) => `${target}.${member}(${JSON.stringify(args)})`;

function moduleCallProblems(platform: HostPlatform, call: SentCall): string[] {
  const module = contracts[platform].modules[call.target];
  const method = module?.methods[call.member];
  if (!method) return [`${describeCall(call)}: no such method`];
  return callProblems(method, call.args, module.aliases).map((p: string) => `${describeCall(call)}: ${p}`);
}

function commandProblems(platform: HostPlatform, command: SentCall): string[] {
  const declared = contracts[platform].views[command.target]?.commands[command.member];
  if (!declared) return [`${describeCall(command)}: no such command`];
  return callProblems(declared, command.args).map((p: string) => `${describeCall(command)}: ${p}`);
}

function byNameProblems(platform: HostPlatform, command: SentCall): string[] {
  const view = contracts[platform].views[command.target];
  if (!view) return [`${describeCall(command)}: no such view`];
  return view.commands[command.member] ? [`${describeCall(command)}: declared to codegen, yet sent by name`] : [];
}

describe('the host gets each call as it is written against', () => {
  const seen = new Set<string>();

  it.each(drives)('%s (%s)', async (_name, platform, run, expected) => {
    const { calls, commands, byName } = await drive(platform, run);
    for (const call of [...calls, ...commands, ...byName]) seen.add(`${call.target}.${call.member}`);
    expect([...calls, ...commands, ...byName]).toStrictEqual(expected);
    expect([
      ...calls.flatMap(call => moduleCallProblems(platform, call)),
      ...commands.flatMap(command => commandProblems(platform, command)),
      ...byName.flatMap(command => byNameProblems(platform, command)),
    ]).toEqual([]);
  });

  it.each<[string, object, unknown]>([
    ['a number', { id: 21, name: '一号' }, 21],
    ['a text', { id: 'L-21', name: '二号' }, 'L-21'],
    ['a text of digits', { id: '0021', name: '三号' }, '0021'],
    ['a blank text', { id: ' ', name: '四号' }, ' '],
    ['null', { id: null, name: '五号' }, null],
    ['no id at all', { name: '六号' }, undefined],
  ])('a listing whose id is %s opens its detail with that id, untouched', async (_name, row, id) => {
    listingRows = [row];
    await drive('android', async () => {
      await render(<ListingManagerView />);
      await fireEvent.press((await screen.findAllByTestId('listing-open-0'))[0]);
    });
    expect(sent.calls).toStrictEqual([sentTo('MainNativeModule', 'houseDetailsActivity', id)]);
  });

  // Runs after the drives above, from what they sent.
  it('the drives reach every host call in the source and every command declared', () => {
    const callSites = sourceFiles().flatMap(file =>
      [...readFileSync(file, 'utf8').matchAll(/host\.call\(\s*'(\w+)',\s*'(\w+)'/g)].map(([, m, f]) => `${m}.${f}`),
    );
    const commands = Object.entries(contracts.ios.views).flatMap(([view, { commands: declared }]) =>
      Object.keys(declared).map(command => `${view}.${command}`),
    );
    const byName = [
      ...readFileSync(join(__dirname, '..', 'src', 'shell', 'host', 'nativeViewProps.ts'), 'utf8').matchAll(
        /command: '(\w+)'/g,
      ),
    ].map(([, command]) => command);
    expect(callSites.length).toBeGreaterThan(0);
    expect([...seen].filter(site => byName.includes(site.split('.')[1]))).toHaveLength(byName.length);
    expect([...new Set([...callSites, ...commands])].filter(site => !seen.has(site))).toEqual([]);
  });
});

describe('what the iOS app listens to and shows', () => {
  it('listens to exactly the events DataToJSPresenter declares', async () => {
    setPlatform('ios');
    clearSent();
    // The holder subscribes at its first creation (a fresh module registry has none yet, and Jest's OS is iOS);
    // the listing lists at mount.
    jest.isolateModules(() => require('../src/shell/LoginInfoHolder').LoginInfoHolder.getInstance());
    expect(sent.events).toEqual(['pushChatVC', 'popPreviousPage', 'gotoHouseRecordList']);
    await render(<ListingManagerView />);
    await waitFor(() => expect(sent.events).toContain('refreshData'));
    expect([...new Set(sent.events)].sort()).toEqual(
      Object.keys(contracts.ios.modules.DataToJSPresenter.events).sort(),
    );
  });

  it.each<[string, React.ReactElement, Record<string, unknown>]>([
    [
      'LLChatView',
      <ChatScene
        {...sceneProps('ToCustomChatView', { data: { chat: 1 }, title: '待办任务', reloadAction: () => {} })}
      />,
      { params: { data: { chat: 1 }, title: '待办任务' } },
    ],
    ['LLCustomView', <LLCustomView />, {}],
    [
      'HHHouseDetailView',
      <HouseDetailScene {...sceneProps('ToHouseDetailView', { data: LISTING, title: '待办任务' })} />,
      { params: { data: LISTING, title: '待办任务' }, rhtest: '5973173059' },
    ],
    ['HHAddHouseView', <AddHouseScene {...sceneProps('ToAddHouseView', { data: null, title: '待办任务' })} />, {}],
  ])('%s gets its props as given, each declared with its type', async (name, element, expected) => {
    const view = await render(element);
    const shown = view.toJSON() as { type: string; props: Record<string, unknown> };
    expect(shown.type).toBe(name);
    const props = Object.fromEntries(Object.entries(shown.props).filter(([prop]) => prop !== 'style'));
    expect(props).toStrictEqual(expected);
    const declared = contracts.ios.views[name].props as Record<string, object>;
    const problems = Object.entries(props).flatMap(([prop, value]) =>
      declared[prop] ? typeProblems(declared[prop], value, {}, prop) : [`${prop} is not declared`],
    );
    expect(problems).toEqual([]);
  });
});

function sourceFiles(dir = join(__dirname, '..', 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}
