// Every action that sends a change sends once while its request is out, and can send again as soon as that
// request has ended, also when the server refused it. The code button is not one of them: until a reply starts its
// countdown, each press asks for another SMS.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { withTestServer, type RecordedRequest, type Reply } from './httpServer';
import { quiet, until } from './wait';
import { sceneProps } from './render';
import { LoginInfoHolder } from '../src/shell/LoginInfoHolder';
import { Toast } from '../src/shell/Toast';
import App from '../src/signin/App';
import CompanySelectView from '../src/signin/CompanySelectView';
import FollowUpEntryView from '../src/listings/FollowUpEntryView';
import ListingStatusPage from '../src/listings/ListingStatusPage';
import LoanApplyView from '../src/crm/LoanApplyView';
import CommunityFormView from '../src/collect/CommunityFormView';

jest.mock('../src/shell/host', () => require('./fakes').fakeHostModule);
jest.mock('../src/widgets/imagePicker', () => ({ imagePicker: { showImagePicker: jest.fn(), uploadPart: jest.fn() } }));
jest.mock('../src/shell/navigation', () => ({
  ...jest.requireActual('../src/shell/navigation'),
  openScene: jest.fn(),
}));

const server = withTestServer();
const ok = (data: unknown): Reply => ({ body: { success: 1, msg: '', data } });

const listingRows = Array.from({ length: 3 }, (_, n) => ({ id: `h${n}`, houseName: `房源${n}`, price: 1000000 }));
const brief = { houseID: 'h-7', name: '静安枫景苑 3室', price: '1500000' };
const task = { state: '待采集', appCommunityDataResultVo: { communityAttrId: 9, communityName: '滨江华庭' } };
const companies = [
  { tenantId: '1', tenantName: '链城地产' },
  { tenantId: '2', tenantName: '沪居' },
];

type Case = {
  action: string;
  /** The path of the change request. */
  path: string;
  /** Replies to the reads the screen makes first. */
  reads?: (request: RecordedRequest) => Reply | undefined;
  /** Renders the screen and makes it ready to send. */
  open: () => Promise<unknown>;
  press: () => Promise<unknown>;
};

const pressText = (text: string) => () => fireEvent.press(screen.getByText(text));

async function signInForm(code: string, agree: boolean) {
  await render(<App {...sceneProps('LoginPage')} />);
  await fireEvent.changeText(screen.getByTestId('login-phone'), '13916850101');
  if (code) await fireEvent.changeText(screen.getByTestId('login-code'), code);
  if (agree) await fireEvent.press(screen.getByTestId('login-agree'));
}

const listingPage = (itemIndex: number) => async () => {
  await render(<ListingStatusPage itemIndex={itemIndex} topSelectedIndex={0} />);
  await fireEvent.press(await screen.findByTestId('listing-select-1'));
};

const cases: Case[] = [
  {
    action: '登录',
    path: 'app/sys-system/companion/queryByContactInfo',
    open: () => signInForm('123456', true),
    press: () => fireEvent.press(screen.getByTestId('login-submit')),
  },
  {
    action: '进入 (company choice)',
    path: 'app/sys-auth/oauth/token',
    open: async () => {
      await render(
        <CompanySelectView {...sceneProps('ToLoginSelected', { data: companies, phone: '13851760202', code: '1' })} />,
      );
      await fireEvent.press(screen.getByTestId('company-mark-1'));
    },
    press: () => fireEvent.press(screen.getByTestId('company-enter')),
  },
  {
    action: '保存 (follow-up)',
    path: 'app/traceInfo/save',
    reads: () => ok([]),
    open: () => render(<FollowUpEntryView {...sceneProps('ToHouseProgressRecordAdd', { data: brief })} />),
    press: () => fireEvent.press(screen.getByTestId('followup-save')),
  },
  ...(
    [
      [0, '上架', 'publish'],
      [2, '下架', 'removed'],
      [3, '抢录', 'record'],
    ] as const
  ).map(([itemIndex, title, verb]): Case => ({
    action: title,
    path: `app/business/houseResource/${verb}`,
    reads: () => ok({ rows: listingRows, total: listingRows.length }),
    open: listingPage(itemIndex),
    press: pressText(title),
  })),
  {
    action: '申请 (loan)',
    path: 'app/loanOrder/apply',
    reads: () => ok([{ id: 1, name: '商业按揭贷款', minAmount: 10, maxAmount: 2000 }]),
    open: async () => {
      await render(<LoanApplyView {...sceneProps('ToFinicalPage')} />);
      await fireEvent.changeText(screen.getByTestId('loan-name'), '张三');
      await fireEvent.changeText(screen.getByTestId('loan-phone'), '13900001234');
      await fireEvent.changeText(screen.getByTestId('loan-amount'), '50');
      await fireEvent.press(screen.getByText('选择产品'));
      await fireEvent.press(await screen.findByTestId('option-check-0'));
      await fireEvent.press(screen.getByText('确定'));
    },
    press: pressText('申请'),
  },
  {
    action: '保存 (community)',
    path: 'valuation-data-tools/app/community/updateCommunityDetails',
    reads: () => ok({ id: 9, commName: '滨江华庭', managementObj: {}, communitySeletionResultVo: {} }),
    open: async () => {
      await render(<CommunityFormView {...sceneProps('ToVillageDetailView', { data: task })} />);
      await screen.findByText('保存');
    },
    press: pressText('保存'),
  },
];

const loading = () => Toast.current().some(item => item.loading);

beforeEach(() =>
  LoginInfoHolder.getInstance().setLoginInfo({ access_token: 'tok', tenant_id: '1', user_id: '7', phone: '139' }),
);
afterEach(() => LoginInfoHolder.getInstance().clear());

test.each(cases)('$action: two quick presses send once; after a refusal a press sends again', async c => {
  server.current.handle(request => (request.path === c.path ? 'hold' : (c.reads?.(request) ?? ok(null))));
  await c.open();
  await until(() => !loading());

  await c.press();
  await c.press();
  await until(() => server.current.to(c.path).length > 0);
  await quiet(50);
  expect(server.current.to(c.path)).toHaveLength(1);

  server.current.to(c.path)[0].reply({ success: 0, msg: '服务器拒绝' });
  await until(() => !loading());
  await c.press();
  await until(() => server.current.to(c.path).length > 1);
  server.current.to(c.path)[1].reply({ success: 0, msg: '服务器拒绝' });
  await until(() => !loading());
  expect(server.current.to(c.path)).toHaveLength(2);
});
