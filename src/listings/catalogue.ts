// The listing manager's scopes, status lists and actions as data.

import type { ImageSourcePropType } from 'react-native';
import { publishHouseResource, recordHouseResource, removedhHouseResource } from '../net/Api';
import { Images } from '../widgets/images';
import type { ListingRow } from './rows';

export type ScopeEntry = { title: string; image: ImageSourcePropType; index: number; selected: boolean };

/** `queryType` by scope index. */
export const SCOPE_QUERY_TYPES = ['我的收藏', '企业', '平台'] as const;

/** The platform scope: one list of every status, no tabs, no add button. */
export const PLATFORM_SCOPE = 2;

/** The floating add button: its distance from the bottom of the tab area, and its size. */
export const ADD_BUTTON = { bottom: 78, right: 18, size: 56 };

/** A window this low or lower, and wider than high, lays the listing manager out compactly. */
export const COMPACT_HEIGHT = 480;

export const initialScopes = (): ScopeEntry[] => [
  { title: '我的收藏', image: Images.houseShoucang, index: 0, selected: true },
  { title: '企业共享', image: Images.houseQiyegongxiang, index: 1, selected: false },
  { title: '平台共享', image: Images.housePingtaigongxiang, index: 2, selected: false },
];

export type StatusTab = { key: string };

export const STATUS_TABS: readonly StatusTab[] = [{ key: '未上架' }, { key: '上架审核中' }, { key: '已上架' }];

type BatchAction = { title: string; send: typeof publishHouseResource };

export type StatusList = { status: string; action: BatchAction | null };

/** By `itemIndex`: the `status` sent and the batch action of its bar (none on the review list). */
export const STATUS_LISTS: readonly StatusList[] = [
  { status: '未上架', action: { title: '上架', send: body => publishHouseResource(body) } },
  { status: '审核中', action: null },
  { status: '已上架', action: { title: '下架', send: body => removedhHouseResource(body) } },
  { status: '全部', action: { title: '抢录', send: body => recordHouseResource(body) } },
];

/** The query of one page of a status list. */
export function listingQuery(topSelectedIndex: number, itemIndex: number, pageIndex: number, pageSize: number) {
  return {
    queryType: SCOPE_QUERY_TYPES[topSelectedIndex] ?? SCOPE_QUERY_TYPES[0],
    status: STATUS_LISTS[itemIndex]?.status ?? STATUS_LISTS[0].status,
    pageIndex,
    pageSize,
  };
}

/** The `index` of the first selected scope, 0 when none is. */
export function getTopSelectedIndex(scopes: readonly ScopeEntry[]): number {
  return scopes.find(scope => scope.selected)?.index ?? 0;
}

export const selectScope = (scopes: readonly ScopeEntry[], index: number): ScopeEntry[] =>
  scopes.map(scope => ({ ...scope, selected: scope.index === index }));

export type Selection = { rows: ListingRow[]; selectedAll: boolean };

/** "全选"/"取消全选": every loaded row takes the opposite of the toggle, then the toggle flips. */
export function toggleAll({ rows, selectedAll }: Selection): Selection {
  return { rows: rows.map(row => ({ ...row, selected: !selectedAll })), selectedAll: !selectedAll };
}

/**
 * One row's box: the toggle clears when nothing is left ticked and sets when everything is ticked;
 * otherwise it keeps its state (so "取消全选" survives unticking one row).
 */
export function toggleRow({ rows, selectedAll }: Selection, index: number): Selection {
  if (index < 0 || index >= rows.length) {
    return { rows, selectedAll };
  }
  const next = rows.map((row, i) => (i === index ? { ...row, selected: !row.selected } : row));
  const nowSelected = next[index].selected;
  if (!nowSelected && !next.some(row => row.selected)) {
    return { rows: next, selectedAll: false };
  }
  if (nowSelected && next.every(row => row.selected)) {
    return { rows: next, selectedAll: true };
  }
  return { rows: next, selectedAll };
}
