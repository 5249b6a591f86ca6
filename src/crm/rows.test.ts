/*
 * Checks the row helpers for customers, work orders and loans, and the loan form, in one place.
 * All of them are plain functions, so the tables pass values in and compare results without
 * rendering or a server. The test files named after the single modules cover the same helpers, so
 * a changed text or rule has to be updated there too.
 */
import { genderTagColours, getDescString as customerDesc, getTimeString } from './customerRows';
import { getDescString as orderDesc, getImageRequire, getStateString } from './orderRows';
import { checkLoanForm, parseLoanOrders, parseLoanProducts, type LoanProduct } from './loanRows';
import { Images } from '../widgets/images';

describe('customer row texts', () => {
  // Two districts are needed to show the '、' between them; a single one would never reach the
  // separator.
  const districts = [
    { areaName: '浦东', name: '陆家嘴' },
    { areaName: '徐汇', name: '田林' },
  ];
  // The first column only names the case. Prices and areas are printed as given, 90.25 as '90.25'
  // and the text '60' unchanged, whereas `true`, null and an object print as nothing, which leaves
  // '万元-万元' and '-平'. A district value that is an object instead of an array counts as no
  // districts.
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

  // Only the exact text '女' gives the pink tag; null and the empty text share the colours of '男'.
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

describe('work order row texts', () => {
  // The last two entries reach the default branch: neither CANCELLED nor a missing state has a
  // label of its own.
  test.each([
    ['APPOINTMENT', '待接单'],
    ['CONFIRM', '带看中'],
    ['FINISHED', '已完成'],
    ['CANCELLED', '已完成'],
    [undefined, '已完成'],
  ])('state %p reads %p', (state, label) => {
    expect(getStateString(state)).toBe(label);
  });

  test.each([
    ['', Images.housePlaceholder],
    ['   ', Images.housePlaceholder],
    [undefined, Images.housePlaceholder],
    [42, Images.housePlaceholder],
    ['http://img.example/a.png', { uri: 'http://img.example/a.png' }],
  ])('picture for %p', (mainImage, source) => {
    expect(getImageRequire(mainImage)).toEqual(source);
  });

  // A phone that arrives as a number is printed with all its digits, and a null name leaves the
  // slash at the front.
  test.each([
    [{ nickName: '王先生', customerPhone: '13800001111' }, '王先生/13800001111'],
    [{ nickName: null, customerPhone: 13800001111 }, '/13800001111'],
    [{}, '/'],
  ])('name and phone of %p', (row, text) => {
    expect(orderDesc(row)).toBe(text);
  });
});

describe('loan rows', () => {
  test('orders read defensively', () => {
    // One damaged reply covers three rules at once: null turns into an empty text, a number into
    // its digits, and an element that is not a record is dropped.
    expect(
      parseLoanOrders({ rows: [{ name: '李四', phone: null, productName: 3, loanStateDesc: '审核中' }, null] }),
    ).toEqual([{ name: '李四', phone: '', productName: '3', loanStateDesc: '审核中' }]);
    // Neither a missing reply nor a `rows` that is a text may throw; both mean no orders.
    expect(parseLoanOrders(null)).toEqual([]);
    expect(parseLoanOrders({ rows: 'x' })).toEqual([]);
  });

  test('products without id or name are not offered; bounds may be texts or missing', () => {
    // Three of the five elements go: one has a null id, one an empty name, and 'junk' is not a
    // record. A product without bounds stays, with null for both.
    expect(
      parseLoanProducts([
        { id: 1, name: '安居贷', minAmount: 10, maxAmount: '500' },
        { id: 'p2', name: '信用贷' },
        { id: null, name: '无编号' },
        { id: 3, name: '' },
        'junk',
      ]),
    ).toEqual([
      { id: 1, name: '安居贷', minAmount: 10, maxAmount: 500 },
      { id: 'p2', name: '信用贷', minAmount: null, maxAmount: null },
    ]);
    // The same products wrapped in `rows` are accepted as well; undefined gives an empty list.
    expect(parseLoanProducts({ rows: [{ id: 7, name: 'x' }] })).toHaveLength(1);
    expect(parseLoanProducts(undefined)).toEqual([]);
  });
});

describe('loan form checks, in order', () => {
  // The bounds 10 and 500 decide the range cases below: 9.99 and 500.01 lie just outside, 10 and
  // 500.00 exactly on them.
  const product: LoanProduct = { id: 9, name: '安居贷', minAmount: 10, maxAmount: 500 };
  // Valid as it stands; each failing case copies it and overrides only what it wants refused.
  const ok = { name: '张三', phone: '13800001111', amount: '150.5', product };
  // Cases with two bad fields pin the order of the checks, since only the first message is
  // returned. With amount 'x' and no product, the range check is skipped but the pattern still
  // fails, so the amount message comes before the product one. '12.345' lies inside the range and
  // fails only for its third decimal.
  test.each([
    ['empty name', { ...ok, name: '  ' }, '请输入真实姓名'],
    ['empty name comes before a bad phone', { ...ok, name: '', phone: '1' }, '请输入真实姓名'],
    ['10 digits', { ...ok, phone: '1380000111' }, '请输入正确的手机号'],
    ['12 digits', { ...ok, phone: '138000011112' }, '请输入正确的手机号'],
    ['letters in the phone', { ...ok, phone: '1380000111a' }, '请输入正确的手机号'],
    ['bad phone comes before a bad amount', { ...ok, phone: '', amount: '' }, '请输入正确的手机号'],
    ['empty amount', { ...ok, amount: '' }, '请输入正确的贷款金额'],
    ['zero', { ...ok, amount: '0' }, '请输入正确的贷款金额'],
    ['zero with decimals', { ...ok, amount: '0.00' }, '请输入正确的贷款金额'],
    ['three decimals', { ...ok, amount: '12.345' }, '请输入正确的贷款金额'],
    ['negative', { ...ok, amount: '-20' }, '请输入正确的贷款金额'],
    ['exponent', { ...ok, amount: '1e2' }, '请输入正确的贷款金额'],
    ['two points', { ...ok, amount: '1.2.3' }, '请输入正确的贷款金额'],
    ['trailing point', { ...ok, amount: '12.' }, '请输入正确的贷款金额'],
    ['below the range', { ...ok, amount: '9.99' }, '请输入正确的贷款金额'],
    ['above the range', { ...ok, amount: '500.01' }, '请输入正确的贷款金额'],
    ['bad amount comes before a missing product', { ...ok, amount: 'x', product: null }, '请输入正确的贷款金额'],
    ['no product', { ...ok, product: null }, '请选择贷款产品'],
  ])('%s', (_name, form, error) => {
    expect(checkLoanForm(form)).toEqual({ error });
  });

  // With both bounds null only the pattern and the above-zero rule remain, so 0.01 passes.
  test.each([
    ['inside the range', ok, '150.5'],
    ['the lower bound', { ...ok, amount: '10' }, '10'],
    ['the upper bound', { ...ok, amount: '500.00' }, '500.00'],
    ['no bounds', { ...ok, amount: '0.01', product: { ...product, minAmount: null, maxAmount: null } }, '0.01'],
  ])('passes %s', (_name, form, amount) => {
    // The spaces around the name and after the phone must be gone from the application, and of the
    // product only its id is passed on.
    expect(checkLoanForm({ ...form, name: ' 张三 ', phone: '13800001111 ' })).toEqual({
      application: { name: '张三', phone: '13800001111', amount, productId: 9 },
    });
  });
});
