// Every screen does its work once per mount, however often React builds it first: the requests it sends, the
// host calls it makes, the events it subscribes to and the store reads it starts are the same after thrown-away
// renders as after one plain render.
import React from 'react';
import { act, cleanup, render } from '@testing-library/react-native';
import { withTestServer } from './httpServer';
import { renderAfterDiscardedAttempts } from './discardedRenders';
import { flushAsync, sceneProps } from './render';
import { fakeHost, resetFakes } from './fakes';
import { LoginInfoHolder } from '../src/shell/LoginInfoHolder';
import { LocalStore } from '../src/shell/LocalStore';
import { AppEvents } from '../src/shell/events';
import { Toast } from '../src/shell/Toast';
import type { HostPlatform } from '../src/shell/host/types';
import App from '../src/signin/App';
import CompanySelectView from '../src/signin/CompanySelectView';
import TabFrameView from '../src/frame/TabFrameView';
import WorkbenchView from '../src/frame/WorkbenchView';
import MinePageView from '../src/frame/MinePageView';
import TopicFeedView from '../src/frame/TopicFeedView';
import ListingsTabView from '../src/listings/ListingsTabView';
import ListingManagerView from '../src/listings/ListingManagerView';
import FollowUpListView from '../src/listings/FollowUpListView';
import FollowUpEntryView from '../src/listings/FollowUpEntryView';
import CustomerPoolsView from '../src/crm/CustomerPoolsView';
import ViewingOrderView from '../src/crm/ViewingOrderView';
import LoanApplyView from '../src/crm/LoanApplyView';
import LoanOrderListView from '../src/crm/LoanOrderListView';
import RecycleTestComponent from '../src/collect/RecycleTestComponent';
import CommunityFormView from '../src/collect/CommunityFormView';
import BuildingFormView from '../src/collect/BuildingFormView';
import FacilityFormView from '../src/collect/FacilityFormView';
import BuildingListView from '../src/collect/BuildingListView';
import MapViews from '../src/collect/MapViews';
import PopupMenu from '../src/collect/PopupMenu';
import OptionPickerDialog from '../src/widgets/OptionPickerDialog';
import ChatScene from '../src/shell/host/ChatScene';
import HouseDetailScene from '../src/shell/host/HouseDetailScene';
import AddHouseScene from '../src/shell/host/AddHouseScene';

jest.mock('../src/shell/host', () => require('./fakes').fakeHostModule);
jest.mock('../src/collect/map', () => {
  const ReactActual = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: { testID?: string }) => ReactActual.createElement(View, props) };
});
jest.mock('../src/widgets/imagePicker', () => ({ imagePicker: { showImagePicker: jest.fn(), uploadPart: jest.fn() } }));
// Jest cannot run import(): the tabs that load on demand are handed over as they are.
jest.mock('../src/frame/lazyTabs', () => ({
  loadListingsTab: () => jest.requireActual('../src/listings/ListingsTabView').default,
  loadCustomerTab: () => jest.requireActual('../src/crm/CustomerPoolsView').default,
}));

withTestServer();

const brief = { houseID: 'h-7', name: '静安枫景苑 3室', desc: '3室2厅', price: '1500000', hotValue: '热' };
const task = { state: '待采集', appCommunityDataResultVo: { communityAttrId: 9, communityName: '滨江华庭' } };
const companies = [
  { tenantId: '1', tenantName: '链城地产' },
  { tenantId: '2', tenantName: '沪居' },
];

type Case = [name: string, element: () => React.ReactElement, screen: { prototype: React.Component }];
const scene = (name: string, data?: unknown) => sceneProps(name, { data: data ?? 'Custom data3', title: '待办任务' });

const cases: Case[] = [
  ['LoginPage', () => <App {...scene('LoginPage')} />, App],
  [
    'ToLoginSelected',
    () => (
      <CompanySelectView {...sceneProps('ToLoginSelected', { data: companies, phone: '13851760202', code: '1' })} />
    ),
    CompanySelectView,
  ],
  ['ToTabbarVC', () => <TabFrameView {...scene('ToTabbarVC')} />, TabFrameView],
  ['工作台', () => <WorkbenchView />, WorkbenchView],
  ['我的', () => <MinePageView />, MinePageView],
  ['房源', () => <ListingsTabView />, ListingsTabView],
  ['客源', () => <CustomerPoolsView />, CustomerPoolsView],
  ['MainPage', () => <TopicFeedView {...scene('MainPage')} />, TopicFeedView],
  ['ToAddHousePage', () => <ListingManagerView {...scene('ToAddHousePage')} />, ListingManagerView],
  [
    'ToHouseProgressRecordList',
    () => <FollowUpListView {...scene('ToHouseProgressRecordList', brief)} />,
    FollowUpListView,
  ],
  [
    'ToHouseProgressRecordAdd',
    () => <FollowUpEntryView {...scene('ToHouseProgressRecordAdd', brief)} />,
    FollowUpEntryView,
  ],
  ['ToOrderListPage', () => <ViewingOrderView {...scene('ToOrderListPage')} />, ViewingOrderView],
  ['ToFinicalPage', () => <LoanApplyView {...scene('ToFinicalPage')} />, LoanApplyView],
  ['ToFinicalListPage', () => <LoanOrderListView {...scene('ToFinicalListPage')} />, LoanOrderListView],
  ['TotaskPage', () => <RecycleTestComponent {...scene('TotaskPage')} />, RecycleTestComponent],
  ['ToVillageDetailView', () => <CommunityFormView {...scene('ToVillageDetailView', task)} />, CommunityFormView],
  ['ToBuildInfoView', () => <BuildingFormView {...scene('ToBuildInfoView')} />, BuildingFormView],
  ['ToInputFacilitiesView', () => <FacilityFormView {...scene('ToInputFacilitiesView')} />, FacilityFormView],
  ['ToAddBuildView', () => <BuildingListView {...scene('ToAddBuildView', task)} />, BuildingListView],
  ['MapViews', () => <MapViews {...scene('MapViews')} />, MapViews],
  ['ToCustomChatView', () => <ChatScene {...scene('ToCustomChatView')} />, ChatScene],
  ['ToHouseDetailView', () => <HouseDetailScene {...scene('ToHouseDetailView')} />, HouseDetailScene],
  ['ToAddHouseView', () => <AddHouseScene {...scene('ToAddHouseView')} />, AddHouseScene],
  [
    'PopupMenu',
    () => <PopupMenu show dataArray={['地图', '返回']} fristClick={() => {}} closeModal={() => {}} />,
    PopupMenu,
  ],
  [
    'OptionPickerDialog',
    () => <OptionPickerDialog visibility title="标题" dataSources={[{ key: '电话', selected: false }]} />,
    OptionPickerDialog,
  ],
];

type Effects = { sends: string[]; host: string[]; statusBarReads: number; subscriptions: number; storeReads: number };

/** Records what the app does at its edges while `run` renders, until no request runs and nothing new starts. */
async function effectsOf(run: () => Promise<unknown>): Promise<Effects> {
  const sends: string[] = [];
  const realFetch = global.fetch;
  const fetchSpy = jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    sends.push(`${init?.method ?? 'GET'} ${String(input)} ${typeof init?.body === 'string' ? init.body : ''}`);
    return realFetch(input, init);
  });
  const statusBar = jest.spyOn(fakeHost, 'statusBarHeight');
  const presenter = jest.spyOn(fakeHost, 'addPresenterListener');
  const events = jest.spyOn(AppEvents, 'addListener');
  const store = jest.spyOn(LocalStore, 'readStringDataWithKey');
  try {
    await run();
    // Settled: no loading toast, and nothing new sent over a few rounds (a store read may start a request).
    let quiet = 0;
    let seen = -1;
    const start = Date.now();
    while (quiet < 5) {
      if (Date.now() - start > 8000) throw new Error(`never settled: ${sends.length} sent`);
      await flushAsync(1);
      const busy = Toast.current().some(item => item.loading);
      quiet = !busy && sends.length === seen ? quiet + 1 : 0;
      seen = sends.length;
      if (busy) await act(() => new Promise<void>(resolve => setTimeout(resolve, 5)));
    }
    return {
      sends: [...sends].sort(),
      host: fakeHost.calls.map(call => `${call.module}.${call.method}`),
      statusBarReads: statusBar.mock.calls.length,
      subscriptions: presenter.mock.calls.length + events.mock.calls.length,
      storeReads: store.mock.calls.length,
    };
  } finally {
    fetchSpy.mockRestore();
    statusBar.mockRestore();
    presenter.mockRestore();
    events.mockRestore();
    store.mockRestore();
  }
}

describe.each<HostPlatform>(['android', 'ios'])('on the %s branch', platform => {
  beforeEach(() => {
    resetFakes(platform);
    LoginInfoHolder.getInstance().setLoginInfo({
      access_token: 'tok',
      tenant_id: '1',
      user_id: '7',
      phone: '13916850101',
      im_password: 'im',
      nick_name: '张伟',
      company: '链城地产',
    });
  });
  afterEach(() => LoginInfoHolder.getInstance().clear());

  test.each(cases)('%s does the work of one mount after thrown-away renders', async (_name, element, screen) => {
    const once = await effectsOf(() => render(element()));
    await cleanup();
    resetFakes(platform);

    const renders = jest.spyOn(screen.prototype, 'render');
    const afterDiscarded = await effectsOf(() => renderAfterDiscardedAttempts(element(), 3));
    // The screen was really built more than once before the one mount.
    expect(renders.mock.calls.length).toBeGreaterThan(1);
    renders.mockRestore();
    expect(afterDiscarded).toEqual(once);
  });
});
