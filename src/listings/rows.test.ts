import {
  hotValueOf,
  imageAddressOf,
  parseDictItems,
  parseFollowUpRecords,
  parseListingRows,
  refIdOf,
  selectedIds,
} from './rows';

describe('reply readers', () => {
  it('keeps only record rows of data.rows, each unticked, and the rest of each record untouched', () => {
    const rows = parseListingRows({ rows: [{ id: 7, name: 'A', selected: true }, null, 'x', [1], { id: 8 }] });
    expect(rows).toEqual([
      { id: 7, name: 'A', selected: false },
      { id: 8, selected: false },
    ]);
  });

  it.each([null, undefined, 'rows', [], { rows: null }, { rows: {} }, { total: 3 }])('reads %p as no rows', data => {
    expect(parseListingRows(data)).toEqual([]);
    expect(parseFollowUpRecords(data)).toEqual([]);
    expect(parseDictItems(data)).toEqual([]);
  });

  it('reads follow-ups and dictionary entries as texts', () => {
    expect(parseFollowUpRecords([{ userName: '王磊', company: null, createTime: 5, staffContent: { a: 1 } }])).toEqual([
      { userName: '王磊', company: '', createTime: '5', staffType: '', staffResult: '', staffContent: '' },
    ]);
    expect(parseDictItems([{ dictKey: 1, dictValue: '电话' }, { dictValue: '面谈' }])).toEqual([
      { dictKey: '1', dictValue: '电话' },
      { dictKey: '', dictValue: '面谈' },
    ]);
  });

  it('collects ticked ids in order, leaving out rows without a usable id', () => {
    const rows = [
      { id: 3, selected: true },
      { id: 1, selected: false },
      { id: 'x9', selected: true },
      { id: null, selected: true },
      { selected: true },
      { id: 2, selected: true },
    ];
    expect(selectedIds(rows)).toEqual([3, 'x9', 2]);
  });

  it.each<[unknown, string | number | undefined]>([
    [12, 12],
    ['h-12', 'h-12'],
    ['  ', undefined],
    [undefined, undefined],
    [null, undefined],
    [{}, undefined],
  ])('houseID %p gives refId %p', (houseID, refId) => {
    expect(refIdOf({ houseID })).toBe(refId);
  });

  it.each<[unknown, string | null]>([
    ['热', '热'],
    [98, '98'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('hotValue %p shows badge %p', (hotValue, badge) => {
    expect(hotValueOf({ hotValue })).toBe(badge);
  });

  it('takes an empty or missing picture address as the placeholder', () => {
    expect(imageAddressOf('')).toBeNull();
    expect(imageAddressOf(' ')).toBeNull();
    expect(imageAddressOf(undefined)).toBeNull();
    expect(imageAddressOf('/pics/1.jpg')).toBe('/pics/1.jpg');
  });
});
