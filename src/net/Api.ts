import { HttpClient, type Payload } from './HttpClient';

// One function per server endpoint. Replies are read defensively by the screens that call them:
// `data` is typed `unknown` here on purpose, since a reply is outside input.

export const getWeather = (query: Payload) => HttpClient.get('simpleWeather/query', query);
export const appGetUserInfo = (body: { contactInfo: string; smsCode: string } & Payload) =>
  HttpClient.post('app/sys-system/companion/queryByContactInfo', body);
export const appGetPhoneCode = (body: { phone: string; type: string } & Payload) =>
  HttpClient.post('app/sys-auth/send-sms', body);
export const appLogin = (body: Payload) => HttpClient.post('app/sys-auth/oauth/token', body);
export const getHouseRecordList = (query: Payload) => HttpClient.get('app/traceInfo/getListByRefId', query);
export const addHouseRecordList = (body: Payload) => HttpClient.post('app/traceInfo/save', body);
export const getDictKeyValueList = (query: { code: string } & Payload) =>
  HttpClient.get('app/sys-system/dict/dictionary', query);
export const GetOrderList = (body: Payload) => HttpClient.post('app/houseView/queryPageByStateOrPhone', body);
export const getOldHouseSource = (body: Payload) => HttpClient.post('app/business/houseResource/queryByPage', body);
export const getCustomerList = (body: Payload) => HttpClient.post('app/intention/queryByPage', body);
export const getFinaicalOrderList = (body: Payload) => HttpClient.post('app/loanOrder/queryByCondition', body);
export const publishHouseResource = (body: Payload) => HttpClient.post('app/business/houseResource/publish', body);
export const removedhHouseResource = (body: Payload) => HttpClient.post('app/business/houseResource/removed', body);
export const recordHouseResource = (body: Payload) => HttpClient.post('app/business/houseResource/record', body);
export const GetTaskList = (body: Payload) => HttpClient.post('valuation-data-tools/app/task/getTaskList', body);
export const GetBuildList = (body: Payload) =>
  HttpClient.post('valuation-data-tools/app/community/getCommBuildDetailsList', body);
export const GetBuildDetails = (body: Payload) =>
  HttpClient.post('valuation-data-tools/app/community/getCommunityDetails', body);
export const UpdateCommunityDetails = (body: Payload) =>
  HttpClient.post('valuation-data-tools/app/community/updateCommunityDetails', body);
export const getAllConversation = (body: Payload) => HttpClient.post('app/sys-system/getUsersInfoByphones', body);

// The loan application's product list and sending.
export const getLoanProducts = () => HttpClient.get('app/loanProduct/list');
export const applyLoan = (body: { name: string; phone: string; amount: string; productId: unknown } & Payload) =>
  HttpClient.post('app/loanOrder/apply', body);
