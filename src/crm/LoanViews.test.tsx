/*
 * Exercises the loan list and the application form against a local test server. loanServer answers
 * the three loan paths with fixed data, and a test replaces it where it needs an empty, slow or
 * refused reply. The helpers fill the form and pick a product as a user would, and the assertions
 * look at the recorded requests, the toasts and the navigation mock. Tests that expect no request
 * first wait until the running ones have ended, so a late one would be noticed.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { withTestServer, type RecordedRequest } from '../../test/httpServer';
import { requestsEnded } from '../../test/wait';
import { sceneProps } from '../../test/render';
import { openScene } from '../shell/navigation';
import { Toast } from '../shell/Toast';
import LoanApplyView from './LoanApplyView';
import LoanOrderListView from './LoanOrderListView';

// Only openScene is replaced; the rest of the module stays real, so the parameters checked below
// come from the real defaultSceneParams.
jest.mock('../shell/navigation', () => ({
  ...jest.requireActual('../shell/navigation'),
  openScene: jest.fn(),
}));

const LIST = 'app/loanOrder/queryByCondition';
const PRODUCTS = 'app/loanProduct/list';
const APPLY = 'app/loanOrder/apply';
const server = withTestServer();

/**
 * The tests choose by position in this array, not by id: chooseProduct(1) picks the product with
 * id 2, whose range is 5 to 120.
 */
const products = [
  { id: 1, name: '商业按揭贷款', minAmount: 10, maxAmount: 2000 },
  { id: 2, name: '公积金贷款', minAmount: 5, maxAmount: 120 },
];

/**
 * The second order has a null phone and no loanStateDesc at all, which covers both ways in which a
 * field can be empty. A path outside the three cases gets undefined.
 */
function loanServer(request: RecordedRequest) {
  switch (request.path) {
    case LIST:
      return {
        body: {
          success: 1,
          data: {
            rows: [
              { name: '吴敏', phone: '15820536248', productName: '公积金贷款', loanStateDesc: '已放款' },
              { name: '曹伟', phone: null, productName: '组合贷款' },
            ],
          },
        },
      };
    case PRODUCTS:
      return { body: { success: 1, data: products } };
    case APPLY:
      return { body: { success: 1, msg: '申请已提交', data: { id: 99 } } };
    default:
      return undefined;
  }
}

/**
 * Counting by path keeps the product, list and application requests apart within one test.
 */
const to = (path: string) => server.current.requests.filter(r => r.path === path);

// The openScene mock is shared by the whole module, so its recorded calls are cleared to keep one
// test from seeing another's.
beforeEach(() => {
  server.current.handle(loanServer);
  jest.mocked(openScene).mockClear();
});

describe('LoanOrderListView', () => {
  test('asks once with the empty body and shows each order', async () => {
    await render(<LoanOrderListView {...sceneProps('ToFinicalListPage')} />);
    await screen.findByText('姓名：吴敏');
    // Comparing the whole array checks the number of requests and the empty body at once.
    expect(to(LIST).map(r => r.json())).toEqual([{}]);
    expect(screen.getByText('手机号：15820536248')).toBeTruthy();
    expect(screen.getByText('申请产品：公积金贷款')).toBeTruthy();
    expect(screen.getByText('贷款状态：已放款')).toBeTruthy();
    // Missing fields read as empty, never "null".
    expect(screen.getByText('手机号：')).toBeTruthy();
    expect(screen.getByText('贷款状态：')).toBeTruthy();
    expect(screen.getByText('贷款信息列表')).toBeTruthy();
  });

  test('"录入新客户" opens the form with the placeholder parameters; the list is not asked again', async () => {
    await render(<LoanOrderListView {...sceneProps('ToFinicalListPage')} />);
    await screen.findByText('姓名：吴敏');
    await fireEvent.press(screen.getByText('录入新客户'));
    expect(openScene).toHaveBeenCalledWith('ToFinicalPage', { data: 'Custom data3', title: '待办任务' });
    // Gives a second list request the chance to show up before the count is taken.
    await act(() => requestsEnded());
    expect(to(LIST)).toHaveLength(1);
  });

  test('an empty reply leaves the list blank, with no message', async () => {
    server.current.handle(request =>
      request.path === LIST ? { body: { success: 1, data: { rows: [] } } } : undefined,
    );
    // Rendered without route or navigation, which the view has to accept.
    await render(<LoanOrderListView />);
    // The list is blank before the reply as well, so the test waits for the request to be sent and
    // to end before it looks for rows.
    await waitFor(() => expect(to(LIST)).toHaveLength(1));
    await act(() => requestsEnded());
    expect(screen.queryAllByTestId('loan-order-row')).toHaveLength(0);
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});

describe('LoanApplyView', () => {
  // The navigation mock is returned so that a test can check whether the form closed itself.
  async function openForm() {
    const props = sceneProps('ToFinicalPage');
    await render(<LoanApplyView {...props} />);
    return props.navigation;
  }

  async function fill(name: string, phone: string, amount: string) {
    await fireEvent.changeText(screen.getByTestId('loan-name'), name);
    await fireEvent.changeText(screen.getByTestId('loan-phone'), phone);
    await fireEvent.changeText(screen.getByTestId('loan-amount'), amount);
  }

  // The picker appears only after the product reply, hence the wait for its title. The tick alone
  // changes nothing in the form; "确定" hands the choice over.
  async function chooseProduct(index: number) {
    await fireEvent.press(screen.getByText('选择产品'));
    await screen.findByText('选择贷款产品');
    await fireEvent.press(screen.getByTestId(`option-check-${index}`));
    await fireEvent.press(screen.getByText('确定'));
  }

  test('four rows with their placeholders and keyboards; the product row cannot be typed into', async () => {
    await openForm();
    expect(screen.getByText('快贷通道')).toBeTruthy();
    const keyboards = ['name', 'phone', 'amount'].map(f => screen.getByTestId(`loan-${f}`).props.keyboardType);
    expect(keyboards).toEqual(['default', 'number-pad', 'decimal-pad']);
    expect(screen.getByPlaceholderText('请输入真实姓名')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入贷款金额')).toBeTruthy();
    const product = screen.getByTestId('loan-product');
    expect(product.props.editable).toBe(false);
    expect(product.props.placeholder).toBe('请选择贷款产品');
    // Compares the two texts with each other and not with fixed values, so the labels' look can
    // change as long as the action text changes with it.
    const look = (text: string) => {
      const { color, fontSize, fontWeight } = StyleSheet.flatten(screen.getByText(text).props.style);
      return { color, fontSize, fontWeight };
    };
    expect(look('选择产品')).toEqual(look('申请产品'));
    expect(product.props.value).toBe('');
    // The form reads nothing when it opens.
    expect(server.current.requests).toHaveLength(0);
  });

  // Each case breaks one rule and leaves the rest valid: no name, a phone of 10 digits, no amount,
  // an amount with three decimals, an amount of 121 above the product's maximum of 120, and no
  // product. The amounts are judged against the second product, which the test picks.
  test.each([
    ['', '13900001234', '50', true, '请输入真实姓名'],
    ['张三', '1390000123', '50', true, '请输入正确的手机号'],
    ['张三', '13900001234', '', true, '请输入正确的贷款金额'],
    ['张三', '13900001234', '50.123', true, '请输入正确的贷款金额'],
    ['张三', '13900001234', '121', true, '请输入正确的贷款金额'],
    ['张三', '13900001234', '50', false, '请选择贷款产品'],
  ])(
    'name %p, phone %p, amount %p, product chosen %p: "%s" and nothing is sent',
    async (name, phone, amount, pick, text) => {
      const toast = jest.spyOn(Toast, 'show');
      await openForm();
      await fill(name, phone, amount);
      if (pick) await chooseProduct(1);
      await fireEvent.press(screen.getByText('申请'));
      // The last call is compared, so the expected text must also be the latest one shown.
      expect(toast).toHaveBeenLastCalledWith(text);
      await act(() => requestsEnded());
      expect(to(APPLY)).toHaveLength(0);
      toast.mockRestore();
    },
  );

  test('the picker offers the products; the choice fills the row, "申请" sends, says "申请成功" and closes', async () => {
    const toast = jest.spyOn(Toast, 'show');
    const nav = await openForm();
    // The spaces around the name are there to show that they are gone from the application sent
    // below.
    await fill(' 张三 ', '13900001234', '88.5');
    await chooseProduct(1);
    expect(to(PRODUCTS)).toHaveLength(1);
    expect(screen.getByTestId('loan-product').props.value).toBe('公积金贷款（5-120万）');

    // Reopening preselects the current product; cancelling keeps it.
    await fireEvent.press(screen.getByText('选择产品'));
    await screen.findByText('商业按揭贷款（10-2000万）');
    // The marks come in product order: the first product is unselected and the second, chosen
    // before, is selected.
    expect(screen.getAllByTestId(/^option-(un)?selected$/).map(n => n.props.testID)).toEqual([
      'option-unselected',
      'option-selected',
    ]);
    await fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('选择贷款产品')).toBeNull();
    expect(screen.getByTestId('loan-product').props.value).toBe('公积金贷款（5-120万）');

    await fireEvent.press(screen.getByText('申请'));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(1));
    // The amount goes out as the text "88.5" and the product as its id 2, not as its label.
    expect(to(APPLY).map(r => r.json())).toEqual([
      { name: '张三', phone: '13900001234', amount: '88.5', productId: 2 },
    ]);
    expect(toast).toHaveBeenCalledWith('申请成功', 1000);
    toast.mockRestore();
  });

  test('a second press while the application is on its way sends nothing more', async () => {
    // The delay of 150 ms keeps the first application open while the second press arrives. All
    // other paths still go to loanServer, so the picker works as usual.
    server.current.handle(request =>
      request.path === APPLY ? { body: { success: 1, data: {} }, delayMs: 150 } : loanServer(request),
    );
    const nav = await openForm();
    await fill('张三', '13900001234', '50');
    await chooseProduct(0);
    await fireEvent.press(screen.getByText('申请'));
    await fireEvent.press(screen.getByText('申请'));
    // Waiting for the form to close means that the first application is complete, and the count
    // below then shows that it was the only one.
    await waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(1));
    expect(to(APPLY)).toHaveLength(1);
  });

  test('a refused application keeps the form open with its input', async () => {
    // success 0 marks a refusal. The amount of 100 lies within 5 to 120, so the form's own check
    // passes and the refusal can only come from the server.
    server.current.handle(request =>
      request.path === APPLY
        ? { body: { success: 0, msg: '公积金贷款的贷款金额须在5万至120万之间' } }
        : loanServer(request),
    );
    const toast = jest.spyOn(Toast, 'show');
    const nav = await openForm();
    await fill('张三', '13900001234', '100');
    await chooseProduct(1);
    await fireEvent.press(screen.getByText('申请'));
    // The toast carries the server's msg. The success branch is skipped, so the form neither
    // closes nor loses what was typed.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('公积金贷款的贷款金额须在5万至120万之间', 500));
    toast.mockRestore();
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('loan-amount').props.value).toBe('100');
  });

  test('a product list without usable products says so and opens no picker', async () => {
    // The only product has a null id, which parseLoanProducts drops; the form is left with an
    // empty list although the reply itself was not empty.
    server.current.handle(request =>
      request.path === PRODUCTS ? { body: { success: 1, data: [{ id: null, name: 'x' }] } } : undefined,
    );
    const toast = jest.spyOn(Toast, 'show');
    await openForm();
    await fireEvent.press(screen.getByText('选择产品'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('暂无可申请的贷款产品'));
    expect(screen.queryByText('选择贷款产品')).toBeNull();
    toast.mockRestore();
  });
});
