// The shape of each success reply the screens read, as the reference server gives it.
import * as fc from 'fast-check';
import { communityCatalogue, MANAGEMENT_SECTION } from '../../src/collect/communityCatalogue';
import { hostile, list, object, type Shape } from './shapes';

export const listing = object({
  id: 'id',
  name: 'text',
  houseType: 'text',
  area: 'number',
  towards: 'text',
  price: 'number',
  resource: 'text',
  mainImage: 'text',
  hotValue: 'number',
  status: 'text',
  createTime: 'text',
});
export const followUp = object({
  id: 'id',
  refId: 'id',
  source: 'text',
  userName: 'text',
  company: 'text',
  createTime: 'text',
  staffType: 'text',
  staffResult: 'text',
  staffContent: 'text',
});
export const dictItem = object({ dictKey: 'text', dictValue: 'text' });
export const brief = object({
  houseID: 'id',
  name: 'text',
  desc: 'text',
  price: 'number',
  photo: 'text',
  hotValue: 'any',
});
export const customer = object({
  id: 'id',
  name: 'text',
  sex: 'text',
  phone: 'text',
  traceTime: 'text',
  minPrice: 'number',
  maxPrice: 'number',
  minArea: 'number',
  maxArea: 'number',
  shoppingDistrictList: list(object({ areaName: 'text', name: 'text' }), 4),
});
export const order = object({
  id: 'id',
  state: 'text',
  houseName: 'text',
  mainImage: 'text',
  nickName: 'text',
  customerPhone: 'text',
  createTime: 'text',
});
export const loanOrder = object({
  id: 'id',
  name: 'text',
  phone: 'text',
  productId: 'id',
  productName: 'text',
  amount: 'text',
  state: 'text',
  loanStateDesc: 'text',
  createTime: 'text',
});
export const product = object({ id: 'id', name: 'text', minAmount: 'number', maxAmount: 'number' });
export const feed = object({
  city: 'text',
  page: 'number',
  pageSize: 'number',
  questions: list(
    object({
      id: 'id',
      title: 'text',
      topic: object({ title: 'text', context: 'text', pn: 'number' }),
      user: object({ name: 'text' }),
    }),
    20,
  ),
});

export const company = object({ tenantId: 'id', name: 'text', roleName: 'text' });
export const grant = object({
  access_token: 'text',
  token_type: 'text',
  expires_in: 'number',
  scope: 'text',
  tenant_id: 'text',
  user_id: 'id',
  user_name: 'text',
  account: 'text',
  nick_name: 'text',
  avatar: 'text',
  phone: 'text',
  im_password: 'text',
  company: 'text',
  roleName: 'text',
});
export const task = object({
  id: 'id',
  userId: 'id',
  state: 'text',
  createTime: 'text',
  appCommunityDataResultVo: object({
    communityAttrId: 'id',
    communityName: 'text',
    communityAddress: 'text',
    communityData: { custom: fc.oneof(hostile('text'), outlineText()) },
  }),
});
export const building = object({ id: 'id', num: 'text', name: 'text', floors: 'number' });

/** The signed-in user the screens see while replies are generated. */
export const signedIn = {
  id: 1,
  access_token: 'hostile-token',
  tenant_id: '000000',
  user_id: 7,
  nick_name: '张伟',
  company: '上海安居置业',
  roleName: '经纪人',
};

/** The outline of a community as the server writes it: the JSON text of [lng, lat] pairs, here with bad points. */
function outlineText(): fc.Arbitrary<unknown> {
  const coordinate = fc.oneof(fc.double({ min: -200, max: 200, noNaN: true }), hostile('number'));
  return fc
    .array(fc.oneof(fc.tuple(coordinate, coordinate), hostile('any')), { maxLength: 8 })
    .map(points => JSON.stringify(points));
}

const rows = communityCatalogue.flatMap(tab => tab.rows);
const optionLists = [...new Set(rows.flatMap(row => (row.options ? [row.options] : [])))];

export const communityDetails = object({
  id: 'id',
  ...Object.fromEntries(
    rows.filter(row => row.key !== '' && row.section !== MANAGEMENT_SECTION).map(row => [row.key, 'text' as Shape]),
  ),
  managementObj: object(
    Object.fromEntries(rows.filter(row => row.section === MANAGEMENT_SECTION).map(row => [row.key, 'text' as Shape])),
  ),
  commPhotos: list('text', 4),
  communitySeletionResultVo: object(
    Object.fromEntries(optionLists.map(name => [name, list(object({ id: 'id', name: 'text' }), 6)])),
  ),
});
