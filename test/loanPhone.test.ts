// The loan form's phone check and the server's agree: a number the form lets through is never refused there.
import * as fc from 'fast-check';
import { checkLoanForm } from '../src/crm/loanRows';
import { MOBILE_RE } from '../server/util';

const product = { id: 9, name: '商业按揭贷款', minAmount: null, maxAmount: null };
const accepted = (phone: string) => 'application' in checkLoanForm({ name: '张三', phone, amount: '50', product });

test('every phone the form accepts, the server accepts', () => {
  const digits = fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 10, maxLength: 12 });
  const padded = fc.tuple(fc.constantFrom('', ' ', '\u3000'), digits, fc.constantFrom('', ' ')).map(p => p.join(''));
  fc.assert(
    fc.property(fc.oneof(digits, padded), phone => {
      if (accepted(phone)) expect(MOBILE_RE.test(phone.trim())).toBe(true);
    }),
    { numRuns: 4000 },
  );
  // The number the server refused in the field: the form stops it first now.
  expect(accepted('23912345678')).toBe(false);
  expect(accepted('13912345678')).toBe(true);
});
