/*
 * Checks how loosely shaped task data from a server becomes outlines, card texts and ids, and how
 * long addresses are shortened. The common theme is that bad input gives an empty or null result
 * instead of throwing.
 */
import { communityAttrIdOf, outlineCentre, parseOutline, shortenMiddle, taskCardOf, tasksOf } from './tasks';

describe('outlines from communityData', () => {
  // Pairs come longitude first, as the expected points show, so 95 in second place is a latitude
  // out of range. A single bad pair discards the good ones too, and numeric texts are not
  // converted to numbers.
  test.each([
    [
      'JSON text of pairs',
      '[[118.1,32.2],[118.3,32.4]]',
      [
        { longitude: 118.1, latitude: 32.2 },
        { longitude: 118.3, latitude: 32.4 },
      ],
    ],
    ['an array already parsed', [[121.5, 31.2]], [{ longitude: 121.5, latitude: 31.2 }]],
    ['an empty array', '[]', []],
    ['text that is not JSON', '[[118.1,32.2]', []],
    ['a JSON object', '{"a":1}', []],
    ['a pair of texts', '[["118.1","32.2"]]', []],
    ['a triple', '[[118.1,32.2,5]]', []],
    ['one good pair and one bad', '[[118.1,32.2],[1]]', []],
    ['latitude off the globe', '[[118.1,95]]', []],
    ['null', null, []],
    ['a number', 42, []],
    ['absent', undefined, []],
  ])('%s', (_case, data, expected) => {
    expect(parseOutline(data)).toEqual(expected);
  });
});

describe('centre of an outline', () => {
  test('every pair counts, so a closing point that repeats the first is counted twice', () => {
    // The longitudes are 0, 2, 2, 0 and 0: a sum of 4 over five points.
    const square = parseOutline('[[0,0],[2,0],[2,2],[0,2],[0,0]]');
    // Four corners alone would give (1, 1); the repeated (0, 0) pulls the mean to 0.8.
    expect(outlineCentre(square)).toEqual({ longitude: 0.8, latitude: 0.8 });
  });

  test('no points, no centre', () => {
    expect(outlineCentre([])).toBeNull();
  });
});

describe('task cards', () => {
  test('a full task reads its four lines and its outline', () => {
    const card = taskCardOf({
      state: '待采集',
      createTime: '2026-12-01 09:00',
      appCommunityDataResultVo: {
        communityName: '滨江华庭',
        communityAddress: '浦东南路1131弄',
        communityData: '[[121.5,31.2],[121.6,31.3],[121.5,31.2]]',
        communityAttrId: 7,
      },
    });
    // toEqual would fail on an extra defined field, so this also shows that communityAttrId is not
    // carried into the card.
    expect(card).toEqual({
      state: '待采集',
      createTime: '2026-12-01 09:00',
      communityName: '滨江华庭',
      communityAddress: '浦东南路1131弄',
      outline: [
        { longitude: 121.5, latitude: 31.2 },
        { longitude: 121.6, latitude: 31.3 },
        { longitude: 121.5, latitude: 31.2 },
      ],
    });
  });

  // The number 5 becomes the text '5', whereas null and an object become the empty text. A list in
  // place of the community object counts as none.
  test.each([
    ['no community object', { state: '已完成', createTime: 5 }],
    ['a community that is a list', { state: '已完成', createTime: 5, appCommunityDataResultVo: [] }],
    [
      'null fields',
      { state: '已完成', createTime: 5, appCommunityDataResultVo: { communityName: null, communityAddress: {} } },
    ],
  ])('%s: missing lines are the empty text, with no outline', (_case, task) => {
    expect(taskCardOf(task)).toEqual({
      state: '已完成',
      createTime: '5',
      communityName: '',
      communityAddress: '',
      outline: [],
    });
  });

  test('a task that is not an object is an empty card', () => {
    expect(taskCardOf(null)).toEqual({
      state: '',
      createTime: '',
      communityName: '',
      communityAddress: '',
      outline: [],
    });
  });

  test.each([
    [{ appCommunityDataResultVo: { communityAttrId: 12 } }, 12],
    [{ appCommunityDataResultVo: { communityAttrId: 'c-9' } }, 'c-9'],
    [{ appCommunityDataResultVo: { communityAttrId: '  ' } }, null],
    [{ appCommunityDataResultVo: { communityAttrId: null } }, null],
    [{ appCommunityDataResultVo: {} }, null],
    [{}, null],
    ['Custom data3', null],
    [undefined, null],
  ])('communityAttrId of %j is %j', (task, id) => {
    // toBe also compares types, so a numeric id must stay a number and a text id stay a text. A
    // blank text is not an id.
    expect(communityAttrIdOf(task)).toBe(id);
  });

  test('a reply without a list is no tasks', () => {
    expect(tasksOf(null)).toEqual([]);
    // A list nested in an object is not searched for. The next check shows that the entries
    // themselves are passed on unchecked, since 1 and 2 are not tasks.
    expect(tasksOf({ rows: [1] })).toEqual([]);
    expect(tasksOf([1, 2])).toEqual([1, 2]);
  });
});

describe('addresses cut in the middle', () => {
  test('a text that fits is kept whole', () => {
    // Five CJK characters and four digits come to 5 + 4 × 0.56 = 7.24 ems, well under 20.
    expect(shortenMiddle('浦东南路1131弄', 20)).toBe('浦东南路1131弄');
  });

  test('a long text keeps its head and its tail around one ellipsis', () => {
    const address = '上海市浦东新区陆家嘴街道浦东南路一千一百三十一弄滨江华庭小区十二号楼';
    // One em is set aside for the ellipsis, leaving 11. Taking characters from the two ends in
    // turn, head first, gives six at the front and five at the back.
    const cut = shortenMiddle(address, 12);
    expect(cut).toContain('…');
    const [head, tail] = cut.split('…');
    expect(address.startsWith(head)).toBe(true);
    expect(address.endsWith(tail)).toBe(true);
    expect(head.length).toBeGreaterThan(0);
    expect(tail.length).toBeGreaterThan(0);
    // CJK characters are one em each: head + tail + the ellipsis fit the 12 ems.
    expect(head.length + tail.length + 1).toBeLessThanOrEqual(12);
  });

  test('Latin text counts narrower, so more of it fits', () => {
    // The 36 characters need 20.16 ems. Of the 9 left beside the ellipsis, 16 characters use 8.96,
    // so the result is 'abcdefgh…23456789'.
    const cut = shortenMiddle('abcdefghijklmnopqrstuvwxyz0123456789', 10);
    expect(cut.replace('…', '').length).toBeGreaterThan(10);
  });

  test('no room at all leaves only the ellipsis', () => {
    // The ellipsis is returned even though it is wider than the half em allowed; the result is
    // never an empty text here.
    expect(shortenMiddle('滨江华庭', 0.5)).toBe('…');
  });
});
