import {
  getTopSelectedIndex,
  initialScopes,
  listingQuery,
  selectScope,
  toggleAll,
  toggleRow,
  type Selection,
} from './catalogue';
import type { ListingRow } from './rows';

const rows = (...ticks: boolean[]): ListingRow[] => ticks.map((selected, id) => ({ id, selected }));
const ticks = (selection: Selection) => selection.rows.map(row => row.selected);

describe('selection', () => {
  it('select all, untick one: the toggle stays set; pressing it then clears every row', () => {
    let s = toggleAll({ rows: rows(false, false, false), selectedAll: false });
    expect(ticks(s)).toEqual([true, true, true]);
    expect(s.selectedAll).toBe(true);
    s = toggleRow(s, 1);
    expect(ticks(s)).toEqual([true, false, true]);
    expect(s.selectedAll).toBe(true);
    s = toggleAll(s);
    expect(ticks(s)).toEqual([false, false, false]);
    expect(s.selectedAll).toBe(false);
  });

  it('ticking every row one by one sets the toggle; unticking the last ticked row clears it', () => {
    let s: Selection = { rows: rows(false, false), selectedAll: false };
    s = toggleRow(s, 0);
    expect(s.selectedAll).toBe(false);
    s = toggleRow(s, 1);
    expect(s.selectedAll).toBe(true);
    s = toggleRow(s, 0);
    expect(s.selectedAll).toBe(true);
    s = toggleRow(s, 1);
    expect(ticks(s)).toEqual([false, false]);
    expect(s.selectedAll).toBe(false);
  });

  it('rows appended after select-all come unticked while the toggle stays set', () => {
    let s = toggleAll({ rows: rows(false, false), selectedAll: false });
    s = { ...s, rows: [...s.rows, ...rows(false)] };
    expect(ticks(s)).toEqual([true, true, false]);
    expect(s.selectedAll).toBe(true);
    // "取消全选" with a mixed list clears everything, including the new row.
    expect(ticks(toggleAll(s))).toEqual([false, false, false]);
  });

  it('does not change the rows it was given, and ignores an index out of range', () => {
    const original = rows(false);
    toggleRow({ rows: original, selectedAll: false }, 0);
    toggleAll({ rows: original, selectedAll: false });
    expect(original[0].selected).toBe(false);
    const s = { rows: original, selectedAll: false };
    expect(toggleRow(s, 5)).toEqual(s);
  });
});

describe('scopes and queries', () => {
  it.each([
    [0, 0, { queryType: '我的收藏', status: '未上架' }],
    [0, 1, { queryType: '我的收藏', status: '审核中' }],
    [1, 2, { queryType: '企业', status: '已上架' }],
    [2, 3, { queryType: '平台', status: '全部' }],
  ])('scope %d, list %d', (scope, item, expected) => {
    expect(listingQuery(scope, item, 3, 10)).toEqual({ ...expected, pageIndex: 3, pageSize: 10 });
  });

  it('selects exactly one scope and reports the first selected, 0 when none', () => {
    const scopes = selectScope(initialScopes(), 2);
    expect(scopes.map(s => s.selected)).toEqual([false, false, true]);
    expect(getTopSelectedIndex(scopes)).toBe(2);
    expect(getTopSelectedIndex(scopes.map(s => ({ ...s, selected: false })))).toBe(0);
    expect(initialScopes().map(s => s.title)).toEqual(['我的收藏', '企业共享', '平台共享']);
  });
});
