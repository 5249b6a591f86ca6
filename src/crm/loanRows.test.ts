/*
 * Checks how loan replies are parsed and how the loan form is validated. The parsing tests feed in
 * damaged replies and expect clean rows or an empty list. The form tests start from one valid form
 * and spoil a field or two at a time, so each expected message belongs to a known check.
 */
import { checkLoanForm, parseLoanOrders, parseLoanProducts, type LoanProduct } from './loanRows';

describe('loan rows', () => {
  test('orders read defensively', () => {
    // The number 3 becomes the text '3', the null phone an empty text, and the null row
    // disappears.
    expect(
      parseLoanOrders({ rows: [{ name: '李四', phone: null, productName: 3, loanStateDesc: '审核中' }, null] }),
    ).toEqual([{ name: '李四', phone: '', productName: '3', loanStateDesc: '审核中' }]);
    expect(parseLoanOrders(null)).toEqual([]);
    expect(parseLoanOrders({ rows: 'x' })).toEqual([]);
  });

  test('products without id or name are not offered; bounds may be texts or missing', () => {
    // Ids keep their type, 1 as a number and 'p2' as a text, while bounds become numbers or null:
    // '500' turns into 500.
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
    // Products may come as a bare array or under `rows`.
    expect(parseLoanProducts({ rows: [{ id: 7, name: 'x' }] })).toHaveLength(1);
    expect(parseLoanProducts(undefined)).toEqual([]);
  });
});

describe('loan form checks, in order', () => {
  const product: LoanProduct = { id: 9, name: '安居贷', minAmount: 10, maxAmount: 500 };
  const ok = { name: '张三', phone: '13800001111', amount: '150.5', product };
  // The order of the checks is name, phone, amount, product. '1e2' and '12.' would convert to 100
  // and 12, both inside 10 to 500, so only the amount pattern refuses them. The two 11-digit
  // phones fail on their first and second digit, not on length.
  test.each([
    ['empty name', { ...ok, name: '  ' }, '请输入真实姓名'],
    ['empty name comes before a bad phone', { ...ok, name: '', phone: '1' }, '请输入真实姓名'],
    ['10 digits', { ...ok, phone: '1380000111' }, '请输入正确的手机号'],
    ['12 digits', { ...ok, phone: '138000011112' }, '请输入正确的手机号'],
    ['letters in the phone', { ...ok, phone: '1380000111a' }, '请输入正确的手机号'],
    ['11 digits that start with 2', { ...ok, phone: '23912345678' }, '请输入正确的手机号'],
    ['11 digits whose second is 2', { ...ok, phone: '12912345678' }, '请输入正确的手机号'],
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

  // Both bounds are inclusive. The amount is compared as a number but sent as the text typed, so
  // '500.00' stays '500.00'.
  test.each([
    ['inside the range', ok, '150.5'],
    ['the lower bound', { ...ok, amount: '10' }, '10'],
    ['the upper bound', { ...ok, amount: '500.00' }, '500.00'],
    ['no bounds', { ...ok, amount: '0.01', product: { ...product, minAmount: null, maxAmount: null } }, '0.01'],
  ])('passes %s', (_name, form, amount) => {
    // Every case gets a padded name and phone, so each one also proves that the application
    // carries the trimmed values.
    expect(checkLoanForm({ ...form, name: ' 张三 ', phone: '13800001111 ' })).toEqual({
      application: { name: '张三', phone: '13800001111', amount, productId: 9 },
    });
  });
});
