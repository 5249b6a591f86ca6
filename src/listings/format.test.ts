import { getDescriptionString, getPriceString, getResourceString } from './format';

describe('getPriceString', () => {
  it.each<[unknown, string]>([
    [150 * 10000, '150万'],
    [125.5 * 10000, '125.5万'],
    [999, '0.0999万'],
    [1234567, '123.4567万'],
    [3000, '0.3万'],
    [0.3 * 10000, '0.3万'],
    [1, '0.0001万'],
    [0.5, '0.00005万'],
    [0, '0万'],
    [-0, '0万'],
    [-15000, '-1.5万'],
    [1e21, '100000000000000000万'],
    [1.5e-7, '0.000000000015万'],
    ['1500000', '150万'],
    [' 1255000 ', '125.5万'],
    ['12345.6700', '1.234567万'],
    ['.5', '0.00005万'],
    ['007', '0.0007万'],
    ['-0.0', '0万'],
    ['abc', '--万'],
    ['', '--万'],
    ['.', '--万'],
    ['1,500', '--万'],
    ['0x10', '--万'],
    [NaN, '--万'],
    [Infinity, '--万'],
    [null, '--万'],
    [undefined, '--万'],
    [{}, '--万'],
    [[150], '--万'],
    [true, '--万'],
  ])('%p → %s', (price, text) => {
    expect(getPriceString(price)).toBe(text);
  });

  it('never shows a binary rounding artefact', () => {
    for (let cents = 0; cents < 2000; cents += 7) {
      const text = getPriceString(cents / 100);
      expect(text).toMatch(/^\d+(\.\d{1,6})?万$/);
    }
  });
});

describe('row texts', () => {
  it('builds the description and source lines with empty parts for missing fields', () => {
    expect(getDescriptionString({ houseType: '3室2厅', area: 89.5, towards: '南北' })).toBe('3室2厅/89.5㎡/南北');
    expect(getDescriptionString({ houseType: null, area: { x: 1 } })).toBe('/㎡/');
    expect(getResourceString('链家')).toBe('来源：链家');
    expect(getResourceString(undefined)).toBe('来源：');
  });
});
