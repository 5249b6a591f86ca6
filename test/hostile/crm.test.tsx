// The customer pools, the viewing work orders and the loan screens, fed replies of the wrong shape.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { sceneProps } from '../render';
import { LoginInfoHolder } from '../../src/shell/LoginInfoHolder';
import CustomerListPage from '../../src/crm/CustomerListPage';
import ViewingOrderPage from '../../src/crm/ViewingOrderPage';
import LoanOrderListView from '../../src/crm/LoanOrderListView';
import LoanApplyView from '../../src/crm/LoanApplyView';
import { hostileHarness, runs } from './harness';
import { customer, loanOrder, order, product, signedIn } from './replies';
import { hostileReply, list, page } from './shapes';

const harness = hostileHarness('crm');

beforeEach(() => LoginInfoHolder.getInstance().setLoginInfo(signedIn));
afterAll(() => LoginInfoHolder.getInstance().clear());

it('customer rows, both pools', async () => {
  await fc.assert(
    fc.asyncProperty(hostileReply(page(customer)), fc.integer({ min: 0, max: 1 }), async (reply, tabIndex) => {
      await harness.check({ 'app/intention/queryByPage': reply }, async () => [
        await render(<CustomerListPage tabIndex={tabIndex} />),
      ]);
    }),
    runs(1200),
  );
}, 120_000);

it('viewing work orders', async () => {
  await fc.assert(
    fc.asyncProperty(
      hostileReply(page(order)),
      fc.constantFrom('ALL', 'APPOINTMENT', 'CONFIRM', 'FINISHED'),
      async (reply, state) => {
        await harness.check({ 'app/houseView/queryPageByStateOrPhone': reply }, async () => [
          await render(<ViewingOrderPage tabIndex={0} state={state} />),
        ]);
      },
    ),
    runs(1000),
  );
}, 120_000);

it('loan orders, as a page or as a list', async () => {
  await fc.assert(
    fc.asyncProperty(fc.oneof(hostileReply(page(loanOrder)), hostileReply(list(loanOrder))), async reply => {
      await harness.check({ 'app/loanOrder/queryByCondition': reply }, async () => [
        await render(<LoanOrderListView {...sceneProps('ToFinicalListPage')} />),
      ]);
    }),
    runs(900),
  );
}, 120_000);

it('loan products in the product picker', async () => {
  await fc.assert(
    fc.asyncProperty(hostileReply(list(product)), async reply => {
      await harness.check({ 'app/loanProduct/list': reply }, async settled => {
        const view = await render(<LoanApplyView {...sceneProps('ToFinicalPage')} />);
        await fireEvent.press(screen.getByTestId('loan-choose-product'));
        await settled();
        const first = screen.queryByTestId('option-check-0');
        if (first) {
          await fireEvent.press(first);
          await fireEvent.press(screen.getByTestId('option-confirm'));
        }
        return [view];
      });
    }),
    runs(800),
  );
}, 120_000);
