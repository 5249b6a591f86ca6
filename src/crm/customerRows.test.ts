/*
 * Pins the exact texts and tag colours of a customer row, for complete rows as well as for missing
 * or wrongly typed fields. Each table entry is a row with its expected description and follow-up
 * line, so a change in separators or units shows up here.
 */
import { genderTagColours, getDescString as customerDesc, getTimeString } from './customerRows';

describe('customer row texts', () => {
  const districts = [
    { areaName: '浦东', name: '陆家嘴' },
    { areaName: '徐汇', name: '田林' },
  ];
  // The separators stay when a value is missing: no districts leave two spaces between the bars.
  // Of the three elements in the wrong-types case only the record survives, and its null area name
  // gives '-张江'. The text '2.50' keeps its last zero because texts are never converted to numbers.
  test.each([
    [
      'the example row',
      {
        minPrice: 100,
        maxPrice: 150,
        shoppingDistrictList: districts,
        minArea: 80,
        maxArea: 120,
        traceTime: '2024-05-01 10:00',
      },
      '100万元-150万元 | 浦东-陆家嘴、徐汇-田林 | 80-120平',
      '最近跟进：2024-05-01 10:00',
    ],
    [
      'an empty district list',
      { minPrice: 100, maxPrice: 150, shoppingDistrictList: [], minArea: 80, maxArea: 120, traceTime: '' },
      '100万元-150万元 |  | 80-120平',
      '最近跟进：',
    ],
    [
      'an absent district list',
      { minPrice: 100, maxPrice: 150, minArea: 80, maxArea: 120 },
      '100万元-150万元 |  | 80-120平',
      '最近跟进：',
    ],
    [
      'decimals and texts as given',
      {
        minPrice: 1.5,
        maxPrice: '2.50',
        shoppingDistrictList: [{ areaName: '静安', name: '南京西路' }],
        minArea: '60',
        maxArea: 90.25,
        traceTime: '昨天',
      },
      '1.5万元-2.50万元 | 静安-南京西路 | 60-90.25平',
      '最近跟进：昨天',
    ],
    [
      'nulls and wrong types',
      {
        minPrice: null,
        maxPrice: { v: 1 },
        shoppingDistrictList: [null, { areaName: null, name: '张江' }, 'x'],
        minArea: true,
        maxArea: undefined,
        traceTime: null,
      },
      '万元-万元 | -张江 | -平',
      '最近跟进：',
    ],
    [
      'a district list that is not a list',
      { shoppingDistrictList: { areaName: '浦东' } },
      '万元-万元 |  | -平',
      '最近跟进：',
    ],
  ])('%s', (_name, row, desc, time) => {
    expect(customerDesc(row)).toBe(desc);
    expect(getTimeString(row)).toBe(time);
  });

  // The comparison is strict and untrimmed, so ' 女' with a leading space gets the blue colours.
  test.each([
    ['女', '#FFCCD7', '#FF5F35'],
    ['男', '#CCDDFF', '#3579FF'],
    ['', '#CCDDFF', '#3579FF'],
    [null, '#CCDDFF', '#3579FF'],
    [' 女', '#CCDDFF', '#3579FF'],
  ])('gender tag for %p', (sex, background, text) => {
    expect(genderTagColours(sex)).toEqual({ background, text });
  });
});
