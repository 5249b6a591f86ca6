/*
 * Exercises the community form's operations in the order a screen would use them: accept the
 * reply, build the model, open the picker for a tapped row, write the choice back and assemble the
 * save body. The model is mutable and shared between these steps; a tap is just an index stored on
 * a page, which the picker functions and applyChoice read later. Each test builds its own model
 * from a small sample reply, so edits made in one do not reach another.
 */
import {
  applyChoice,
  buildFormModel,
  buildSaveBody,
  detailsOf,
  getDisplayAlertArray,
  getDisplaySelectedArray,
  getDisplayValues,
  type FormPage,
} from './communityForm';

/**
 * The ids start at 1 while picker indexes start at 0, so a picker that took its index from the id
 * would fail the tests below.
 */
const names = (...list: string[]) => list.map((name, i) => ({ id: i + 1, name }));

/**
 * Overrides are spread last and replace whole top-level values, even with undefined; the second
 * argument instead merges into managementObj. The two nulls, buildStructure and propertyCharges,
 * cover an empty value at each level.
 */
const reply = (overrides: Record<string, unknown> = {}, management: Record<string, unknown> = {}) => ({
  id: 5,
  commName: '滨江华庭',
  tudixingzhi: '国有出让,集体土地',
  buildStructure: null,
  tingcheweiCnt: 320,
  zongjianzhumianji: '88000',
  managementObj: { managementName: '华庭物业', isMenjin: '是', propertyCharges: null, ...management },
  communitySeletionResultVo: {
    tuDiXingZhiList: names('国有出让', '国有划拨', '集体土地', '其他'),
    yesOrNoList: names('是', '否'),
  },
  ...overrides,
});

/**
 * The throw narrows the nullable result, so tests receive usable details and a bad sample stops at
 * once with a clear message.
 */
function modelOf(data: unknown = reply()) {
  const details = detailsOf(data);
  if (!details) throw new Error('no details');
  return { details, allData: buildFormModel(details) };
}

/**
 * The tap must come before any picker call, because the page's stored index is the only record of
 * which row was chosen.
 */
const tap = (allData: FormPage[], page: number, index: number) => {
  allData[page].didClickRowValue = index;
};

/**
 * Indexes are unique within a tab but not across tabs, so a page is needed too. The live row is
 * returned, which lets tests edit the model by assigning to its value.
 */
const rowOf = (allData: FormPage[], page: number, index: number) =>
  allData[page].data.flatMap(section => section.data).find(row => row.index === index)!;

describe('details reply', () => {
  test.each([
    ['no data', null],
    ['a list', []],
    ['no managementObj', { commName: 'x' }],
    ['managementObj that is text', { managementObj: 'x' }],
  ])('%s: no form', (_case, data) => {
    expect(detailsOf(data)).toBeNull();
  });

  test('values are kept as received; null and wrong-typed values load as no value', () => {
    const { allData } = modelOf(reply({ commOthername: { nested: true }, buildCnt: 0 }));
    expect(rowOf(allData, 0, 0).value).toBe('滨江华庭');
    expect(rowOf(allData, 0, 1).value).toBeNull();
    expect(rowOf(allData, 0, 7).value).toBeNull();
    // Zero is a real count and must survive loading; a truthiness check in the loader would turn
    // it into no value.
    expect(rowOf(allData, 0, 9).value).toBe(0);
    expect(rowOf(allData, 1, 0).value).toBe(320);
    expect(rowOf(allData, 1, 1).value).toBe('88000');
    expect(rowOf(allData, 2, 16).value).toBe('华庭物业');
  });
});

describe('the picker for a choice row', () => {
  // Covers three ways of having no tapped row: page −1, a page whose stored index is still −1, and
  // no model at all.
  test('nothing tapped: no options and no preselection', () => {
    const { allData, details } = modelOf();
    expect(getDisplayAlertArray(allData, -1, details)).toEqual([]);
    expect(getDisplayAlertArray(allData, 0, details)).toEqual([]);
    expect(getDisplaySelectedArray(allData, 0)).toEqual([]);
    expect(getDisplayAlertArray(null, 0, null)).toEqual([]);
  });

  test('offers the row own list in order, fresh records each time, nothing ticked', () => {
    const { allData, details } = modelOf();
    tap(allData, 0, 5);
    const options = getDisplayAlertArray(allData, 0, details);
    expect(options).toEqual([
      { key: '国有出让', index: 0, selected: false },
      { key: '国有划拨', index: 1, selected: false },
      { key: '集体土地', index: 2, selected: false },
      { key: '其他', index: 3, selected: false },
    ]);
    // Ticks are written onto the option records themselves, so a cached list would carry them into
    // the next opening.
    options[0].selected = true;
    expect(getDisplayAlertArray(allData, 0, details)[0].selected).toBe(false);
  });

  test('the managementObj yes/no rows use yesOrNoList', () => {
    const { allData, details } = modelOf();
    tap(allData, 2, 19);
    expect(getDisplayAlertArray(allData, 2, details).map(o => o.key)).toEqual(['是', '否']);
    expect(getDisplaySelectedArray(allData, 2)).toEqual(['是']);
  });

  // Row 7 draws on buildStructureList, which the default reply does not contain, so the plain
  // sample already serves as the missing-list case.
  test.each([
    ['the list is missing', reply()],
    ['the lists object is missing', reply({ communitySeletionResultVo: undefined })],
    ['the list is not a list', reply({ communitySeletionResultVo: { buildStructureList: 'x' } })],
  ])('%s: the picker opens with no options', (_case, data) => {
    const { allData, details } = modelOf(data);
    tap(allData, 0, 7);
    expect(getDisplayAlertArray(allData, 0, details)).toEqual([]);
  });

  // The index counts accepted options, not positions in the reply: the number 7 is the fourth
  // entry but becomes option 1. Finite numeric names are accepted and turned into text.
  test('entries without a text name are skipped', () => {
    const { allData, details } = modelOf(
      reply({ communitySeletionResultVo: { tuDiXingZhiList: [{ name: '甲' }, null, { id: 3 }, { name: 7 }] } }),
    );
    tap(allData, 0, 5);
    expect(getDisplayAlertArray(allData, 0, details)).toEqual([
      { key: '甲', index: 0, selected: false },
      { key: '7', index: 1, selected: false },
    ]);
  });

  // The empty text needs its own check, because splitting it at a comma gives one empty name
  // rather than an empty list.
  test.each([
    ['国有出让,集体土地', ['国有出让', '集体土地']],
    ['国有出让', ['国有出让']],
    ['', []],
    [null, []],
    [12, ['12']],
  ])('a value of %j preselects %j', (value, expected) => {
    const { allData } = modelOf(reply({ tudixingzhi: value }));
    tap(allData, 0, 5);
    expect(getDisplaySelectedArray(allData, 0)).toEqual(expected);
  });
});

describe('confirming a choice', () => {
  // Ticked here in the order 3, 0, 2, yet saved as 0, 2, 3, since the result comes from filtering
  // the option list.
  test('joins the ticked keys in option order, whatever the order of ticking', () => {
    const { allData, details } = modelOf();
    tap(allData, 0, 5);
    const options = getDisplayAlertArray(allData, 0, details);
    options[3].selected = true;
    options[0].selected = true;
    options[2].selected = true;
    applyChoice(allData, 0, options);
    expect(rowOf(allData, 0, 5).value).toBe('国有出让,集体土地,其他');
  });

  test('a value naming an option no longer offered loses it', () => {
    const { allData, details } = modelOf(reply({ tudixingzhi: '国有出让,已停用的选项' }));
    tap(allData, 0, 5);
    const options = getDisplayAlertArray(allData, 0, details);
    // Copies the preselection onto the options as an opening picker would. The retired name
    // matches no option, so confirming without any change still drops it from the value.
    for (const option of options) option.selected = getDisplaySelectedArray(allData, 0).includes(option.key);
    applyChoice(allData, 0, options);
    expect(rowOf(allData, 0, 5).value).toBe('国有出让');
  });

  // The empty text differs from null: it counts as a value, so the save body sends it and a
  // cleared choice reaches the server.
  test('nothing ticked sets the empty text', () => {
    const { allData, details } = modelOf();
    tap(allData, 0, 5);
    applyChoice(allData, 0, getDisplayAlertArray(allData, 0, details));
    expect(rowOf(allData, 0, 5).value).toBe('');
  });

  // Index 5 exists on each of the first three tabs, so matching by index without the page would
  // overwrite three rows.
  test('only the tapped row of the current tab changes, though other tabs reuse its index', () => {
    const { allData } = modelOf();
    tap(allData, 1, 5);
    applyChoice(allData, 1, [{ key: '阶梯水价', index: 0, selected: true }]);
    expect(rowOf(allData, 1, 5).value).toBe('阶梯水价');
    expect(rowOf(allData, 0, 5).value).toBe('国有出让,集体土地');
    expect(rowOf(allData, 2, 5).value).toBeNull();
  });

  test('getDisplayValues uses no spaces', () => {
    expect(
      getDisplayValues([
        { key: 'A', selected: true },
        { key: 'B', selected: false },
        { key: 'C', selected: true },
      ]),
    ).toBe('A,C');
  });
});

describe('the save body', () => {
  test('untouched rows go back as loaded, rows without a value are left out, management rows nest', () => {
    const { allData } = modelOf();
    const body = buildSaveBody(allData, 5);
    expect(body).toEqual({
      id: 5,
      commName: '滨江华庭',
      tudixingzhi: '国有出让,集体土地',
      tingcheweiCnt: 320,
      zongjianzhumianji: '88000',
      managementObj: { managementName: '华庭物业', isMenjin: '是' },
      commPhotos: [],
    });
    // toEqual ignores property order, so the position of id needs its own assertion.
    expect(Object.keys(body)[0]).toBe('id');
  });

  test('edits are sent; 总建筑面积 never touches 停车位总数; photos add nothing', () => {
    const { allData } = modelOf();
    rowOf(allData, 1, 1).value = '90000';
    rowOf(allData, 0, 1).value = '华庭';
    rowOf(allData, 2, 17).value = '浦东南路1号';
    // The photo tab is the fourth page and the save body reads only the first three, so picked
    // files leave commPhotos empty.
    rowOf(allData, 3, 0).value = ['file:///a.jpg'];
    rowOf(allData, 0, 5).value = '';
    const body = buildSaveBody(allData, 'c-5');
    expect(body).toMatchObject({
      id: 'c-5',
      commOthername: '华庭',
      tudixingzhi: '',
      tingcheweiCnt: 320,
      zongjianzhumianji: '90000',
      managementObj: { managementName: '华庭物业', isMenjin: '是', managementAddr: '浦东南路1号' },
      commPhotos: [],
    });
    // Photo rows have an empty property name, and writing one would create a property named "".
    // toMatchObject tolerates extra properties, so this is checked separately.
    expect(Object.keys(body)).not.toContain('');
  });
});
