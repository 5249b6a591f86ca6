import { displayText, isRecord, recordList, replyRows } from '../net/replyValues';

export type LoanOrder = { name: string; phone: string; productName: string; loanStateDesc: string };

export function parseLoanOrders(data: unknown): LoanOrder[] {
  return replyRows(data).map(row => ({
    name: displayText(row.name),
    phone: displayText(row.phone),
    productName: displayText(row.productName),
    loanStateDesc: displayText(row.loanStateDesc),
  }));
}

/** A loan product; the amounts are in units of ten thousand yuan, null where the server sets no bound. */
export type LoanProduct = { id: string | number; name: string; minAmount: number | null; maxAmount: number | null };

function bound(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** Products without a usable id or name cannot be applied for, so they are not offered. */
export function parseLoanProducts(data: unknown): LoanProduct[] {
  const list = Array.isArray(data) ? recordList(data) : isRecord(data) ? recordList(data.rows) : [];
  const products: LoanProduct[] = [];
  for (const row of list) {
    const id = row.id;
    const name = displayText(row.name);
    if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) {
      if (name !== '') {
        products.push({ id, name, minAmount: bound(row.minAmount), maxAmount: bound(row.maxAmount) });
      }
    }
  }
  return products;
}

export type LoanForm = { name: string; phone: string; amount: string; product: LoanProduct | null };

export type LoanApplication = { name: string; phone: string; amount: string; productId: string | number };

const amountPattern = /^\d+(\.\d{1,2})?$/;
// A mainland mobile number, as the server checks it: what passes here is never refused there.
const phonePattern = /^1[3-9]\d{9}$/;

/** The first failing check's message, in the order the form is filled in, or the application to send. */
export function checkLoanForm(form: LoanForm): { error: string } | { application: LoanApplication } {
  const name = form.name.trim();
  const phone = form.phone.trim();
  const amount = form.amount.trim();
  if (name === '') {
    return { error: '请输入真实姓名' };
  }
  if (!phonePattern.test(phone)) {
    return { error: '请输入正确的手机号' };
  }
  const value = Number(amount);
  const { product } = form;
  const outOfRange =
    product !== null &&
    ((product.minAmount !== null && value < product.minAmount) ||
      (product.maxAmount !== null && value > product.maxAmount));
  if (!amountPattern.test(amount) || !(value > 0) || outOfRange) {
    return { error: '请输入正确的贷款金额' };
  }
  if (product === null) {
    return { error: '请选择贷款产品' };
  }
  return { application: { name, phone, amount, productId: product.id } };
}

/** "50-500万" style hint of a product's range, empty when it has none. */
export function productRangeText(product: LoanProduct): string {
  const { minAmount, maxAmount } = product;
  if (minAmount === null && maxAmount === null) {
    return '';
  }
  return (minAmount === null ? '' : String(minAmount)) + '-' + (maxAmount === null ? '' : String(maxAmount)) + '万';
}
