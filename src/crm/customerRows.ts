import { displayText, recordList } from '../net/replyValues';

export type CustomerRow = Record<string, unknown>;

export type TagColours = { background: string; text: string };

const femaleTag: TagColours = { background: '#FFCCD7', text: '#FF5F35' };
const otherTag: TagColours = { background: '#CCDDFF', text: '#3579FF' };

/** Only "女" selects the female colours; every other value, the empty text included, is blue. */
export function genderTagColours(sex: unknown): TagColours {
  return sex === '女' ? femaleTag : otherTag;
}

export function getTimeString(row: CustomerRow): string {
  return '最近跟进：' + displayText(row.traceTime);
}

export type DescParts = { price: string; districts: string; area: string };

/** The three parts of the description line: "100万元-150万元", "浦东-陆家嘴、徐汇-田林", "80-120平". */
export function getDescParts(row: CustomerRow): DescParts {
  return {
    price: displayText(row.minPrice) + '万元-' + displayText(row.maxPrice) + '万元',
    districts: recordList(row.shoppingDistrictList)
      .map(district => displayText(district.areaName) + '-' + displayText(district.name))
      .join('、'),
    area: displayText(row.minArea) + '-' + displayText(row.maxArea) + '平',
  };
}

/** "100万元-150万元 | 浦东-陆家嘴、徐汇-田林 | 80-120平" */
export function getDescString(row: CustomerRow): string {
  const { price, districts, area } = getDescParts(row);
  return price + ' | ' + districts + ' | ' + area;
}

export type CustomerPool = { title: string };

/** Tab order: the agent's own customers, then the company's shared pool. */
export const customerPools: readonly CustomerPool[] = [{ title: '私有客源' }, { title: '企业公海客源' }];

type Signedin = { user_id?: unknown; tenant_id?: unknown };

/**
 * The body of one pool page. Leaving `userId` out is what asks for the company pool; that pool pages like the
 * private one, since an unpaged reply would be appended again at every load-more.
 */
export function customerQuery(tabIndex: number, info: Signedin, page: { pageIndex: number; pageSize: number }) {
  const tenantId = info.tenant_id;
  return tabIndex === 0 ? { userId: info.user_id, tenantId, ...page } : { tenantId, ...page };
}
