import { withTestServer } from '../../test/httpServer';
import { until } from '../../test/wait';
import { Toast } from '../shell/Toast';
import * as Api from './Api';

const server = withTestServer();

beforeEach(() => jest.spyOn(Toast, 'show').mockReturnValue({ id: -1 }));
afterEach(() => jest.restoreAllMocks());

type Call = (payload: never) => unknown;

// Every endpoint of the catalogue: method and path as the server sees them.
const endpoints: [keyof typeof Api, string, string][] = [
  ['getWeather', 'GET', 'simpleWeather/query'],
  ['appGetUserInfo', 'POST', 'app/sys-system/companion/queryByContactInfo'],
  ['appGetPhoneCode', 'POST', 'app/sys-auth/send-sms'],
  ['appLogin', 'POST', 'app/sys-auth/oauth/token'],
  ['getHouseRecordList', 'GET', 'app/traceInfo/getListByRefId'],
  ['addHouseRecordList', 'POST', 'app/traceInfo/save'],
  ['getDictKeyValueList', 'GET', 'app/sys-system/dict/dictionary'],
  ['GetOrderList', 'POST', 'app/houseView/queryPageByStateOrPhone'],
  ['getOldHouseSource', 'POST', 'app/business/houseResource/queryByPage'],
  ['getCustomerList', 'POST', 'app/intention/queryByPage'],
  ['getFinaicalOrderList', 'POST', 'app/loanOrder/queryByCondition'],
  ['publishHouseResource', 'POST', 'app/business/houseResource/publish'],
  ['removedhHouseResource', 'POST', 'app/business/houseResource/removed'],
  ['recordHouseResource', 'POST', 'app/business/houseResource/record'],
  ['GetTaskList', 'POST', 'valuation-data-tools/app/task/getTaskList'],
  ['GetBuildList', 'POST', 'valuation-data-tools/app/community/getCommBuildDetailsList'],
  ['GetBuildDetails', 'POST', 'valuation-data-tools/app/community/getCommunityDetails'],
  ['UpdateCommunityDetails', 'POST', 'valuation-data-tools/app/community/updateCommunityDetails'],
  ['getAllConversation', 'POST', 'app/sys-system/getUsersInfoByphones'],
];

it('the catalogue has the nineteen endpoints', () => {
  expect(new Set(endpoints.map(([name]) => name)).size).toBe(19);
});

it.each(endpoints)('%s sends %s %s with the payload', async (name, method, path) => {
  const call = Api[name] as unknown as Call;
  expect(typeof call).toBe('function');
  call({ probe: 'x' } as never);
  await until(() => server.current.requests.length === 1);
  const [request] = server.current.requests;
  expect([request.method, request.path]).toEqual([method, path]);
  if (method === 'GET') expect(request.query.get('probe')).toBe('x');
  else expect(request.json()).toMatchObject({ probe: 'x' });
});
